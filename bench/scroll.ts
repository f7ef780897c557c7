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
  readonly scrollMs: number;
  /** Longest task (≥ 50 ms, by the long-task API) of the page's own while scrolling; 0 when none. */
  readonly longestTaskMs: number;
  /** Longest of the bench's own reading tasks (hit tests and the scroll step), which the figure leaves out. */
  readonly benchReadMs: number;
  /** Most blocking time of one long animation frame while scrolling. */
  readonly frameBlockingMs: number;
}

/**
 * Scrolls the list's scroller from top to bottom, a screen less one row a frame (several times a
 * fast fling), and reads the title of every row that passes through the viewport by hit-testing
 * down its middle: rows that are not in the page when their turn comes are not seen.
 *
 * The reading runs in a task of its own, posted after each frame: run from the frame's
 * animation-frame callback it was part of the frame's task (about 50 ms of hit tests at ×4), and
 * the long-task figure counted it as the page's. Long tasks that hold one of these reads are the
 * bench's and are left out; every other task while scrolling counts.
 */
export async function scrollThrough(
  page: Page,
  listId: string,
  titles: readonly string[],
  maxSteps = 5000,
): Promise<ScrollRun> {
  return page.evaluate(
    async ({ id, expected, most }) => {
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
      el.scrollTop = 0;
      await frame();
      await afterFrame();
      const seen: string[] = [];
      let lastRow: Element | null = null;
      // Document-relative y up to which the viewport has been read.
      let readTo = -1;
      let steps = 0;
      const start = performance.now();
      for (; steps < most; steps += 1) {
        const readStart = performance.now();
        const box = el.getBoundingClientRect();
        const top = isRoot ? 0 : Math.max(0, box.top);
        const bottom = isRoot ? window.innerHeight : Math.min(window.innerHeight, box.bottom);
        const listBox = list.getBoundingClientRect();
        const x = listBox.left + listBox.width / 2;
        const offset = el.scrollTop - top;
        for (let y = Math.max(top, readTo - offset) + 1; y < bottom; y += 12) {
          const row = document.elementFromPoint(x, y)?.closest('li') ?? null;
          if (!row || row === lastRow || !list.contains(row)) continue;
          lastRow = row;
          seen.push((row.querySelector('a')?.textContent ?? row.textContent ?? '').trim());
        }
        readTo = bottom + offset;
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        if (!atEnd) el.scrollTop += Math.max(48, bottom - top - 48);
        reads.push({ start: readStart, end: performance.now() });
        if (atEnd) break;
        await afterFrame();
      }
      const end = performance.now();
      // Let the last frame's long-task and long-frame entries arrive.
      await new Promise((done) => setTimeout(done, 300));
      const probe = window.__zelBench;
      const within = (t: { start: number; duration: number }) => t.start + t.duration >= start && t.start <= end;
      const benchs = (t: { start: number; duration: number }) =>
        reads.some((r) => t.start <= r.start + 1 && r.end <= t.start + t.duration + 1);
      const firstMismatch = expected.findIndex((title, i) => seen[i] !== title);
      return {
        rows: seen.length,
        inOrder: seen.length === expected.length && firstMismatch === -1,
        lastTitleShown: seen.at(-1) ?? '',
        lastReached: seen.at(-1) === expected.at(-1),
        firstMismatch: firstMismatch === -1 && seen.length > expected.length ? expected.length : firstMismatch,
        steps,
        scrollMs: Math.round(end - start),
        longestTaskMs: Math.max(
          0,
          ...(probe?.longTasks ?? []).filter((t) => within(t) && !benchs(t)).map((t) => t.duration),
        ),
        benchReadMs: Math.round(Math.max(0, ...reads.map((r) => r.end - r.start))),
        frameBlockingMs: Math.max(0, ...(probe?.longFrames ?? []).filter(within).map((f) => f.blocking)),
      };
    },
    { id: listId, expected: titles, most: maxSteps },
  );
}
