import type { DeviceReady } from './ports';

/** A ready signal that `start` fires once; a handler added after it still runs, at once. */
export function createStickyReady(start: (fire: () => void) => void): DeviceReady {
  const waiting: Array<() => void> = [];
  let ready = false;
  start(() => {
    ready = true;
    for (const handler of waiting.splice(0)) handler();
  });
  return {
    on(handler) {
      if (ready) handler();
      else waiting.push(handler);
    },
  };
}
