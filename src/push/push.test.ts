import { describe, expect, it } from 'vitest';
import { bootApp } from '../../tests/fakes/app';
import { settle } from '../../tests/fakes/service';

describe('push notifications', () => {
  it.each([
    ['Android', ['set up android']],
    ['android', ['set up android']],
    ['iOS', ['set up ios']],
    ['IOS', ['set up ios']],
    ['web', []],
  ])('on %s runs that set-up, then subscribes before initialising', async (name, setUp) => {
    const { device } = await bootApp({ name });
    expect(device.push.calls).toEqual([...setUp, 'subscribe', 'initialise ABCDE-12345 123456789012']);
  });

  it('a notice delivered during initialisation shows a banner with the title and its message as text', async () => {
    const app = await bootApp({ deviceReady: false });
    app.device.push.queue({ message: '<b>New</b> episode' });
    app.device.fireDeviceReady();
    expect(app.ui.log).toContain('banner ZEL news: <b>New</b> episode');
  });

  it('a notice while running shows one banner', async () => {
    const { ui, device } = await bootApp();
    ui.clearLog();
    device.push.deliver({ message: 'Hello' });
    expect(ui.log).toEqual(['banner ZEL news: Hello']);
  });

  it('a renewal does not register the device; a fresh login does, and a failed registration shows nothing', async () => {
    const renewed = await bootApp({ stored: { hash: 'tok' } });
    renewed.service.last('/app_api/user/authenticate').answer({ success: true });
    await settle();
    expect(renewed.device.push.calls).not.toContain('register');

    const fresh = await bootApp();
    fresh.device.push.settings.registerFails = true;
    fresh.ui.type('login-username', 'demo');
    fresh.ui.tap('login-button');
    fresh.service.last('/app_api/user/login').answer({ success: true, access_token: 't', error: '' });
    await settle();
    expect(fresh.device.push.calls.filter((c) => c === 'register')).toHaveLength(1);
    expect(fresh.ui.log.filter((l) => l.startsWith('alert') || l.startsWith('banner'))).toEqual([]);
  });
});
