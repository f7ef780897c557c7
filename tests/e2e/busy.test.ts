import { expect, holdRequests, test } from './fixtures';

// The busy indicator is drawn so that it covers nothing: while a reply is on its way every control
// works, and the superseded-reply rule decides what fills the screen.
test.describe('while a reply is on its way', () => {
  test('the Menu opens the panel, and a row of another list opens the player on its video', async ({ app, page }) => {
    await app.signIn();
    const releaseHome = await holdRequests(page, '**/app_api/video/home');
    await app.openPanel();
    await page.locator('#videoMenu').getByText('Latest', { exact: true }).click();
    await expect(page.locator('#app')).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('.panel-left')).not.toHaveClass(/panel-in/);

    // The home reply is still held: nothing but the indicator's own drawing could be in the way.
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('.panel-left')).toHaveClass(/panel-in/);
    await expect(page.locator('#app')).toHaveAttribute('aria-busy', 'true');

    await page.locator('#videoMenu').getByText('Nature', { exact: true }).click();
    await expect(page.locator('#main-content li')).toHaveCount(5);
    await page.locator('#main-content').getByText('Quiet Peaks').click();
    await app.onVideo('Quiet Peaks');

    releaseHome();
    await expect(page.locator('#player-title')).toHaveText('Quiet Peaks');
    await app.idle();
  });

  test('the back key and the search icon still work', async ({ app, page }) => {
    await app.signIn();
    await app.fromMenu('Categories', 'categories');
    const releaseCategory = await holdRequests(page, '**/app_api/video/show/4');
    await page.locator('#showList').getByText('Nature').click();
    await expect(app.screen('category')).toBeVisible();
    await expect(page.locator('#app')).toHaveAttribute('aria-busy', 'true');

    await page.evaluate(() => history.back());
    await expect(app.screen('categories')).toBeVisible();
    await expect(page.locator('#showList li').first()).toBeVisible();
    await page.locator('#topSearch').click();
    await expect(app.screen('search')).toBeVisible();
    releaseCategory();
    await app.idle();
    await expect(app.screen('search')).toBeVisible();
  });
});
