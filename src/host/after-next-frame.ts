export type Schedule = (run: () => void) => { cancel(): void };

/**
 * Next task after the frame that paints what is in now: a timer set at once would run before that
 * frame, which would then lay out the next groups too. The timer alone still fires where no frames
 * come (a hidden page).
 */
export const afterNextFrame: Schedule = (run) => {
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
  const fallback = setTimeout(once, 250);
  return {
    cancel() {
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(handle);
      clearTimeout(fallback);
    },
  };
};
