import type { Page } from '@playwright/test';

export interface FakePushState {
  calls: string[];
  injected: boolean;
}

/**
 * Runs in the page before the app loads (self-contained: its source is sent to the browser). A fake of the
 * push vendor's Cordova plugin as `cordova.require` hands it out; like the real one it announces a notice
 * arriving while the app is in the foreground as the `document` event `push-receive`, and the one that
 * started the app as `push-notification`.
 */
export function fakePushPlugin(atStart: string | null): void {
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
}

/** Runs in the page: announces a notice through the fake plugin as one arriving in the foreground. */
export function announceInPage(message: string): void {
  (window as unknown as { __announce: (m: string) => void }).__announce(message);
}

/** Runs in the page: announces several notices in one go, as a flood arrives. */
export function announceTogetherInPage(messages: readonly string[]): void {
  const announce = (window as unknown as { __announce: (m: string) => void }).__announce;
  for (const message of messages) announce(message);
}

/** Runs in the page: what the app has called on the fake plugin. */
export function pushCallsInPage(): string[] {
  return (window as unknown as { __push: FakePushState }).__push.calls;
}

export async function installFakePushPlugin(page: Page, startNotice: string | null = null): Promise<void> {
  await page.addInitScript(fakePushPlugin, startNotice);
}

export function announceNotice(page: Page, message: string): Promise<void> {
  return page.evaluate(announceInPage, message);
}
