import type { SecureStore } from './ports';

/**
 * The browser build's store is `localStorage`: not protected like Keychain or
 * Keystore, which is why it serves the development preview only.
 */
export function createWebSecureStore(storage: Storage = localStorage): SecureStore {
  return {
    get: async (key) => storage.getItem(key),
    set: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  };
}
