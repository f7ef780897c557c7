import type { F7 } from './app';

/** Framework7 components that start-up leaves out, loaded when first needed (later-chunk.ts). */
export interface Later {
  /** Runs `run` once they are in, fetching them if nobody has yet. */
  use(run: () => void): void;
  /** Runs `run` once they are in, whoever asks for them; at once when they are. */
  whenLoaded(run: () => void): void;
  loaded(): boolean;
}

export function createLater(app: F7): Later {
  let loaded = false;
  let loading = false;
  const waiting: Array<() => void> = [];
  const runAll = () => {
    for (const next of waiting.splice(0)) {
      try {
        next();
      } catch (error) {
        reportError(error);
      }
    }
  };
  return {
    use(run) {
      if (loaded) {
        run();
        return;
      }
      waiting.push(run);
      if (loading) return;
      loading = true;
      import('./later-chunk')
        .then(({ laterComponents }) => app.loadModules(laterComponents))
        .then(
          () => {
            loaded = true;
            runAll();
          },
          // A failed fetch (offline): what waits stays queued, and the next need tries again.
          () => undefined,
        )
        .finally(() => {
          loading = false;
        });
    },
    whenLoaded(run) {
      if (loaded) run();
      else waiting.push(run);
    },
    loaded: () => loaded,
  };
}
