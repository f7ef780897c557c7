import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface FakePushState {
  calls: string[];
  injected: boolean;
}

/**
 * Before the app loads, a fake of the push vendor's Cordova plugin as `cordova.require` hands it out;
 * like the real one it announces a notice arriving while the app is in the foreground as the `document`
 * event `push-receive`, and the one that started the app as `push-notification`.
 */
async function installFakePushPlugin(page: Page, startNotice: string | null = null): Promise<void> {
  await page.addInitScript((atStart) => {
    const state: FakePushState = { calls: [], injected: false };
    const announce = (message: string, opened = false) => {
      const event = new Event(opened ? 'push-notification' : 'push-receive', { bubbles: true });
      Object.assign(event, { notification: { message, foreground: !opened, onStart: opened } });
      document.dispatchEvent(event);
    };
    const plugin = {
      onDeviceReady(config: unknown) {
        state.calls.push(`onDeviceReady ${JSON.stringify(config)}`);
        // The notice that started the app comes out during initialisation.
        if (atStart !== null) announce(atStart, true);
      },
      registerDevice(success: (status: unknown) => void) {
        state.calls.push('registerDevice');
        success({ pushToken: 'device-token' });
      },
    };
    Object.assign(window, {
      __push: state,
      __announce: announce,
      cordova: {
        require(id: string) {
          if (id !== 'pushwoosh-cordova-plugin.PushNotification') throw new Error(`module ${id} not found`);
          return plugin;
        },
      },
    });
  }, startNotice);
}

const pushCalls = (page: Page) => page.evaluate(() => (window as unknown as { __push: FakePushState }).__push.calls);

test('a notice shows one banner with the title and its message as text, markup and all', async ({ app, page }) => {
  await installFakePushPlugin(page);
  await app.open();
  await expect
    .poll(() => pushCalls(page))
    .toEqual(['onDeviceReady {"appid":"00000-00000","projectid":"000000000000"}']);

  const message = '<b>Hi</b> <img src=x onerror="window.__push.injected = true">';
  await page.evaluate((text) => (window as unknown as { __announce: (m: string) => void }).__announce(text), message);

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
