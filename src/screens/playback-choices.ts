import type { PlaybackChoices } from '../contract/context';
import type { Preferences } from '../platform/ports';
import { attempt, ignore } from './store-calls';

/** The preferences key of the member's playback choices: `{ "rate": 1.5, "captions": "en" }`. */
export const playbackChoicesKey = 'playback';
/** The speeds offered, slowest first. */
export const playbackRates = [0.75, 1, 1.25, 1.5, 2] as const;

interface Held {
  rate: number;
  captions: string | null;
}

/** What the store holds, keeping only a speed that is offered and a short language tag. */
export function parsePlaybackChoices(text: string | null): Held {
  const held: Held = { rate: 1, captions: null };
  let read: unknown;
  try {
    read = text === null ? null : JSON.parse(text);
  } catch {
    return held;
  }
  if (typeof read !== 'object' || read === null) return held;
  const rate = 'rate' in read ? read.rate : undefined;
  const captions = 'captions' in read ? read.captions : undefined;
  if (typeof rate === 'number' && playbackRates.some((offered) => offered === rate)) held.rate = rate;
  if (typeof captions === 'string' && /^[A-Za-z0-9-]{1,35}$/.test(captions)) held.captions = captions;
  return held;
}

/**
 * The playback speed and caption language the member chose, on the device's plain store beside the
 * positions: read once when first needed, written at each change, forgotten at logout. A store that
 * fails leaves the defaults (normal speed, no captions).
 */
export function createPlaybackChoices(store: Preferences): PlaybackChoices {
  let held: Held = { rate: 1, captions: null };
  let loading: Promise<void> | null = null;
  let read = false;
  let generation = 0;
  const save = () => {
    const text = JSON.stringify(held);
    attempt(() => store.set(playbackChoicesKey, text)).catch(ignore);
  };
  return {
    whenRead(use) {
      if (read) return use();
      const started = generation;
      loading ??= attempt(() => store.get(playbackChoicesKey)).then((text) => {
        if (generation === started) held = parsePlaybackChoices(text);
      }, ignore);
      void loading.then(() => {
        read = true;
        use();
      });
    },
    rate: () => held.rate,
    setRate(rate) {
      held.rate = rate;
      save();
    },
    captions: () => held.captions,
    setCaptions(language) {
      held.captions = language;
      save();
    },
    forget() {
      generation += 1;
      held = { rate: 1, captions: null };
      loading = Promise.resolve();
      read = true;
      attempt(() => store.remove(playbackChoicesKey)).catch(ignore);
    },
  };
}
