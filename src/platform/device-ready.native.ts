import type { DeviceReady } from './ports';

/**
 * Cordova's `deviceready`, which Capacitor's bridge fires once the plugins are loaded. Kept sticky
 * here too, so a handler registered after the event still runs.
 */
export function createNativeDeviceReady(doc: EventTarget = document): DeviceReady {
  const waiting: Array<() => void> = [];
  let ready = false;
  doc.addEventListener(
    'deviceready',
    () => {
      ready = true;
      for (const handler of waiting.splice(0)) handler();
    },
    { once: true },
  );
  return {
    on(handler) {
      if (ready) handler();
      else waiting.push(handler);
    },
  };
}
