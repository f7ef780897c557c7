import type { KeyValueStore } from './ports';

/** `localStorage`, or null where the browser refuses it (site data blocked): reading it then throws. */
export function siteStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * A store on the browser's site storage. Where the browser refuses it, every call fails; a write past
 * the quota fails as well. Callers take a failure as nothing stored.
 */
export function createSiteStore(storage: Storage | null): KeyValueStore {
  const refused = () => Promise.reject(new Error('site storage is not available'));
  if (!storage) return { get: refused, set: refused, remove: refused };
  return {
    get: async (key) => storage.getItem(key),
    set: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  };
}
