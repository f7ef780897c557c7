import type { StatusBar } from './ports';

/** A desktop browser has no status bar to drive: every call does nothing. */
export function createWebStatusBar(): StatusBar {
  return {
    available: false,
    setOverlay: () => undefined,
    setBackground: () => undefined,
    hide: () => undefined,
    isVisible: async () => false,
    onTap: () => undefined,
  };
}
