import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { Style } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import { createNativeBackKey } from '../../src/platform/back-key.native';
import { createNativeConnectivity } from '../../src/platform/connectivity.native';
import { createWebConnectivity } from '../../src/platform/connectivity.web';
import { createNativeDeviceReady } from '../../src/platform/device-ready.native';
import { createNativePreferences } from '../../src/platform/preferences.native';
import {
  type CordovaHost,
  createPluginPushClient,
  createPushClientSource,
  findPushPlugin,
  type PushwooshPlugin,
  pushPluginId,
} from '../../src/platform/push-client.native';
import { createNativeSecureStore } from '../../src/platform/secure-store.native';
import { silentPushClient } from '../../src/platform/silent-push-client';
import { createNativeStatusBar } from '../../src/platform/status-bar.native';
import { bootApp } from '../fakes/app';
import { settle } from '../fakes/service';

/**
 * Fires the plugin's events the way its callbacks do: an event carrying `notification`,
 * `push-notification` for a notice opened, `push-receive` for one that arrived.
 */
function pushEvent(notification: unknown, type = 'push-notification'): Event {
  return Object.assign(new Event(type), { notification });
}

/** The vendor plugin's documented JS interface; notices that started the app come out at onDeviceReady. */
function createFakePlugin(doc: EventTarget) {
  const calls: string[] = [];
  const atStart: unknown[] = [];
  const settings = { registerFails: false };
  const plugin: PushwooshPlugin = {
    onDeviceReady(config) {
      calls.push(`onDeviceReady ${JSON.stringify(config)}`);
      for (const notification of atStart.splice(0)) doc.dispatchEvent(pushEvent(notification));
    },
    registerDevice(success, fail) {
      calls.push('registerDevice');
      if (settings.registerFails) fail('no network');
      else success({ pushToken: 'device-token' });
    },
  };
  return { plugin, calls, atStart, settings };
}

describe('push client on the vendor plugin', () => {
  it('initPushwoosh passes the settings as appid/projectid and shows the notice that started the app', async () => {
    const doc = new EventTarget();
    const fake = createFakePlugin(doc);
    const app = await bootApp({ name: 'android', deviceReady: false });
    app.device.platform.pushClient = () => createPluginPushClient(fake.plugin, doc);
    fake.atStart.push({ message: '<b>New</b> episode', foreground: false });

    app.device.fireDeviceReady();
    expect(fake.calls).toEqual(['onDeviceReady {"appid":"ABCDE-12345","projectid":"123456789012"}']);
    expect(app.ui.log).toContain('banner ZEL news: <b>New</b> episode');

    app.ui.clearLog();
    doc.dispatchEvent(pushEvent({ message: 'Hello' }));
    expect(app.ui.log).toEqual(['banner ZEL news: Hello']);
  });

  it('a fresh login registers the device once; a failed registration shows nothing', async () => {
    const doc = new EventTarget();
    const fake = createFakePlugin(doc);
    fake.settings.registerFails = true;
    const app = await bootApp({ deviceReady: false });
    app.device.platform.pushClient = () => createPluginPushClient(fake.plugin, doc);
    app.device.fireDeviceReady();
    await settle();
    app.ui.type('login-username', 'demo');
    app.ui.tap('login-button');
    app.service.last('/app_api/user/login').answer({ success: true, access_token: 't', error: '' });
    await settle();
    expect(fake.calls.filter((c) => c === 'registerDevice')).toHaveLength(1);
    expect(app.ui.log.filter((l) => l.startsWith('alert') || l.startsWith('banner'))).toEqual([]);
  });

  it('a notice arriving in the foreground shows as it arrives; one arriving in the background when opened', () => {
    const doc = new EventTarget();
    const notices: unknown[] = [];
    createPluginPushClient(createFakePlugin(doc).plugin, doc).onNotice((notice) => notices.push(notice));
    // In the foreground the plugin lists nothing for the user to open.
    doc.dispatchEvent(pushEvent({ message: 'live', foreground: true }, 'push-receive'));
    // In the background the system lists it: it shows once, when opened.
    doc.dispatchEvent(pushEvent({ message: 'later', foreground: false }, 'push-receive'));
    doc.dispatchEvent(pushEvent({ message: 'later', foreground: false }));
    doc.dispatchEvent(pushEvent(undefined, 'push-receive'));
    // iOS hands the notice that started the app out both ways at onDeviceReady.
    doc.dispatchEvent(pushEvent({ message: 'start', foreground: true, onStart: true }, 'push-receive'));
    expect(notices).toEqual([
      { message: 'live', foreground: true },
      { message: 'later', foreground: false },
    ]);
  });

  it.each([
    ['an event without a notification', undefined],
    ['a notification that is not an object', 'text'],
  ])('%s reaches the handler as an empty notice, not a crash', (_, notification) => {
    const doc = new EventTarget();
    const notices: unknown[] = [];
    createPluginPushClient(createFakePlugin(doc).plugin, doc).onNotice((notice) => notices.push(notice));
    doc.dispatchEvent(pushEvent(notification));
    expect(notices).toEqual([{}]);
  });
});

describe('finding the push plugin', () => {
  const plugin = createFakePlugin(new EventTarget()).plugin;
  it.each<[string, CordovaHost, PushwooshPlugin | null]>([
    ['no Cordova (the browser build)', {}, null],
    ['Cordova without require', { cordova: {} }, null],
    [
      'a require that throws for an unknown module',
      {
        cordova: {
          require: () => {
            throw new Error('module not found');
          },
        },
      },
      null,
    ],
    ['a module without the plugin methods', { cordova: { require: () => ({ onDeviceReady: 1 }) } }, null],
    ['the plugin', { cordova: { require: (id) => (id === pushPluginId ? plugin : null) } }, plugin],
  ])('%s', (_, host, found) => {
    expect(findPushPlugin(host)).toBe(found);
  });

  it('stands in the no-op client until Cordova has loaded the plugin, then keeps one client', () => {
    const host: { cordova?: NonNullable<CordovaHost['cordova']> } = {};
    const source = createPushClientSource(host, new EventTarget());
    expect(source()).toBe(silentPushClient);
    host.cordova = { require: () => plugin };
    const client = source();
    expect(client).not.toBe(silentPushClient);
    expect(source()).toBe(client);
  });
});

describe('native device services', () => {
  it('device ready is sticky: handlers before and after the event each run once, in order', () => {
    const doc = new EventTarget();
    const ready = createNativeDeviceReady(doc);
    const runs: string[] = [];
    ready.on(() => runs.push('early'));
    doc.dispatchEvent(new Event('deviceready'));
    ready.on(() => runs.push('late'));
    doc.dispatchEvent(new Event('deviceready'));
    expect(runs).toEqual(['early', 'late']);
  });

  it('without the Cordova bridge the device is ready a task later, once', async () => {
    const doc = new EventTarget();
    const ready = createNativeDeviceReady(doc, false);
    const runs: string[] = [];
    ready.on(() => runs.push('early'));
    expect(runs).toEqual([]);
    await new Promise((done) => setTimeout(done, 0));
    doc.dispatchEvent(new Event('deviceready'));
    ready.on(() => runs.push('late'));
    expect(runs).toEqual(['early', 'late']);
  });

  it('the status bar follows iOS taps, reads visibility, and swallows refused calls', async () => {
    const win = new EventTarget();
    const refuse = () => Promise.reject(new Error('not implemented on this platform'));
    const bar = createNativeStatusBar(
      {
        setOverlaysWebView: refuse,
        setBackgroundColor: refuse,
        hide: refuse,
        getInfo: async () => ({ visible: true, overlays: false, style: Style.Default, color: '#2196f3', height: 24 }),
      },
      win,
    );
    let taps = 0;
    bar.onTap(() => taps++);
    win.dispatchEvent(new Event('statusTap'));
    bar.setOverlay(false);
    bar.setBackground('#2196f3');
    bar.hide();
    await settle();
    expect(taps).toBe(1);
    await expect(bar.isVisible()).resolves.toBe(true);
  });

  it('the secure store keeps the token on this device only, set before the first write', async () => {
    const calls: string[] = [];
    const values = new Map<string, string>();
    const store = createNativeSecureStore({
      setDefaultKeychainAccess: async (access) => void calls.push(`access ${access}`),
      getItem: async (key) => values.get(key) ?? null,
      setItem: async (key, value) => {
        calls.push(`set ${key}`);
        values.set(key, value);
      },
      removeItem: async (key) => void values.delete(key),
    });
    await store.set('hash', '2024-01-01T00:00:00Z');
    expect(calls).toEqual([`access ${KeychainAccess.whenUnlockedThisDeviceOnly}`, 'set hash']);
    await expect(store.get('hash')).resolves.toBe('2024-01-01T00:00:00Z');
    await store.remove('hash');
    await expect(store.get('hash')).resolves.toBeNull();
  });

  it('the preferences keep plain values through the plugin, and an unknown key reads as null', async () => {
    const values = new Map<string, string>();
    const prefs = createNativePreferences({
      get: async ({ key }) => ({ value: values.get(key) ?? null }),
      set: async ({ key, value }) => void values.set(key, value),
      remove: async ({ key }) => void values.delete(key),
    });
    await prefs.set('positions', '[[8,12]]');
    await expect(prefs.get('positions')).resolves.toBe('[[8,12]]');
    await prefs.remove('positions');
    await expect(prefs.get('positions')).resolves.toBeNull();
  });
});

describe('the back key on Android', () => {
  function fakeApp() {
    const calls: string[] = [];
    let press: ((event: { canGoBack: boolean }) => void) | null = null;
    const plugin = {
      addListener: (_event: 'backButton', handler: (event: { canGoBack: boolean }) => void) => {
        press = handler;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      exitApp: () => {
        calls.push('exit');
        return Promise.resolve();
      },
    };
    const history = { back: () => void calls.push('history back') } as unknown as History;
    return { plugin, calls, history, press: (canGoBack: boolean) => press?.({ canGoBack }) };
  }

  // With no listener the plugin steps back but does nothing at the first entry: the app would never close.
  it('steps back through the page history, and closes the app past its first entry', () => {
    const app = fakeApp();
    const leave = createNativeBackKey({ history: app.history }, app.plugin as never);
    app.press(true);
    app.press(false);
    expect(app.calls).toEqual(['history back', 'exit']);
    leave();
    expect(app.calls).toEqual(['history back', 'exit', 'exit']);
  });
});

describe('connectivity ports', () => {
  it('the browser reads navigator.onLine, then follows the online and offline events', () => {
    const win = Object.assign(new EventTarget(), { navigator: { onLine: false } }) as unknown as Window;
    const seen: boolean[] = [];
    createWebConnectivity(win).watch((online) => seen.push(online));
    win.dispatchEvent(new Event('online'));
    win.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true, false]);
  });

  it('the phone follows the plugin, and a first reading that comes back after a change is dropped', async () => {
    let changed: ((status: { connected: boolean }) => void) | null = null;
    let answer: (status: { connected: boolean }) => void = () => undefined;
    const plugin = {
      getStatus: () => new Promise<{ connected: boolean; connectionType: 'wifi' }>((done) => (answer = done as never)),
      addListener: async (_: string, handler: (status: { connected: boolean }) => void) => {
        changed = handler;
        return { remove: async () => undefined };
      },
    } as unknown as Parameters<typeof createNativeConnectivity>[0];
    const seen: boolean[] = [];
    createNativeConnectivity(plugin).watch((online) => seen.push(online));
    await settle();
    (changed as unknown as (status: { connected: boolean }) => void)({ connected: false });
    answer({ connected: true });
    await settle();
    expect(seen).toEqual([false]);
  });

  it('the phone takes the first reading when nothing changed before it', async () => {
    const plugin = {
      getStatus: async () => ({ connected: false, connectionType: 'none' }),
      addListener: async () => ({ remove: async () => undefined }),
    } as unknown as Parameters<typeof createNativeConnectivity>[0];
    const seen: boolean[] = [];
    createNativeConnectivity(plugin).watch((online) => seen.push(online));
    await settle();
    expect(seen).toEqual([false]);
  });
});
