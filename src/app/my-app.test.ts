import { describe, expect, it } from 'vitest';
import { bootApp } from '../../tests/fakes/app';
import { settle } from '../../tests/fakes/service';

describe('device ready', () => {
  it('sets up push, then the status bar, fast tap and keep awake in order', async () => {
    const { device } = await bootApp({ deviceReady: false });
    device.calls.length = 0;
    device.fireDeviceReady();
    expect(device.push.calls).toEqual(['subscribe', 'initialise ABCDE-12345 123456789012']);
    const setUp = [
      'status bar overlay false',
      'status bar background #2196f3',
      'status bar hide',
      'fast tap',
      'keep awake',
    ];
    // The login screen's own dispatch keeps the screen awake too, before these.
    const fromOverlay = device.calls.slice(device.calls.indexOf('status bar overlay false'));
    expect(fromOverlay.filter((call) => setUp.includes(call))).toEqual(setUp);
  });

  it.each([
    [true, ['status bar hide']],
    [false, []],
  ])('a status-bar tap with the service available=%s hides it only when it exists', async (available, expected) => {
    const { device } = await bootApp({ statusBarAvailable: available });
    device.calls.length = 0;
    device.tapStatusBar();
    expect(device.calls).toEqual(expected);
  });
});

describe('screen initialised', () => {
  it('keeps awake, hides a visible status bar and runs the screen initialiser', async () => {
    const { ui, device, service } = await bootApp();
    device.calls.length = 0;
    device.showStatusBar();
    ui.host.openScreen('categories.html');
    await settle();
    expect(device.calls).toEqual(['keep awake', 'status bar hide']);
    expect(service.paths()).toEqual(['/app_api/video/show/all']);
  });

  it('opening favourites, a category, the player or login sends nothing', async () => {
    const { ui, service } = await bootApp();
    for (const address of ['favorites.html', 'category.html', 'player.html', 'login.html'] as const) {
      ui.host.openScreen(address);
      await settle();
    }
    expect(service.requests).toEqual([]);
  });
});
