import type { Page } from '@playwright/test';
import { type App, demo, expect, test } from './fixtures';
import { cutText, setDefaultFontSize, smallTargets, widerThanScreen } from './layout';
import { iPhone } from './members';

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
  [
    'login',
    async (app) => {
      await app.open();
      await expect(app.screen('login-screen')).toBeVisible();
    },
  ],
  [
    'an alert',
    async (app) => {
      await app.open();
      await app.login(demo.user, 'not-the-password');
      await expect(app.alert()).toHaveClass(/modal-in/);
    },
  ],
  ['latest list', (app) => app.signIn()],
  [
    'side menu',
    async (app) => {
      await app.signIn();
      await app.openPanel();
      await expect(app.page.locator('#videoMenu li').first()).toBeVisible();
    },
  ],
  [
    'categories',
    async (app) => {
      await app.signIn();
      await app.fromMenu('Categories', 'categories');
    },
  ],
  [
    'search',
    async (app) => {
      await app.signIn();
      await app.search('d');
    },
  ],
  [
    'player',
    async (app) => {
      await app.signIn();
      await app.page.locator('#latestAdded').getByText('Tidepools (2023)').click();
      await expect(app.page.locator('#player-title')).not.toBeEmpty();
      await app.idle();
    },
  ],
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
