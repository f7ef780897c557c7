import { createNativeKeepAwake } from './keep-awake.native';
import type { SecureStore, StatusBar } from './ports';
import { createNativeSecureStore } from './secure-store.native';
import { createNativeStatusBar } from './status-bar.native';

/** The device services that need Capacitor's core and plugins: loaded only inside the native shell. */
export interface NativeServices {
  readonly statusBar: StatusBar;
  readonly keepAwake: () => void;
  readonly store: SecureStore;
}

export function createNativeServices(): NativeServices {
  return {
    statusBar: createNativeStatusBar(),
    keepAwake: createNativeKeepAwake(),
    store: createNativeSecureStore(),
  };
}
