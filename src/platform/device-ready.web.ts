import type { DeviceReady } from './ports';

/** The browser has no device-ready signal: ready once the page has loaded. */
export function createWebDeviceReady(win: Window = window): DeviceReady {
  const waiting: Array<() => void> = [];
  let ready = false;
  const fire = () => {
    ready = true;
    for (const handler of waiting.splice(0)) handler();
  };
  if (win.document.readyState === 'complete') queueMicrotask(fire);
  else win.addEventListener('load', fire, { once: true });
  return {
    on(handler) {
      if (ready) handler();
      else waiting.push(handler);
    },
  };
}
