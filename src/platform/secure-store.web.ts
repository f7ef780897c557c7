import type { SecureStore } from './ports';
import { createSiteStore, siteStorage } from './site-storage';

/**
 * The browser build's store is `localStorage`: not protected like Keychain or
 * Keystore, which is why it serves the development preview only. Where the
 * browser refuses it, every call fails, which the app takes as nothing stored.
 */
export function createWebSecureStore(storage: Storage | null = siteStorage()): SecureStore {
  return createSiteStore(storage);
}
