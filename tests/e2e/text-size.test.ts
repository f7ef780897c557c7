import type { Page } from '@playwright/test';
import { type App, expect, test } from './fixtures';
import { cutText, setDefaultFontSize, smallTargets, widerThanScreen } from './layout';
import { iPhone } from './members';
import * as states from './screen-states';

/** The height of the first row's title text at the browser's current default size. */
function rowTextHeight(page: Page) {
  return page
    .locator('#latestAdded li .item-title')
    .first()
    .evaluate((el) => el.getBoundingClientRect().height);
}

test('a larger default text size makes the rows\u2019 text larger, live', async ({ app, page }) => {
  await app.signIn();
  const normal = await rowTextHeight(page);
  await setDefaultFontSize(page, 24);
  await expect.poll(() => rowTextHeight(page)).toBeGreaterThanOrEqual(1.4 * normal);
});

// Each screen at twice the usual text size on a narrow phone: nothing wider than the screen, no
// control's text cut, every target still at least 44x44.
const screens: ReadonlyArray<readonly [string, (app: App) => Promise<void>]> = [
  ['login', states.login],
  ['an alert', states.alert],
  ['latest list', states.latest],
  ['side menu', states.sidePanel],
  ['categories', states.categories],
  ['search', states.searchResults],
  ['player', (app) => states.player(app, 'Tidepools (2023)')],
];

for (const theme of ['md', 'ios'] as const) {
  test.describe(`twice the text size, ${theme} theme`, () => {
    if (theme === 'ios') test.use({ userAgent: iPhone });
    for (const [name, reach] of screens) {
      test(`${name} at 360 px holds its layout`, async ({ app, page }) => {
        await page.setViewportSize({ width: 360, height: 740 });
        await setDefaultFontSize(page, 32);
        await reach(app);
        await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${theme}\\b`));
        await expect.poll(() => widerThanScreen(page)).toEqual([]);
        expect(await cutText(page)).toEqual([]);
        expect(await smallTargets(page, '#app')).toEqual([]);
      });
    }
  });
}
