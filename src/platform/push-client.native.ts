import type { PushClient, PushNotice } from './ports';
import { silentPushClient } from './silent-push-client';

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
  return isPushPlugin(module) ? module : null;
}

function isPushPlugin(module: unknown): module is PushwooshPlugin {
  return (
    (typeof module === 'object' || typeof module === 'function') &&
    module !== null &&
    'onDeviceReady' in module &&
    typeof module.onDeviceReady === 'function' &&
    'registerDevice' in module &&
    typeof module.registerDevice === 'function'
  );
}

function noticeOf(event: Event): PushNotice {
  const notice = 'notification' in event ? event.notification : undefined;
  return typeof notice === 'object' && notice !== null ? notice : {};
}

/**
 * The push client port on the vendor's plugin, which announces notices as `document` events:
 * `push-receive` for one that arrives while the app runs, `push-notification` for one the user opened
 * from the system's list (and, at `onDeviceReady`, the one that started the app). The shells set the
 * plugin to list nothing while the app is in the foreground, so such a notice is taken as it arrives;
 * one that arrives in the background is taken when opened, so no notice shows twice.
 */
export function createPluginPushClient(plugin: PushwooshPlugin, doc: EventTarget = document): PushClient {
  return {
    onNotice(handler) {
      doc.addEventListener('push-receive', (event) => {
        const notice = noticeOf(event);
        // The notice that started the app comes again as opened.
        const foreground = 'foreground' in notice && notice.foreground === true;
        const onStart = 'onStart' in notice && notice.onStart === true;
        if (foreground && !onStart) handler(notice);
      });
      doc.addEventListener('push-notification', (event) => handler(noticeOf(event)));
    },
    initialise: ({ appid, projectid }) => plugin.onDeviceReady({ appid, projectid }),
    register: (ok, fail) => plugin.registerDevice(ok, fail),
    // Android: the plugin reads the Firebase settings that Gradle bakes in from google-services.json.
    setUpAndroid: () => undefined,
    // iOS: the plugin takes over the notification delegate itself at onDeviceReady; the background
    // mode is in Info.plist, the aps-environment entitlement is added in Xcode (docs/native.md).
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
    if (!plugin) return silentPushClient;
    client = createPluginPushClient(plugin, doc);
    return client;
  };
}
