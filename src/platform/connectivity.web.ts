import type { Connectivity } from './ports';

/** The browser's own view of the connection: `navigator.onLine` and its `online` / `offline` events. */
export function createWebConnectivity(win: Pick<Window, 'navigator' | 'addEventListener'>): Connectivity {
  return {
    watch(handler) {
      win.addEventListener('online', () => handler(true));
      win.addEventListener('offline', () => handler(false));
      handler(win.navigator.onLine);
    },
  };
}
