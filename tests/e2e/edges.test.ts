import type { Page } from '@playwright/test';
import { type App, expect, test } from './fixtures';
import { box } from './layout';

/** The left edges of what a screen shows: its heading's text, the row titles, the tiles' pictures. */
function leftEdges(page: Page) {
  return page.evaluate(() => {
    const shown = document.querySelector('.view-main .page-current');
    // Each kind's leftmost: a second column of tiles starts further right, as it should.
    const left = (selector: string) => {
      const lefts = [...(shown?.querySelectorAll(selector) ?? [])]
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.width > 0)
        .map((r) => Math.round(r.left));
      return lefts.length ? [Math.min(...lefts)] : [];
    };
    return [...new Set([...left('.block-title'), ...left('.item-title'), ...left('.zel-tile-image')])];
  });
}

const screens: ReadonlyArray<readonly [string, (app: App) => Promise<void>]> = [
  ['latest', async () => {}],
  ['categories', (app) => app.fromMenu('Categories', 'categories')],
  ['a category of tiles', (app) => app.fromMenu('Nature', 'category')],
  ['search', (app) => app.search('d')],
];

for (const width of [360, 820]) {
  test.describe(`at ${width} px`, () => {
    for (const [name, reach] of screens) {
      test(`${name}: heading, rows and tiles share one left edge`, async ({ app, page }) => {
        await page.setViewportSize({ width, height: 900 });
        await app.signIn();
        await reach(app);
        await expect.poll(() => leftEdges(page)).toHaveLength(1);
      });
    }
  });
}

test("the categories screen's empty heading takes no space", async ({ app, page }) => {
  await app.signIn();
  // The row titles' top on a screen with a heading: where a screen's content starts.
  const latestHeading = await box(page, '.page-current .block-title');
  await app.fromMenu('Categories', 'categories');
  await expect(page.locator('.page-current .block-title')).toHaveCount(1);
  await expect(page.locator('.page-current .block-title')).toBeEmpty();
  await expect
    .poll(async () => (await box(page, '#showList .zel-tile-image >> nth=0')).top)
    .toBeLessThanOrEqual(latestHeading.top);
});

test('a list starts right under its heading, with room for a failed load note between them', async ({ app, page }) => {
  await app.signIn();
  const heading = await box(page, '.page-current .block-title');
  await expect
    .poll(async () => (await box(page, '#latestAdded .zel-row >> nth=0')).top - heading.bottom)
    .toBeLessThanOrEqual(20);
});
