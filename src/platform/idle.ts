import type { WhenIdle } from './ports';

/**
 * When the main thread is next idle, which is after the frame due now, and at most a second later.
 * Where there are no idle callbacks (WebKit), the next task after the next frame; a timer alone still
 * fires where no frames come (a page in the background).
 */
export const whenIdle: WhenIdle = (run) => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => run(), { timeout: 1000 });
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 1000);
};
