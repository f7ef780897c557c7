import type { Entry } from '../contract/host';

/** Entries put in at once: more than a tall phone screen shows. */
export const firstBatch = 30;
/** Entries per later task: small enough that no task runs long on a slow phone. */
export const laterBatch = 300;

export type Schedule = (run: () => void) => { cancel(): void };

const nextTask: Schedule = (run) => {
  const handle = setTimeout(run, 0);
  return { cancel: () => clearTimeout(handle) };
};

/**
 * Next task after the frame that paints what is in now: a timer set at once would run before that
 * frame, which would then lay out the next batch too. The timer alone still fires where no frames
 * come (a hidden page).
 */
const afterNextFrame: Schedule = (run) => {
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

export interface ListFeeder {
  /** Appends after everything already appended or still waiting, in order. */
  append(entries: readonly Entry[]): void;
  /** Empties the list and drops what was still waiting. */
  clear(): void;
}

/**
 * Puts a long list in over several tasks: the first screenful at once, so it
 * paints without waiting, the rest in batches between which the page stays
 * responsive. Stops by itself once the list has left the page.
 */
export function createListFeeder(list: HTMLElement, put: (entries: readonly Entry[]) => void): ListFeeder {
  let waiting: Entry[] = [];
  let pending: { cancel(): void } | null = null;

  const pump = () => {
    pending = null;
    if (!list.isConnected) {
      waiting = [];
      return;
    }
    put(waiting.slice(0, laterBatch));
    waiting = waiting.slice(laterBatch);
    if (waiting.length > 0) pending = nextTask(pump);
  };

  return {
    append(entries) {
      if (pending === null && waiting.length === 0) {
        put(entries.slice(0, firstBatch));
        waiting = entries.slice(firstBatch);
        if (waiting.length > 0) pending = afterNextFrame(pump);
        return;
      }
      waiting = waiting.concat(entries);
      if (pending === null) pending = nextTask(pump);
    },
    clear() {
      pending?.cancel();
      pending = null;
      waiting = [];
      list.replaceChildren();
    },
  };
}
