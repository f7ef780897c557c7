export type Schedule = (run: () => void) => { cancel(): void };

/**
 * Later work that must not hold up what the page is about to paint: when the main thread is next
 * idle, which is after the frame pending now. A timer would run before that frame (or, set from one
 * list's frame, just before another list's first rows are painted). Where there are no idle callbacks
 * (WebKit), the next task after the next frame; a timer alone still fires where no frames come.
 */
export const afterNextFrame: Schedule = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(() => run(), { timeout: 1000 });
    return { cancel: () => cancelIdleCallback(idle) };
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  let handle: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    handle = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, 1000);
  return {
    cancel() {
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(handle);
      clearTimeout(fallback);
    },
  };
};
