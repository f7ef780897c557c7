import { expect, type Page, test } from '@playwright/test';
import { log, open, openHarness } from './pages';

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

/** Titles of one, two and three lines at the harness's width, in an uneven pattern. */
function titleOf(i: number): string {
  const words = i % 7 === 0 ? 30 : i % 3 === 0 ? 12 : 1;
  return `Video ${i}${' long'.repeat(words)}`;
}

async function fill(page: Page, slot: string, count: number): Promise<void> {
  await page.evaluate(
    ({ name, n, source }) => {
      const title = new Function('i', `return (${source})(i)`) as (i: number) => string;
      window.host.clearList(name);
      window.host.appendEntries(
        name,
        Array.from({ length: n }, (_, i) => ({ title: title(i), action: { name: 'loadVideo' as const, arg: i } })),
      );
    },
    { name: slot, n: count, source: titleOf.toString() },
  );
}

interface Walk {
  /** `aria-posinset` of each row seen in the view, in the order first seen. */
  readonly positions: number[];
  readonly titles: string[];
  readonly setSizes: number[];
  /** Most list items the page held at any step. */
  readonly mostInPage: number;
  /** Distinct list item elements the page held over the whole walk. */
  readonly made: number;
}

/**
 * Scrolls the list's page a screen less a little at a time, from the top down or from the end up,
 * and at each step waits until every point of the view over the list shows a row before reading
 * the rows in view.
 */
function walk(page: Page, id: string, down: boolean): Promise<Walk> {
  return page.evaluate(
    async ({ listId, downward }) => {
      const list = document.getElementById(listId) as HTMLElement;
      const scroller = list.closest('.page-content') as HTMLElement;
      const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)));
      // The navbar lies over the top of the page's content.
      const navbar = document.querySelector('.view-main .navbar')?.getBoundingClientRect().bottom ?? 0;
      const view = () => {
        const box = scroller.getBoundingClientRect();
        const rows = list.getBoundingClientRect();
        return {
          top: Math.max(box.top, navbar, rows.top),
          bottom: Math.min(box.bottom, rows.bottom),
          x: rows.left + 20,
        };
      };
      const covered = () => {
        const { top, bottom, x } = view();
        for (let y = top + 1; y < bottom; y += 8) {
          if (!document.elementFromPoint(x, y)?.closest('li')) return false;
        }
        return true;
      };
      const atEnd = () =>
        downward ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 : scroller.scrollTop <= 0;
      if (!downward) scroller.scrollTop = scroller.scrollHeight;
      const positions: number[] = [];
      const titles: string[] = [];
      const setSizes = new Set<number>();
      const seen = new Set<number>();
      let mostInPage = 0;
      const made = new WeakSet<Element>();
      let madeCount = 0;
      for (let step = 0; step < 5000; step += 1) {
        let frames = 0;
        do {
          await frame();
          frames += 1;
        } while (!covered() && frames < 120);
        if (!covered()) throw new Error(`Rows missing from the view at scroll ${scroller.scrollTop}`);
        const { top, bottom } = view();
        const inView = [...list.querySelectorAll('li')].filter((li) => {
          const box = li.getBoundingClientRect();
          return box.bottom > top && box.top < bottom;
        });
        if (!downward) inView.reverse();
        for (const li of inView) {
          const at = Number(li.getAttribute('aria-posinset'));
          setSizes.add(Number(li.getAttribute('aria-setsize')));
          if (seen.has(at)) continue;
          seen.add(at);
          positions.push(at);
          titles.push(li.textContent ?? '');
        }
        const inPage = list.querySelectorAll('li');
        mostInPage = Math.max(mostInPage, inPage.length);
        for (const li of inPage) {
          if (made.has(li)) continue;
          made.add(li);
          madeCount += 1;
        }
        if (atEnd()) break;
        scroller.scrollTop += (downward ? 1 : -1) * (scroller.clientHeight - 30);
      }
      return { positions, titles, setSizes: [...setSizes], mostInPage, made: madeCount };
    },
    { listId: id, downward: down },
  );
}

/** What a frame drew in the view: the rows' titles, and how far down they reach against the view's bottom. */
type Drawn = Window & { keyFrames?: Array<{ titles: string[]; coveredTo: number; bottom: number }> };

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

test.describe('long lists', () => {
  test('10,000 rows: a few hundred in the page, made once and filled again, each reached in order and told its place', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await open(page, 'latest.html');
    await fill(page, 'latestAdded', 10_000);
    const first = page.locator('#latestAdded li').first();
    await expect(first).toHaveAttribute('aria-posinset', '1');
    await expect(first).toHaveAttribute('aria-setsize', '10000');
    await expect(page.locator('#latestAdded')).toHaveRole('list');
    await expect(first).toHaveRole('listitem');
    const down = await walk(page, 'latestAdded', true);
    expect(down.positions).toEqual(range(1, 10_000));
    expect(down.titles.every((title, i) => title === titleOf(i))).toBe(true);
    expect(down.setSizes).toEqual([10_000]);
    expect(down.mostInPage).toBeLessThanOrEqual(500);
    // Groups leaving the margin hold those joining it: no more rows are made than the page holds at
    // once, and a group or two.
    expect(down.made).toBeLessThanOrEqual(down.mostInPage + 48);
    // The last row, far from where the list started, is a working entry.
    await page.getByRole('link', { name: titleOf(9999), exact: true }).click();
    await expect
      .poll(async () => (await log(page)).filter((l) => l.startsWith('action')))
      .toEqual(['action loadVideo(9999) on video']);
  });

  test('rows of one to three lines, sized only by estimate, are each reached scrolling up from the end', async ({
    page,
  }) => {
    await open(page, 'latest.html');
    await fill(page, 'latestAdded', 2_000);
    const up = await walk(page, 'latestAdded', false);
    expect(up.positions).toEqual(range(1, 2_000).reverse());
  });

  test('the row at the top of the view stays put while rows join around it and sizes are corrected', async ({
    page,
  }) => {
    await open(page, 'latest.html');
    // One-line rows first, so the estimate the window starts from is far off for the three-line rows after them.
    await page.evaluate(() =>
      window.host.appendEntries(
        'latestAdded',
        Array.from({ length: 4000 }, (_, i) => ({ title: `Video ${i}${i < 2000 ? '' : ' long'.repeat(30)}` })),
      ),
    );
    const held = await page.evaluate(async () => {
      const scroller = document.querySelector('.page-current .page-content') as HTMLElement;
      const list = document.getElementById('latestAdded') as HTMLElement;
      const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)));
      const topRow = () => {
        const top = (document.querySelector('.view-main .navbar') as HTMLElement).getBoundingClientRect().bottom + 1;
        const li = document.elementFromPoint(100, top)?.closest('li');
        return li && list.contains(li)
          ? `${li.getAttribute('aria-posinset')} at ${Math.round(li.getBoundingClientRect().top)}`
          : '';
      };
      const seen: string[] = [];
      // A jump deep into the three-line rows, then steps back up into rows never laid out.
      for (const to of [0.8, -1.5, -1.5]) {
        scroller.scrollTop += to < 1 && to > 0 ? scroller.scrollHeight * to : to * scroller.clientHeight;
        let shown = '';
        for (let f = 0; f < 120 && shown === ''; f += 1) {
          await frame();
          shown = topRow();
        }
        for (let f = 0; f < 30; f += 1) await frame();
        seen.push(`${shown} -> ${topRow()}`);
      }
      return seen;
    });
    for (const step of held) {
      const [first, later] = step.split(' -> ');
      expect(first).not.toBe('');
      expect(later, step).toBe(first);
    }
  });

  test('a long list cleared far down and filled again shows its rows with no room left over', async ({ page }) => {
    await open(page, 'latest.html');
    await fill(page, 'latestAdded', 5_000);
    const scroller = page.locator('.page-current .page-content');
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    const list = page.locator('#latestAdded');
    await expect.poll(() => list.evaluate((el) => parseFloat(getComputedStyle(el).paddingTop))).toBeGreaterThan(10_000);
    await fill(page, 'latestAdded', 3);
    await expect(page.getByRole('link', { name: titleOf(0), exact: true })).toBeInViewport();
    await expect
      .poll(() => list.evaluate((el) => [getComputedStyle(el).paddingTop, getComputedStyle(el).paddingBottom]))
      .toEqual(['0px', '0px']);
  });

  test('a key whose matches are shorter than the rows before fills the whole view in its first frame', async ({
    page,
  }) => {
    // Three-line rows before the key: the window's estimate of a screenful is one group of them.
    await page.setViewportSize({ width: 390, height: 1400 });
    await open(page, 'search.html');
    await page.evaluate(() => window.host.bindSearch({ input: 'searchInput', list: 'searchResult' }));
    await page.evaluate(() => {
      window.host.clearList('searchResult');
      window.host.appendEntries(
        'searchResult',
        Array.from({ length: 400 }, (_, i) => ({
          title: i % 2 === 1 ? `Short ${i}` : `Video ${i}${' long'.repeat(30)}`,
          action: { name: 'loadVideo' as const, arg: i },
        })),
      );
    });
    const rows = page.locator('#searchResult li');
    await expect.poll(() => rows.count()).toBeGreaterThan(48);
    // What each frame from the key on draws in view, read after the list's own work for that frame.
    await page.evaluate(() => {
      const w = window as Drawn;
      const list = document.getElementById('searchResult') as HTMLElement;
      const scroller = list.closest('.page-content') as HTMLElement;
      const input = document.getElementById('searchInput') as HTMLInputElement;
      w.keyFrames = [];
      document.addEventListener(
        'input',
        () => {
          const look = () => {
            const bottom = scroller.getBoundingClientRect().bottom;
            const inView = [...list.querySelectorAll('li')].filter((li) => li.getBoundingClientRect().top < bottom);
            w.keyFrames?.push({
              titles: inView.map((li) => li.textContent ?? ''),
              coveredTo: Math.max(...inView.map((li) => li.getBoundingClientRect().bottom)),
              bottom,
            });
            if ((w.keyFrames?.length ?? 0) < 4) requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { once: true },
      );
      input.value = 'short';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expect.poll(() => page.evaluate(() => (window as Drawn).keyFrames?.length)).toBe(4);
    const frames = await page.evaluate(() => (window as Drawn).keyFrames);
    for (const frame of frames ?? []) {
      expect(frame.titles.filter((title) => !title.startsWith('Short '))).toEqual([]);
      expect(frame.coveredTo).toBeGreaterThanOrEqual(frame.bottom);
    }
    await expect(rows.first()).toHaveText('Short 1');
  });

  test('narrowing looks through every entry, not only the rows in the page', async ({ page }) => {
    await open(page, 'search.html');
    await page.evaluate(() => window.host.bindSearch({ input: 'searchInput', list: 'searchResult' }));
    await fill(page, 'searchResult', 10_000);
    await page.getByRole('searchbox', { name: 'Search' }).fill('video 9998');
    const rows = page.locator('#searchResult li');
    await expect(rows).toHaveCount(1);
    await expect(rows).toHaveText(titleOf(9998));
    await expect(rows).toHaveAttribute('aria-setsize', '1');
    // A row's entry is found by its place among the matches, not among all the entries.
    await rows.getByRole('link').click();
    await expect
      .poll(async () => (await log(page)).filter((l) => l.startsWith('action')))
      .toEqual(['action loadVideo(9998) on search']);
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(rows.first()).toHaveAttribute('aria-setsize', '10000');
    await expect(rows.first()).toHaveText(titleOf(0));
  });
});
