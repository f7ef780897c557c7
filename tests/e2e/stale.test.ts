import { expect, gate, holdRequests, test } from './fixtures';

// The busy indicator blocks taps, but the menu reply turns it off while the
// first home request is still out: that is when a member can move on early.
test('an empty latest list that arrives after the member opened categories shows no alert there', async ({
  app,
  page,
}) => {
  const home = gate();
  await page.route('**/app_api/video/home', async (route) => {
    await home.opened;
    await route.fulfill({ json: { latest: [], popular: [], favorites: [] } });
  });
  await app.open();
  await app.login();
  await expect(page.locator('#videoMenu li').first()).toBeAttached();
  await app.idle();

  const releaseCategories = await holdRequests(page, '**/app_api/video/show/all');
  await app.openPanel();
  await page.locator('#videoMenu').getByText('Categories').click();
  await expect(app.screen('categories')).toBeVisible();
  await expect(page.locator('#app')).toHaveAttribute('aria-busy', 'true');

  // The stale reply is the only one that can turn the indicator off here.
  home.open();
  await app.idle();
  await expect(app.alert()).toHaveCount(0);
  await expect(app.screen('categories')).toBeVisible();

  releaseCategories();
  await expect(page.locator('#showList li').first()).toBeVisible();
  await expect(app.alert()).toHaveCount(0);
});
