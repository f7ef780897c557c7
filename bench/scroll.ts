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
  /** Longest task (≥ 50 ms, by the long-task API) while scrolling; 0 when none. */
  readonly longestTaskMs: number;
  /** Most blocking time of one long animation frame while scrolling. */
  readonly frameBlockingMs: number;
}

/**
 * Scrolls the list's scroller from top to bottom, a screen less one row a frame (several times a
 * fast fling), and reads the title of every row that passes through the viewport by hit-testing
 * down its middle: rows that are not in the page when their turn comes are not seen.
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
      el.scrollTop = 0;
      await frame();
      await frame();
      const seen: string[] = [];
      let lastRow: Element | null = null;
      // Document-relative y up to which the viewport has been read.
      let readTo = -1;
      let steps = 0;
      const start = performance.now();
      for (; steps < most; steps += 1) {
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
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
        el.scrollTop += Math.max(48, bottom - top - 48);
        await frame();
      }
      const end = performance.now();
      // Let the last frame's long-task and long-frame entries arrive.
      await new Promise((done) => setTimeout(done, 300));
      const probe = window.__zelBench;
      const within = (t: { start: number; duration: number }) => t.start + t.duration >= start && t.start <= end;
      const firstMismatch = expected.findIndex((title, i) => seen[i] !== title);
      return {
        rows: seen.length,
        inOrder: seen.length === expected.length && firstMismatch === -1,
        lastTitleShown: seen.at(-1) ?? '',
        lastReached: seen.at(-1) === expected.at(-1),
        firstMismatch: firstMismatch === -1 && seen.length > expected.length ? expected.length : firstMismatch,
        steps,
        scrollMs: Math.round(end - start),
        longestTaskMs: Math.max(0, ...(probe?.longTasks ?? []).filter(within).map((t) => t.duration)),
        frameBlockingMs: Math.max(0, ...(probe?.longFrames ?? []).filter(within).map((f) => f.blocking)),
      };
    },
    { id: listId, expected: titles, most: maxSteps },
  );
}
