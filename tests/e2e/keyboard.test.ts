import type { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';

/** Presses Tab until the element with `id` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, id: string, limit = 20): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await page.evaluate((want) => document.activeElement?.id === want, id)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached #${id}`);
}

test.describe('keyboard', () => {
  for (const field of ['login-username', 'login-password']) {
    test(`Enter in ${field} signs in as the Login button does`, async ({ app, page }) => {
      await app.open();
      await expect(app.screen('login-screen')).toBeVisible();
      await tabTo(page, 'login-username');
      await page.keyboard.type(demo.user);
      await page.keyboard.press('Tab');
      await page.keyboard.type(demo.password);
      if (field === 'login-username') await page.keyboard.press('Shift+Tab');
      await expect(page.locator(`#${field}`)).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.locator('#latestAdded li').first()).toBeVisible();
      expect(app.paths('/app_api/user/login')).toHaveLength(1);
    });
  }

  test('Enter with an empty user name sends nothing, as the button does', async ({ app, page }) => {
    await app.open();
    await expect(app.screen('login-screen')).toBeVisible();
    await tabTo(page, 'login-password');
    await page.keyboard.type('secret');
    await page.keyboard.press('Enter');
    await tabTo(page, 'login-button');
    await page.keyboard.press('Enter');
    await expect(app.screen('login-screen')).toBeVisible();
    expect(app.paths('/app_api/')).toEqual([]);
  });
});
