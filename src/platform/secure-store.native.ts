import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './ports';

type SecureStorageApi = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'>;

/**
 * Keychain on iOS, Keystore-encrypted preferences on Android. The string-level calls keep a value
 * as it was given: `get`/`set` would parse JSON and turn date-like text into a Date.
 */
export function createNativeSecureStore(plugin: SecureStorageApi = SecureStorage): SecureStore {
  // The token stays on this device: not in iCloud Keychain, not restored onto another phone.
  // It fails only if the plugin's code did not load, and then every later call fails and is handled too.
  plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).catch(() => undefined);
  return {
    // The plugin answers null for a key it does not hold.
    get: (key) => plugin.getItem(key),
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
  };
}
