// Runs inside the page (serialised by Playwright's addInitScript): it must not
// close over anything from this module.

export type ProbeCondition = 'login-usable' | 'floor-element' | 'list-rows';

export interface ProbeArgs {
  readonly condition: ProbeCondition;
  /** The element id the condition looks at, for `floor-element` and `list-rows`. */
  readonly id?: string;
}

export interface ProbeRecord {
  /** performance.now() (ms since navigation start) in the first frame in which the condition held. */
  held: number | null;
  /** performance.now() once that frame's rendering work on the main thread is done. */
  painted: number | null;
  longTasks: Array<{ start: number; duration: number }>;
  /** Long animation frames: their blocking time counts a frame's rendering too, which long tasks leave out. */
  longFrames: Array<{ start: number; duration: number; blocking: number }>;
}

declare global {
  interface Window {
    __zelBench?: ProbeRecord;
  }
}

/**
 * Checks the condition once a frame, just before rendering, so the check adds no
 * extra layout: the frame lays out anyway. A message posted from that frame's
 * animation callback runs once the frame's main-thread rendering is done (not
 * necessarily on screen yet; while a page loads, it may be held back).
 */
export function installProbe(args: ProbeArgs): void {
  const probe: ProbeRecord = { held: null, painted: null, longTasks: [], longFrames: [] };
  window.__zelBench = probe;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing here: the figure says so.
  }
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { blockingDuration?: number }>) {
        probe.longFrames.push({
          start: entry.startTime,
          duration: entry.duration,
          blocking: entry.blockingDuration ?? 0,
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // No frame timing in this browser: the line says none.
  }

  const shown = (el: Element | null): el is HTMLElement => {
    if (!(el instanceof HTMLElement) || !el.isConnected) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  // Nothing covers it: a tap at its centre lands on it.
  const tappable = (el: HTMLElement): boolean => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  };

  const holds = (): boolean => {
    if (args.condition === 'login-usable') {
      const page = document.querySelector('.view-main .page[data-name="login-screen"]');
      if (!page?.classList.contains('page-current') || !shown(page)) return false;
      const button = document.getElementById('login-button');
      const user = document.getElementById('login-username');
      const password = document.getElementById('login-password');
      return (
        button instanceof HTMLButtonElement &&
        !button.disabled &&
        shown(button) &&
        tappable(button) &&
        shown(user) &&
        shown(password)
      );
    }
    const el = document.getElementById(args.id ?? '');
    if (args.condition === 'floor-element') return shown(el) && tappable(el);
    // Painted is enough for rows: tapping them is the app's business after that.
    // Each entry has one link; the list may wrap its rows in groups.
    const first = el?.querySelector('a') ?? null;
    return shown(first) && first.getBoundingClientRect().top < window.innerHeight;
  };

  const frame = () => {
    if (holds()) {
      probe.held = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.painted = performance.now();
        channel.port1.close();
      };
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Stores a session token before the app reads its store, so it starts signed in. */
export function installToken(token: string): void {
  localStorage.setItem('hash', token);
}
