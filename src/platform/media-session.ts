import type { MediaActions, MediaSession } from './ports';

type Action = 'play' | 'pause' | 'nexttrack' | 'previoustrack' | 'seekto' | 'seekbackward' | 'seekforward';
/** How far the system's skip controls move when they do not say. */
export const seekStepSeconds = 10;
const actions: ReadonlyArray<readonly [Action, (to: MediaActions, details: MediaSessionActionDetails) => void]> = [
  ['play', (to) => to.play()],
  ['pause', (to) => to.pause()],
  ['nexttrack', (to) => to.next()],
  ['previoustrack', (to) => to.previous()],
  ['seekto', (to, { seekTime }) => seekTime !== undefined && Number.isFinite(seekTime) && to.seekTo(seekTime)],
  ['seekbackward', (to, { seekOffset }) => to.seekBy(-(seekOffset || seekStepSeconds))],
  ['seekforward', (to, { seekOffset }) => to.seekBy(seekOffset || seekStepSeconds)],
];

/**
 * The artwork as the system may fetch it: an https image or one of the page's own, as the page's policy
 * takes posters. The system fetches it outside the page and its policy, so a service's address for a
 * file on the device, plain http or any other scheme is left out.
 */
function artworkOf(address: string, page: string | undefined): MediaImage[] {
  if (address === '' || page === undefined) return [];
  try {
    const url = new URL(address, page);
    return url.protocol === 'https:' || url.origin === new URL(page).origin ? [{ src: url.href }] : [];
  } catch {
    return [];
  }
}

/** A platform without a media session: nothing to show, nothing to clear. */
const noMediaSession: MediaSession = {
  show: () => undefined,
  setPosition: () => undefined,
  clear: () => undefined,
};

/**
 * The Media Session API of the page: a desktop browser's media keys, and in the phone's WebView the
 * notification shade and lock screen (Android) or Control Center (iOS). Each call is guarded: an
 * action the platform does not know throws, and leaves the other controls working.
 */
export function createMediaSession(
  nav: Navigator | undefined = globalThis.navigator,
  page: string | undefined = globalThis.document?.baseURI,
): MediaSession {
  const session = nav?.mediaSession;
  if (!session || typeof MediaMetadata === 'undefined') return noMediaSession;
  const setHandler = (action: Action, handler: MediaSessionActionHandler | null) => {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // Not offered on this platform.
    }
  };
  return {
    show(playing, handlers) {
      try {
        session.metadata = new MediaMetadata({
          title: playing.title,
          artist: playing.category,
          artwork: artworkOf(playing.artwork, page),
        });
      } catch {
        // An artwork address the platform refuses: the controls still work.
        session.metadata = new MediaMetadata({ title: playing.title, artist: playing.category });
      }
      for (const [action, run] of actions) setHandler(action, (details) => run(handlers, details));
    },
    setPosition({ seconds, duration, rate }) {
      // The API throws on a length not known yet, a place past it, or a stopped rate.
      if (!Number.isFinite(duration) || duration <= 0 || !(rate > 0) || typeof session.setPositionState !== 'function')
        return;
      try {
        session.setPositionState({ duration, position: Math.min(Math.max(seconds, 0), duration), playbackRate: rate });
      } catch {
        // Refused by the platform: the scrubber is only left as it was.
      }
    },
    clear() {
      session.metadata = null;
      for (const [action] of actions) setHandler(action, null);
      try {
        session.setPositionState?.();
      } catch {
        // Nothing was set.
      }
    },
  };
}
