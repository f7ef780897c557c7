import { describe, expect, it } from 'vitest';
import { announceInPage, fakePushPlugin, pushCallsInPage } from '../e2e/push-plugin';
import { type Theme, themes, useWebKit } from './app';

describe.each(themes)('push notices, %s theme', (theme: Theme) => {
  const app = useWebKit(theme);

  it('a notice shows one banner with the title and its message as text, markup and all', async () => {
    app().front.beforeApp(fakePushPlugin, null);
    await app().open();
    await expect
      .poll(() => app().run(pushCallsInPage))
      .toEqual(['onDeviceReady {"appid":"00000-00000","projectid":"000000000000"}']);

    const message = '<b>Hi</b> <img src=x onerror="window.__push.injected = true">';
    await app().run(announceInPage, message);
    await app().sees('.notification[role="status"]');
    await expect.poll(() => app().count('.notification[role="status"]')).toBe(1);
    await expect.poll(() => app().text('.notification[role="status"]')).toContain('ZEL news');
    await expect.poll(() => app().text('.notification[role="status"] .notification-text')).toBe(message);
    expect(await app().count('#app img[src="x"], .notification img')).toBe(0);
    expect(await app().run(() => (window as unknown as { __push: { injected: boolean } }).__push.injected)).toBe(false);
  });
});
