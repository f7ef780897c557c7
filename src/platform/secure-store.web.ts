import type { SecureStore } from './ports';

/** `localStorage`, or null where the browser refuses it (site data blocked): reading it then throws. */
function siteStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The browser build's store is `localStorage`: not protected like Keychain or
 * Keystore, which is why it serves the development preview only. Where the
 * browser refuses it, every call fails, which the app takes as nothing stored.
 */
export function createWebSecureStore(storage: Storage | null = siteStorage()): SecureStore {
  const refused = () => Promise.reject(new Error('site storage is not available'));
  if (!storage) return { get: refused, set: refused, remove: refused };
  return {
    get: async (key) => storage.getItem(key),
    set: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  };
}
