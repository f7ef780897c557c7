import type { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';

/** The platform's back, as Android's key and the browser's button do it: one step in the window's history. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

test.describe('the back key', () => {
  test('returns screen by screen, each filled again from the service, then leaves the app', async ({ app, page }) => {
    await app.signIn();
    await app.fromMenu('Categories', 'categories');
    await page.locator('#showList').getByText('Nature').click();
    await expect(page.locator('#main-content li')).toHaveCount(5);
    await app.idle();
    await page.locator('#main-content').getByText('Quiet Peaks').click();
    await app.onVideo('Quiet Peaks');
    // Next stays on the player: no entry of its own, but the way back to it now leads to this video.
    await page.getByRole('button', { name: 'Next' }).click();
    await app.onVideo('Brass & Strings');
    await expect(page.locator('.navbar')).not.toContainText(/back/i);
    app.requests.length = 0;

    await back(page);
    await expect(app.screen('category')).toBeVisible();
    await expect(page.locator('#category-title')).toHaveText('Nature');
    await expect(page.locator('#main-content li')).toHaveCount(5);
    await expect(page.locator('#zel_video')).toHaveCount(0);
    await back(page);
    await expect(app.screen('categories')).toBeVisible();
    await expect(page.locator('#showList li')).toHaveCount(6);
    await back(page);
    await expect(app.screen('video')).toBeVisible();
    await expect(page.locator('#latestAdded li')).toHaveCount(12);
    await app.idle();
    expect(app.paths().filter((path) => !path.endsWith('/menu'))).toEqual([
      '/app_api/video/show/4',
      '/app_api/video/show/all',
      '/app_api/video/home',
    ]);

    // Forward walks the same entries: the player opens on the video it last showed.
    await page.evaluate(() => history.go(3));
    await expect(page.locator('#player-title')).toHaveText('Brass & Strings');

    await page.evaluate(() => history.go(-3));
    await expect(app.screen('video')).toBeVisible();
    await back(page);
    await page.waitForURL('about:blank');
  });

  test('opening the screen shown adds no entry and raises nothing', async ({ app, page }) => {
    await app.signIn();
    await page.locator('#topSearch').click();
    await expect(app.screen('search')).toBeVisible();
    const entries = await page.evaluate(() => history.length);
    await page.locator('#searchInput').fill('kept');
    await page.locator('#topSearch').click();
    await expect(page.locator('#searchInput')).toHaveValue('kept');
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await back(page);
    await expect(app.screen('video')).toBeVisible();
  });

  test('closes the side panel first, and only then goes back', async ({ app, page }) => {
    await app.signIn();
    await app.fromMenu('Popular', 'popular');
    await app.openPanel();
    await back(page);
    await expect(page.locator('.panel-left')).not.toHaveClass(/panel-in/);
    await expect(app.screen('popular')).toBeVisible();
    await back(page);
    await expect(app.screen('video')).toBeVisible();
    // On the first screen as well: the panel closes and the app stays.
    await app.openPanel();
    await back(page);
    await expect(page.locator('.panel-left')).not.toHaveClass(/panel-in/);
    await expect(app.screen('video')).toBeVisible();
    expect(page.url()).toBe(app.url);
  });

  test('closes an alert first, on the first screen too', async ({ app, page }) => {
    await app.open();
    await app.login(demo.user, 'not-the-password');
    await expect(app.alert()).toBeVisible();
    await back(page);
    await expect(app.alert()).toHaveCount(0);
    await expect(app.screen('login-screen')).toBeVisible();
    expect(page.url()).toBe(app.url);
  });

  test("after a logout, back leads into none of the member's screens", async ({ app, page }) => {
    await app.signIn();
    await app.fromMenu('Popular', 'popular');
    await app.fromMenu('Categories', 'categories');
    await app.openPanel();
    await page.locator('#loginSidebar').click();
    await expect(app.screen('login-screen')).toBeVisible();
    const before = app.requests.length;
    await back(page);
    await page.waitForURL('about:blank');
    expect(app.requests.length).toBe(before);
    // Forward again: the app starts afresh on the login screen, never on the old member's screens.
    await page.goForward();
    await expect(app.screen('login-screen')).toBeVisible();
    await page.evaluate(() => history.forward());
    await expect(app.screen('login-screen')).toBeVisible();
    await expect(app.screen('categories')).toHaveCount(0);
  });
});
