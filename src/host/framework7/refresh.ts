import type { ScreenHost } from '../../contract/host';
import { isScreenName, type ScreenName } from '../../contract/screens';
import type { F7 } from './app';
import type { Later } from './later';

export interface Refresh extends Pick<ScreenHost, 'onRefresh'> {
  /** Readies a main-view page as it is put in place: its pull-to-refresh, once that code is in. */
  preparePage(pageEl: HTMLElement): void;
  /** Told each change of the busy indicator: a pull's indicator closes when it goes off. */
  busyChanged(on: boolean): void;
  /** Whether a pull's loading is under way: its own spinner then says the app is busy. */
  pulling(): boolean;
}

/** How long a closing pull waits for its transition's end before it takes it as ended. */
const closingMs = 1000;

/**
 * Closes a pull as Framework7's `done` does, but leaves no listener behind: its own waits for a
 * transition that the Material theme's never reports (it skips the indicator's), nor one that never runs.
 */
function close(el: HTMLElement): void {
  const preloader = el.querySelector('.ptr-preloader');
  const ended = (event: Event) => {
    if (event.target === el || (event.target instanceof Node && preloader?.contains(event.target))) settle();
  };
  const settle = () => {
    clearTimeout(timer);
    el.removeEventListener('transitionend', ended);
    el.classList.remove('ptr-transitioning', 'ptr-pull-up', 'ptr-pull-down', 'ptr-closing');
  };
  const timer = setTimeout(settle, closingMs);
  el.addEventListener('transitionend', ended);
  el.classList.remove('ptr-refreshing');
  el.classList.add('ptr-transitioning', 'ptr-closing');
}

/** Framework7's pull-to-refresh on the pages that carry it (`.ptr-content`), one handler per screen. */
export function createRefresh(app: F7, later: Later): Refresh {
  const handlers = new Map<ScreenName, () => void>();
  // Pulls whose loading is still under way.
  const pulling = new Set<HTMLElement>();
  let busy = false;

  const finish = (el: HTMLElement) => {
    pulling.delete(el);
    // The page may have gone meanwhile, and its pull-to-refresh with it.
    if (el.isConnected) close(el);
  };

  app.on('ptrRefresh', (el: HTMLElement) => {
    const name = el.closest<HTMLElement>('.page')?.dataset.name;
    pulling.add(el);
    if (name !== undefined && isScreenName(name)) handlers.get(name)?.();
    // A loading that turned nothing on, or none at all, ends the pull at once.
    if (!busy) finish(el);
  });

  return {
    preparePage(pageEl) {
      // Once the code is in, Framework7 readies each page itself as it comes.
      if (later.loaded() || !pageEl.querySelector('.ptr-content')) return;
      later.use(() => {
        if (!pageEl.isConnected) return;
        for (const el of pageEl.querySelectorAll<HTMLElement & { f7PullToRefresh?: unknown }>('.ptr-content')) {
          if (!el.f7PullToRefresh) app.ptr.create(el);
        }
      });
    },

    onRefresh(screenName, handler) {
      if (handler) handlers.set(screenName, handler);
      else handlers.delete(screenName);
    },
    busyChanged(on) {
      busy = on;
      if (!on) for (const el of [...pulling]) finish(el);
    },
    pulling: () => pulling.size > 0,
  };
}
