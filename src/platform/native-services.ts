import { createNativeBackKey } from './back-key.native';
import { createNativeConnectivity } from './connectivity.native';
import { createNativeKeepAwake } from './keep-awake.native';
import type { Connectivity, Preferences, SecureStore, StatusBar } from './ports';
import { createNativePreferences } from './preferences.native';
import { createNativeSecureStore } from './secure-store.native';
import { createNativeStatusBar } from './status-bar.native';
import { followTextSize } from './text-size.native';

/** The device services that need Capacitor's core and plugins: loaded only inside the native shell. */
export interface NativeServices {
  readonly statusBar: StatusBar;
  readonly keepAwake: () => void;
  readonly store: SecureStore;
  /** Closes the app, as back does past its first screen. */
  readonly leaveApp: () => void;
  readonly preferences: Preferences;
  readonly connectivity: Connectivity;
  /** Makes the page follow the system's text size (iOS: Android's WebView and browsers do it themselves). */
  readonly followTextSize: () => void;
}

export function createNativeServices(): NativeServices {
  return {
    statusBar: createNativeStatusBar(),
    keepAwake: createNativeKeepAwake(),
    store: createNativeSecureStore(),
    leaveApp: createNativeBackKey(window),
    preferences: createNativePreferences(),
    connectivity: createNativeConnectivity(),
    followTextSize: () => followTextSize(document.documentElement),
  };
}
