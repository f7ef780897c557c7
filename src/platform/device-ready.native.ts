import type { DeviceReady } from './ports';

/**
 * Cordova's `deviceready`, which Capacitor's bridge fires once the plugins are loaded. Kept sticky
 * here too, so a handler registered after the event still runs. The bridge injects Cordova only
 * while a Cordova plugin is installed (on iOS); without it no such event ever comes, so the device
 * counts as ready a task later, when Capacitor's own plugins already answer.
 */
export function createNativeDeviceReady(doc: EventTarget = document, hasCordova = true): DeviceReady {
  const waiting: Array<() => void> = [];
  let ready = false;
  const fire = () => {
    if (ready) return;
    ready = true;
    for (const handler of waiting.splice(0)) handler();
  };
  if (hasCordova) doc.addEventListener('deviceready', fire, { once: true });
  else setTimeout(fire, 0);
  return {
    on(handler) {
      if (ready) handler();
      else waiting.push(handler);
    },
  };
}
