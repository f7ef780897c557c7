import { describe, expect, it, vi } from 'vitest';
import { type CapacitorShell, createPlatform, isNativeShell } from '../../src/platform';

const calls: string[] = [];
const stored = new Map<string, string>();

// The plugins' side, recorded: what reaches it, and in which order.
vi.mock('../../src/platform/native-services', () => ({
  createNativeServices: () => {
    calls.push('plugins loaded');
    return {
      statusBar: {
        available: true,
        setOverlay: (overlay: boolean) => calls.push(`overlay ${overlay}`),
        setBackground: (color: string) => calls.push(`background ${color}`),
        hide: () => calls.push('hide'),
        isVisible: async () => true,
        onTap: () => calls.push('onTap'),
      },
      keepAwake: () => calls.push('keepAwake'),
      followTextSize: () => calls.push('text size followed'),
      preferences: {
        get: async () => null,
        set: async (key: string) => void calls.push(`preference ${key}`),
        remove: async () => undefined,
      },
      store: {
        get: async (key: string) => stored.get(key) ?? null,
        set: async (key: string, value: string) => {
          calls.push(`set ${key}`);
          stored.set(key, value);
        },
        remove: async (key: string) => {
          calls.push(`remove ${key}`);
          stored.delete(key);
        },
      },
    };
  },
}));

describe('telling the native shell from a browser', () => {
  it.each<[string, CapacitorShell, boolean]>([
    ['no Capacitor at all (the browser build)', {}, false],
    ['a Capacitor object without the check', { Capacitor: {} }, false],
    ['Capacitor on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the native shell', { Capacitor: { isNativePlatform: () => true } }, true],
    [
      'a check that throws',
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error('bridge gone');
          },
        },
      },
      false,
    ],
  ])('%s', (_, host, native) => {
    expect(isNativeShell(host)).toBe(native);
  });
});

describe('native services before their plugins have loaded', () => {
  it('calls made at once reach the plugins in order, and device ready is not missed', async () => {
    const doc = new EventTarget();
    const host = {
      Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' },
      // The bridge injects Cordova while a Cordova plugin (the push plugin) is installed.
      cordova: {},
      document: doc,
    } as unknown as Window & CapacitorShell;
    const platform = createPlatform(host);
    const ready: string[] = [];
    platform.deviceReady.on(() => ready.push('ready'));
    // Cordova's event can come before the plugins' code has arrived.
    doc.dispatchEvent(new Event('deviceready'));
    expect(ready).toEqual(['ready']);
    expect(platform.name()).toBe('ios');

    platform.statusBar.setOverlay(false);
    platform.statusBar.setBackground('#000000');
    const written = platform.store.set('hash', 'h1');
    const read = platform.store.get('hash');
    platform.keepAwake();
    const removed = platform.store.remove('hash');
    const preferred = platform.preferences.set('positions', '[]');
    expect(calls).toEqual([]);

    await expect(written).resolves.toBeUndefined();
    await expect(read).resolves.toBe('h1');
    await removed;
    await preferred;
    await expect(platform.store.get('hash')).resolves.toBeNull();
    expect(calls).toEqual([
      'plugins loaded',
      // iOS only: Android's WebView follows the font scale itself.
      'text size followed',
      'overlay false',
      'background #000000',
      'set hash',
      'keepAwake',
      'remove hash',
      'preference positions',
    ]);
  });
});
