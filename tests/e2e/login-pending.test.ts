import { demo, expect, holdRequests, test } from './fixtures';
import { listSizes } from './members';

test('while a login is on its way its button shows a spinner and is busy, and taps and Enter send nothing more', async ({
  app,
  page,
}) => {
  await app.open();
  await expect(app.screen('login-screen')).toBeVisible();
  await page.getByLabel('Username').fill(demo.user);
  await page.getByLabel('Password').fill(demo.password);
  const release = await holdRequests(page, '**/app_api/user/login');
  const button = page.getByRole('button', { name: 'Login' });
  await button.click();

  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await expect(button.locator('.preloader')).toBeVisible();
  // The login shows on its button alone: the app's own busy indicator stays off.
  await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
  // A member's finger still reaches a button marked disabled for assistive technology.
  await button.click({ force: true });
  await button.click({ force: true });
  await page.getByLabel('Password').press('Enter');

  release();
  await expect(page.locator('#latestAdded li')).toHaveCount(listSizes.latest);
  expect(app.paths('/app_api/user/login')).toHaveLength(1);
});

test('after a refused login the button is as before and sends again', async ({ app, page }) => {
  await app.open();
  await app.login(demo.user, 'not-the-password');
  await expect(app.alert()).toBeVisible();
  await app.dismissAlert();
  const button = page.getByRole('button', { name: 'Login' });
  await expect(button).not.toHaveAttribute('aria-busy', 'true');
  await expect(button.locator('.preloader')).toBeHidden();
  await page.getByLabel('Password').fill(demo.password);
  await button.click();
  await expect(page.locator('#latestAdded li')).toHaveCount(listSizes.latest);
  expect(app.paths('/app_api/user/login')).toHaveLength(2);
});
