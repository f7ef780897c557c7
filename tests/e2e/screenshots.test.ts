import { expect, test } from './fixtures';

// Writes the README's pictures; run with `npm run screenshots`.
test.skip(!process.env.ZEL_SCREENSHOTS, 'set ZEL_SCREENSHOTS=1 to refresh docs/screenshots');

test('screens for the README', async ({ app, page }) => {
  await app.open();
  await expect(app.screen('login-screen')).toBeVisible();
  await page.screenshot({ path: 'docs/screenshots/login.png' });
  await app.login();
  await expect(page.locator('#latestAdded li')).toHaveCount(12);
  await app.idle();
  await page.screenshot({ path: 'docs/screenshots/latest.png' });
  await app.openPanel();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'docs/screenshots/menu.png' });
  await page.locator('#videoMenu').getByText('Categories').click();
  await expect(page.locator('#showList li img').first()).toBeVisible();
  await app.idle();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'docs/screenshots/categories.png' });
  await page.locator('#showList').getByText('Nature').click();
  await page.locator('#main-content').getByText('Quiet Peaks').click();
  await expect(page.locator('#player-title')).toHaveText('Quiet Peaks');
  await app.idle();
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'docs/screenshots/player.png' });
});
