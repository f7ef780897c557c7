import type { DeviceReady } from './ports';
import { createStickyReady } from './sticky-ready';

/**
 * The browser has no device-ready signal and no device services to wait for: ready once the page's
 * document is parsed, which it is when the app's module script runs. Waiting for the load event as
 * well held the first screen back behind the stylesheets and a frame of the empty start page.
 */
export function createWebDeviceReady(win: Window = window): DeviceReady {
  return createStickyReady((fire) => {
    if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', fire, { once: true });
    else queueMicrotask(fire);
  });
}
