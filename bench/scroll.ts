import type { Page } from 'playwright-core';

export interface ScrollRun {
  /** Distinct rows seen in the viewport while scrolling from top to bottom, in the order seen. */
  readonly rows: number;
  /** The rows seen are exactly the expected titles, in order. */
  readonly inOrder: boolean;
  /** Title of the last row seen; the expected last title when the end was reached. */
  readonly lastTitleShown: string;
  readonly lastReached: boolean;
  /** First row whose title did not match, for the report; -1 when all did. */
  readonly firstMismatch: number;
  readonly steps: number;
  /** Time spent scrolling, the other page's turns left out. */
  readonly scrollMs: number;
  /** Longest task (≥ 50 ms, by the long-task API) of the page's own while scrolling; 0 when none. */
  readonly longestTaskMs: number;
  /** Longest of the bench's own reading tasks (hit tests and the scroll step), which the figure leaves out. */
  readonly benchReadMs: number;
  /** Most blocking time of one long animation frame while scrolling. */
  readonly frameBlockingMs: number;
}

/** What the page measures of its scroll; the titles it read are checked on the bench's side. */
type PageScroll = Omit<ScrollRun, 'rows' | 'inOrder' | 'lastTitleShown' | 'lastReached' | 'firstMismatch'>;

declare global {
  interface Window {
    __zelScroll?: {
      run(sliceMs: number): Promise<{ done: boolean; seen: string[] }>;
      result(): Promise<PageScroll>;
    };
  }
}

/** A scroll readied in a page, taken on a slice at a time. */
export interface Scroll {
  /** Scrolls on for about `sliceMs`; true once the end (or the step limit) is reached. */
  run(sliceMs: number): Promise<boolean>;
  result(): Promise<ScrollRun>;
}

/**
 * Readies a scroll of the list's scroller from top to bottom, a screen less one row a frame (several
 * times a fast fling), reading the title of every row that passes through the viewport by hit-testing
 * down its middle: rows that are not in the page when their turn comes are not seen. Its `run`
 * then takes it on in turns.
 *
 * The reading runs in a task of its own, posted after each frame: run from the frame's
 * animation-frame callback it was part of the frame's task (about 50 ms of hit tests at ×4), and
 * the long-task figure counted it as the page's. Long tasks that hold one of these reads are the
 * bench's and are left out; every other task during the page's turns counts.
 *
 * The titles read leave the page with each slice and are checked against `titles` here: the page
 * never holds the expected titles nor all it has read, whose strings (100,000 of each on the longest
 * list) made the page's collector pause for 50-80 ms at x4, long tasks of the bench's own making.
 */
export async function startScroll(
  page: Page,
  listId: string,
  titles: readonly string[],
  maxSteps = 5000,
): Promise<Scroll> {
  await page.evaluate(
    async ({ id, most }) => {
      const list = document.getElementById(id);
      if (!list) throw new Error(`No list #${id}`);
      let scroller: HTMLElement | null = list;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) scroller = scroller.parentElement;
      if (!scroller) throw new Error('The list does not scroll');
      const el = scroller;
      const isRoot = el === document.scrollingElement;
      const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)));
      // The first task after the next frame's rendering.
      const afterFrame = () =>
        new Promise((done) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              channel.port1.close();
              done(null);
            };
            channel.port2.postMessage(0);
          }),
        );
      const reads: Array<{ start: number; end: number }> = [];
      const turns: Array<{ start: number; end: number }> = [];
      el.scrollTop = 0;
      await frame();
      await afterFrame();
      let seen: string[] = [];
      let lastRow: Element | null = null;
      // Document-relative y up to which the viewport has been read.
      let readTo = -1;
      let steps = 0;
      let done = false;

      async function run(sliceMs: number): Promise<{ done: boolean; seen: string[] }> {
        const start = performance.now();
        while (!done && steps < most && performance.now() - start < sliceMs) {
          const readStart = performance.now();
          const box = el.getBoundingClientRect();
          const top = isRoot ? 0 : Math.max(0, box.top);
          const bottom = isRoot ? window.innerHeight : Math.min(window.innerHeight, box.bottom);
          const listBox = list?.getBoundingClientRect() ?? box;
          const x = listBox.left + listBox.width / 2;
          const offset = el.scrollTop - top;
          for (let y = Math.max(top, readTo - offset) + 1; y < bottom; y += 12) {
            const row = document.elementFromPoint(x, y)?.closest('li') ?? null;
            if (!row || row === lastRow || !list?.contains(row)) continue;
            lastRow = row;
            seen.push((row.querySelector('a')?.textContent ?? row.textContent ?? '').trim());
          }
          readTo = bottom + offset;
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          if (!atEnd) el.scrollTop += Math.max(48, bottom - top - 48);
          reads.push({ start: readStart, end: performance.now() });
          steps += 1;
          if (atEnd) done = true;
          else await afterFrame();
        }
        turns.push({ start, end: performance.now() });
        const read = seen;
        seen = [];
        return { done: done || steps >= most, seen: read };
      }

      async function result() {
        // Let the last frame's long-task and long-frame entries arrive.
        await new Promise((settled) => setTimeout(settled, 300));
        const probe = window.__zelBench;
        const within = (t: { start: number; duration: number }) =>
          turns.some((turn) => t.start + t.duration >= turn.start && t.start <= turn.end);
        const benchs = (t: { start: number; duration: number }) =>
          reads.some((r) => t.start <= r.start + 1 && r.end <= t.start + t.duration + 1);
        return {
          steps,
          scrollMs: Math.round(turns.reduce((sum, turn) => sum + turn.end - turn.start, 0)),
          longestTaskMs: Math.max(
            0,
            ...(probe?.longTasks ?? []).filter((t) => within(t) && !benchs(t)).map((t) => t.duration),
          ),
          benchReadMs: Math.round(Math.max(0, ...reads.map((r) => r.end - r.start))),
          frameBlockingMs: Math.max(0, ...(probe?.longFrames ?? []).filter(within).map((f) => f.blocking)),
        };
      }
      window.__zelScroll = { run, result };
    },
    { id: listId, most: maxSteps },
  );
  let rows = 0;
  let firstMismatch = -1;
  let lastTitleShown = '';
  return {
    async run(sliceMs) {
      const slice = await page.evaluate((ms) => {
        const scroll = window.__zelScroll;
        if (!scroll) throw new Error('No scroll readied');
        return scroll.run(ms);
      }, sliceMs);
      for (const title of slice.seen) {
        if (firstMismatch === -1 && titles[rows] !== title) firstMismatch = rows;
        rows += 1;
        lastTitleShown = title;
      }
      return slice.done;
    },
    async result() {
      const measured = await page.evaluate(() => {
        const scroll = window.__zelScroll;
        if (!scroll) throw new Error('No scroll readied');
        return scroll.result();
      });
      // Fewer or more rows than titles, all alike: the first without its match.
      const mismatch = firstMismatch === -1 && rows !== titles.length ? Math.min(rows, titles.length) : firstMismatch;
      return {
        ...measured,
        rows,
        inOrder: rows === titles.length && firstMismatch === -1,
        lastTitleShown,
        lastReached: rows > 0 && lastTitleShown === titles.at(-1),
        firstMismatch: mismatch,
      };
    },
  };
}

/** Turns of about this long, the app's and the floor's in turn, so load from elsewhere falls on both alike. */
export const scrollTurnMs = 1500;

/**
 * The app's scroll to its end, the floor's in turns beside it (app, floor, app, floor …); the floor
 * stops with the app, or at its own step limit: its frames cost the same all the way down.
 */
export async function scrollInTurns(app: Scroll, floor: Scroll): Promise<void> {
  let floorDone = false;
  for (;;) {
    const appDone = await app.run(scrollTurnMs);
    if (!floorDone) floorDone = await floor.run(scrollTurnMs);
    if (appDone) return;
  }
}
