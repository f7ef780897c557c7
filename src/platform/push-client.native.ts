import type { PushClient, PushNotice } from './ports';
import { webPushClient } from './push-client.web';

/** The part of the push vendor's Cordova plugin (`www/PushNotification.js`) the app uses. */
export interface PushwooshPlugin {
  onDeviceReady(config: { appid: string; projectid: string }): void;
  registerDevice(success: (status: unknown) => void, fail: (error: unknown) => void): void;
}

/** What holds `window.cordova` once Capacitor's Cordova bridge has loaded. */
export interface CordovaHost {
  readonly cordova?: { require?: (id: string) => unknown };
}

export const pushPluginId = 'pushwoosh-cordova-plugin.PushNotification';

/** The plugin's module when Cordova has loaded it, else null (the browser build, a shell without it). */
export function findPushPlugin(host: CordovaHost): PushwooshPlugin | null {
  let module: unknown;
  try {
    module = host.cordova?.require?.(pushPluginId);
  } catch {
    // cordova.require throws for a module it does not know.
    return null;
  }
  const plugin = module as Partial<PushwooshPlugin> | null | undefined;
  return typeof plugin?.onDeviceReady === 'function' && typeof plugin.registerDevice === 'function'
    ? (plugin as PushwooshPlugin)
    : null;
}

/**
 * The push client port on the vendor's plugin. The plugin announces a notice the user opened (and,
 * at `onDeviceReady`, the one that started the app) as the `document` event `push-notification`.
 */
export function createPluginPushClient(plugin: PushwooshPlugin, doc: EventTarget = document): PushClient {
  return {
    onNotice(handler) {
      doc.addEventListener('push-notification', (event) => {
        const notice = (event as Event & { notification?: unknown }).notification;
        handler(typeof notice === 'object' && notice !== null ? (notice as PushNotice) : {});
      });
    },
    initialise: ({ appid, projectid }) => plugin.onDeviceReady({ appid, projectid }),
    register: (ok, fail) => plugin.registerDevice(ok, fail),
    // Android: the plugin reads the Firebase settings that Gradle bakes in from google-services.json.
    setUpAndroid: () => undefined,
    // iOS: the plugin takes over the notification delegate itself at onDeviceReady; the entitlement
    // and background mode live in the Xcode project.
    setUpIos: () => undefined,
  };
}

/**
 * Gives the plugin's client once Cordova has the plugin (looked up at each call until found, since
 * Cordova loads plugins before `deviceready`, after the app's own script), the client that does
 * nothing until then.
 */
export function createPushClientSource(host: CordovaHost, doc: EventTarget = document): () => PushClient {
  let client: PushClient | null = null;
  return () => {
    if (client) return client;
    const plugin = findPushPlugin(host);
    if (!plugin) return webPushClient;
    client = createPluginPushClient(plugin, doc);
    return client;
  };
}
