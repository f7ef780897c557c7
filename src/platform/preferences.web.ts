import type { Preferences } from './ports';
import { createSiteStore, siteStorage } from './site-storage';

/** `localStorage` in the browser; private modes and full quotas make calls fail, never the app. */
export function createWebPreferences(storage: Storage | null = siteStorage()): Preferences {
  return createSiteStore(storage);
}
