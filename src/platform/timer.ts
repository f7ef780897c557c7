import type { Timer } from './ports';

export const timer: Timer = {
  start(ms, handler) {
    const handle = setTimeout(handler, ms);
    return { cancel: () => clearTimeout(handle) };
  },
};
