import type { MediaActions, MediaSession } from './ports';

type Action = 'play' | 'pause' | 'nexttrack' | 'previoustrack';
const actions: ReadonlyArray<readonly [Action, keyof MediaActions]> = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['nexttrack', 'next'],
  ['previoustrack', 'previous'],
];

/** A platform without a media session: nothing to show, nothing to clear. */
const noMediaSession: MediaSession = { show: () => undefined, clear: () => undefined };

/**
 * The Media Session API of the page: a desktop browser's media keys, and in the phone's WebView the
 * notification shade and lock screen (Android) or Control Center (iOS). Each call is guarded: an
 * action the platform does not know throws, and leaves the other controls working.
 */
export function createMediaSession(nav: Navigator | undefined = globalThis.navigator): MediaSession {
  const session = nav?.mediaSession;
  if (!session || typeof MediaMetadata === 'undefined') return noMediaSession;
  const setHandler = (action: Action, handler: (() => void) | null) => {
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
          artwork: playing.artwork ? [{ src: playing.artwork }] : [],
        });
      } catch {
        // An artwork address the platform refuses: the controls still work.
        session.metadata = new MediaMetadata({ title: playing.title, artist: playing.category });
      }
      for (const [action, name] of actions) setHandler(action, () => handlers[name]());
    },
    clear() {
      session.metadata = null;
      for (const [action] of actions) setHandler(action, null);
    },
  };
}
