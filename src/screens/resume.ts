import type { Positions, WatchedVideo } from '../contract/context';
import type { Preferences, Timer, VideoPlayer } from '../platform/ports';
import {
  formatPositions,
  type Held,
  isResumable,
  keep,
  leftVideos,
  parsePositions,
  positionsKey,
  type Reading,
} from './positions-record';
import { attempt, ignore } from './store-calls';

export { maxPositions, parsePositions, positionsKey } from './positions-record';

/** A write waits this long, so that a playing video costs one write every few seconds. */
export const positionWriteDelayMs = 5000;

interface Followed {
  readonly video: WatchedVideo;
  /** False until the stored position has been applied: until then the player reports the start. */
  armed: boolean;
}

/**
 * Positions on the device's plain store, read once when first needed and written a few seconds after
 * a change, at once when playback pauses or the page is hidden. A store that fails or refuses leaves
 * every video starting from the beginning, as before.
 */
export function createPositions(
  store: Preferences,
  timer: Timer,
  onPageHide: (handler: () => void) => void = () => undefined,
): Positions {
  let held: Promise<Held> | null = null;
  let pendingWrite: { cancel(): void } | null = null;
  let followed = new WeakMap<VideoPlayer, Followed>();
  // The player followed last: the one whose place is written when the page is hidden.
  let current: VideoPlayer | null = null;
  // Writes run one after another, each with the positions as they are when it runs: the last one wins.
  let writing: Promise<unknown> = Promise.resolve();
  // Advanced by `forget`: work begun before it must not bring a position back.
  let generation = 0;
  const subscribed = new WeakSet<VideoPlayer>();

  const load = (): Promise<Held> => {
    held ??= attempt(() => store.get(positionsKey)).then(parsePositions, () => new Map());
    return held;
  };
  /** Runs `use` on the positions once read, unless they were forgotten meanwhile. */
  const withPositions = (use: (positions: Held) => void) => {
    const started = generation;
    void load().then((positions) => {
      if (generation === started) use(positions);
    }, ignore);
  };

  const write = () => {
    pendingWrite?.cancel();
    pendingWrite = null;
    withPositions((positions) => {
      const started = generation;
      writing = writing.then(() => {
        if (generation !== started) return;
        const text = formatPositions(positions);
        return attempt(() => store.set(positionsKey, text)).catch(ignore);
      });
    });
  };
  const writeSoon = () => {
    pendingWrite ??= timer.start(positionWriteDelayMs, write);
  };

  /** The position of the video `player` follows, read now: a source change or release loses it. */
  const reading = (player: VideoPlayer): Reading | null => {
    const followedNow = followed.get(player);
    if (!followedNow?.armed) return null;
    const { seconds, duration } = player.position();
    return { video: followedNow.video, seconds, duration };
  };
  const keepSoon = (at: Reading | null) => {
    if (!at) return;
    withPositions((positions) => {
      if (keep(positions, at)) writeSoon();
    });
  };
  /** Notes the reading and writes at once: the member paused, or the page may be about to go. */
  const keepNow = (at: Reading | null) => {
    if (!at) return;
    withPositions((positions) => {
      if (keep(positions, at) || pendingWrite) write();
    });
  };
  onPageHide(() => {
    if (current) keepNow(reading(current));
  });

  return {
    follow(player, watched, onResume) {
      // The video it played until now is left where it is: Next, Prev and the end of playback.
      const left = reading(player);
      const video: Followed = { video: watched, armed: false };
      followed.set(player, video);
      current = player;
      if (!subscribed.has(player)) {
        subscribed.add(player);
        player.onProgress((paused) => (paused ? keepNow : keepSoon)(reading(player)));
      }
      withPositions((positions) => {
        if (left && keep(positions, left)) writeSoon();
        // The place is judged against this source's length: one past its end (tampered, or a video
        // made shorter) would end it at once and step on to the next.
        player.whenLength((duration) => {
          // A later video on this player has taken over.
          if (followed.get(player) !== video) return;
          const at = positions.get(watched.id)?.seconds;
          if (at !== undefined && isResumable(at, duration)) {
            player.seek(at);
            onResume?.(at);
          } else if (at !== undefined) {
            positions.delete(watched.id);
            writeSoon();
          }
          video.armed = true;
        });
      });
    },

    leave(player) {
      const left = reading(player);
      followed.delete(player);
      if (current === player) current = null;
      if (!left) return;
      withPositions((positions) => {
        keep(positions, left);
        write();
      });
    },

    recent(count, use) {
      withPositions((positions) => use(leftVideos(positions, count)));
    },

    remove(videoId) {
      withPositions((positions) => {
        if (positions.delete(videoId)) write();
      });
    },

    forget() {
      generation += 1;
      followed = new WeakMap();
      current = null;
      pendingWrite?.cancel();
      pendingWrite = null;
      held = Promise.resolve(new Map());
      void attempt(() => store.remove(positionsKey)).catch(ignore);
    },
  };
}
