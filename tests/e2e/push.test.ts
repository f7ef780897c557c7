import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { announceNotice, type FakePushState, installFakePushPlugin, pushCallsInPage } from './push-plugin';

const pushCalls = (page: Page) => page.evaluate(pushCallsInPage);

test('a notice shows one banner with the title and its message as text, markup and all', async ({ app, page }) => {
  await installFakePushPlugin(page);
  await app.open();
  await expect
    .poll(() => pushCalls(page))
    .toEqual(['onDeviceReady {"appid":"00000-00000","projectid":"000000000000"}']);

  const message = '<b>Hi</b> <img src=x onerror="window.__push.injected = true">';
  await announceNotice(page, message);

  const banner = page.getByRole('status');
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('ZEL news');
  await expect(banner.locator('.notification-text')).toHaveText(message);
  await expect(page.locator('#app img[src="x"], .notification img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __push: FakePushState }).__push.injected)).toBe(false);
});

test('the notice that started the app shows at start-up, and only the fresh login registers the device', async ({
  app,
  page,
}) => {
  await installFakePushPlugin(page, 'Welcome back');
  await app.open();
  await expect(page.getByRole('status')).toContainText('Welcome back');
  expect(await pushCalls(page)).not.toContain('registerDevice');

  await app.login();
  await expect(page.locator('#latestAdded li').first()).toBeVisible();
  await expect.poll(() => pushCalls(page)).toContain('registerDevice');
  expect((await pushCalls(page)).filter((call) => call === 'registerDevice')).toHaveLength(1);
});
