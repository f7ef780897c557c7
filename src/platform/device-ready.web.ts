import type { DeviceReady } from './ports';
import { createStickyReady } from './sticky-ready';

/** The browser has no device-ready signal: ready once the page has loaded. */
export function createWebDeviceReady(win: Window = window): DeviceReady {
  return createStickyReady((fire) => {
    if (win.document.readyState === 'complete') queueMicrotask(fire);
    else win.addEventListener('load', fire, { once: true });
  });
}
