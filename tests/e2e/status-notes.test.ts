import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expectDrawnIn } from './colours';
import { type App, demo, expect, holdRequests, test } from './fixtures';
import { smallTargets } from './layout';
import { iPhone } from './members';
import * as states from './screen-states';

// What the app says about its own state (offline, a failed load, a failed renewal, a login on its way), held
// to the same rules as every screen: axe-clean, drawn in the colour theme, 44-px targets, a focus ring, in
// both of Framework7's themes.

/** The browser reports a failed request itself: that is expected here. */
function forgetRequestProblems(app: App) {
  const others = app.problems.filter((p) => !/Failed to load resource|ERR_/.test(p));
  app.problems.length = 0;
  app.problems.push(...others);
}

/** Tabs to `target` and checks it shows the keyboard's ring. */
async function expectRing(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 30 && !(await target.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
  // Framework7's buttons ease every property in, the ring among them.
  await target.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)));
  const ring = await target.evaluate((el) => {
    const style = getComputedStyle(el);
    return style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2;
  });
  expect(ring, 'a focus ring').toBe(true);
}

const cases: ReadonlyArray<readonly [string, (app: App) => Promise<Locator[]>]> = [
  [
    'the line saying there is no connection',
    async (app) => {
      await app.signIn();
      await app.page.context().setOffline(true);
      await expect(app.page.getByRole('status').filter({ hasText: 'No connection' })).toBeVisible();
      return [];
    },
  ],
  [
    'a list whose load failed',
    async (app) => {
      await app.signIn();
      await app.page.route('**/app_api/video/home', (route) => route.abort('connectionrefused'));
      await app.fromMenu('Latest', 'video');
      await expect(app.page.locator('#load-failed')).toHaveText("Couldn't load this list.");
      forgetRequestProblems(app);
      return [app.page.getByRole('button', { name: 'Try again' })];
    },
  ],
  [
    'the player whose next video failed to load',
    async (app) => {
      await states.player(app);
      await app.page.route('**/app_api/video/next/*', (route) => route.abort('connectionrefused'));
      await app.page.getByRole('button', { name: 'Next' }).click();
      await expect(app.page.locator('#load-failed')).toHaveText("Couldn't load this video.");
      await app.idle();
      forgetRequestProblems(app);
      return [app.page.getByRole('button', { name: 'Try again' })];
    },
  ],
  [
    'the start screen after a failed renewal',
    async (app) => {
      await app.signIn();
      await app.page.route('**/app_api/user/authenticate', (route) => route.abort('connectionrefused'));
      await app.page.reload();
      await expect(app.page.getByRole('button', { name: 'Try again' })).toBeVisible();
      await app.idle();
      forgetRequestProblems(app);
      return [app.page.getByRole('button', { name: 'Login' }), app.page.getByRole('button', { name: 'Try again' })];
    },
  ],
  [
    'the login button while its login is on its way',
    async (app) => {
      await app.open();
      await app.page.getByLabel('Username').fill(demo.user);
      await app.page.getByLabel('Password').fill(demo.password);
      await holdRequests(app.page, '**/app_api/user/login');
      await app.page.getByRole('button', { name: 'Login' }).click();
      await expect(app.page.getByRole('button', { name: 'Login' })).toHaveAttribute('aria-busy', 'true');
      return [];
    },
  ],
];

for (const theme of ['md', 'ios'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${theme} theme, ${colorScheme}`, () => {
      test.use({ colorScheme, ...(theme === 'ios' ? { userAgent: iPhone } : {}) });

      for (const [name, reach] of cases) {
        test(`${name}: axe-clean, drawn ${colorScheme}, 44-px targets, a focus ring`, async ({ app, page }) => {
          const controls = await reach(app);
          await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${theme}\\b`));
          await expectAccessible(page);
          await expectDrawnIn(page, colorScheme);
          expect(await smallTargets(page, '#app')).toEqual([]);
          for (const control of controls) await expectRing(page, control);
        });
      }
    });
  }
}
