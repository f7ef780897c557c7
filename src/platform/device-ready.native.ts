import type { DeviceReady } from './ports';
import { createStickyReady } from './sticky-ready';

/**
 * Cordova's `deviceready`, which Capacitor's bridge fires once the plugins are loaded. The bridge
 * injects Cordova only while a Cordova plugin is installed (on iOS); without it no such event ever
 * comes, so the device counts as ready a task later, when Capacitor's own plugins already answer.
 */
export function createNativeDeviceReady(doc: EventTarget = document, hasCordova = true): DeviceReady {
  return createStickyReady((fire) => {
    if (hasCordova) doc.addEventListener('deviceready', fire, { once: true });
    else setTimeout(fire, 0);
  });
}
