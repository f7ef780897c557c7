import { expect, test } from './fixtures';
import { listSizes } from './members';

// The start screen after a stored session could not be renewed: never a dead end, and nothing opens by itself.
test.describe('the start screen', () => {
  test('after "Your session has expired." it offers Login, which opens the login screen', async ({ app, page }) => {
    await app.signIn();
    await page.route('**/app_api/user/authenticate', (route) => route.fulfill({ json: { success: false } }));
    await page.reload();
    await expect(app.alert()).toHaveAccessibleDescription('Your session has expired.');
    await app.dismissAlert();

    await expect(app.screen('index')).toBeVisible();
    await expect(page.locator('#loginSidebar')).toHaveText('Login');
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(app.screen('login-screen')).toBeVisible();
  });

  test('after a renewal that failed in transport it says so and offers Try again, which renews the kept token', async ({
    app,
    page,
  }) => {
    await app.signIn();
    await page.route('**/app_api/user/authenticate', (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByRole('status').filter({ hasText: "Couldn't connect." })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await app.idle();
    await expect(app.alert()).toHaveCount(0);
    await expect(app.screen('index')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('hash'))).not.toBeNull();

    await page.unroute('**/app_api/user/authenticate');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('#latestAdded li')).toHaveCount(listSizes.latest);
    const others = app.problems.filter((p) => !p.includes('ERR_CONNECTION_REFUSED'));
    app.problems.length = 0;
    expect(others).toEqual([]);
  });
});
