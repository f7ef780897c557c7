import { leavePictureInPicture, pictureInPictureOf, togglePictureInPicture } from './picture-in-picture.web';
import type { VideoPlayer, VideoPlayers } from './ports';

type HlsModule = typeof import('hls.js');
export type LoadHls = () => Promise<HlsModule>;

/** True for an HLS playlist address (by its path, ignoring query and fragment). */
export function isHlsSource(url: string): boolean {
  return /\.m3u8$/i.test(url.split(/[?#]/, 1)[0] ?? '');
}

/** One player on one element; exported for its tests. */
export function createPlayer(element: HTMLVideoElement, loadHls: LoadHls, onRelease: () => void): VideoPlayer {
  const endedHandlers: Array<() => void> = [];
  const progressHandlers: Array<() => void> = [];
  let hls: { destroy(): void } | null = null;
  let released = false;
  // Counts sources set: hls.js arrives later, and only for the source still wanted.
  let sourcesSet = 0;
  const ended = () => {
    for (const handler of endedHandlers) handler();
  };
  const progress = () => {
    for (const handler of progressHandlers) handler();
  };
  element.addEventListener('ended', ended);
  element.addEventListener('timeupdate', progress);
  element.addEventListener('pause', progress);
  // A start position waiting for the source's length; dropped with its source.
  let pendingSeek: (() => void) | null = null;
  const dropPendingSeek = () => {
    if (pendingSeek) element.removeEventListener('loadedmetadata', pendingSeek);
    pendingSeek = null;
  };

  const clearSources = () => {
    for (const source of Array.from(element.querySelectorAll('source'))) source.remove();
    element.removeAttribute('src');
  };

  return {
    // A <video> element can take a source as soon as it exists.
    ready: (handler) => handler(),
    setPoster: (url) => {
      element.poster = url;
    },
    setSource: (url) => {
      sourcesSet += 1;
      const thisSource = sourcesSet;
      hls?.destroy();
      hls = null;
      dropPendingSeek();
      clearSources();
      if (isHlsSource(url) && element.canPlayType('application/vnd.apple.mpegurl') === '') {
        loadHls()
          .then(({ default: Hls }) => {
            if (released || thisSource !== sourcesSet || !Hls.isSupported()) return;
            const instance = new Hls();
            instance.loadSource(url);
            instance.attachMedia(element);
            hls = instance;
          })
          // The chunk did not load (offline): this video cannot play, the player's controls remain.
          .catch(() => undefined);
      } else {
        element.src = url;
      }
    },
    play: () => {
      element.play().catch((error: unknown) => {
        // Where sound needs a gesture (Safari, WebKit; a video that follows another by itself), a muted
        // start is still allowed; the member can unmute. Any other refusal leaves the player's controls.
        if (element.muted || !(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
        element.muted = true;
        element.play().catch(() => undefined);
      });
    },
    pause: () => element.pause(),
    position: () => ({ seconds: element.currentTime, duration: element.duration }),
    seek: (seconds) => {
      dropPendingSeek();
      if (released) return;
      // HAVE_METADATA: the length is known and the position can be set.
      if (element.readyState >= 1) {
        element.currentTime = seconds;
        return;
      }
      const seekOnce = () => {
        pendingSeek = null;
        element.currentTime = seconds;
      };
      pendingSeek = seekOnce;
      element.addEventListener('loadedmetadata', seekOnce, { once: true });
    },
    onProgress: (handler) => {
      progressHandlers.push(handler);
    },
    canPictureInPicture: () => pictureInPictureOf(element) !== null,
    togglePictureInPicture: () => togglePictureInPicture(element),
    onEnded: (handler) => {
      endedHandlers.push(handler);
    },
    release: () => {
      if (released) return;
      released = true;
      element.pause();
      // The window must not go on showing a video the app has let go.
      leavePictureInPicture(element);
      element.removeEventListener('ended', ended);
      element.removeEventListener('timeupdate', progress);
      element.removeEventListener('pause', progress);
      dropPendingSeek();
      endedHandlers.length = 0;
      progressHandlers.length = 0;
      hls?.destroy();
      hls = null;
      clearSources();
      // Drops the media resource the element still holds.
      element.load();
      onRelease();
    },
  };
}

/** Players on the platform's <video> element; hls.js is fetched only for HLS where it is not native. */
export function createWebVideoPlayers(
  doc: Document = document,
  loadHls: LoadHls = () => import('hls.js'),
): VideoPlayers {
  // Keyed by the element's id, not looked up in the page: by the time the next
  // screen asks for it to be released, the router may already have removed it.
  const players = new Map<string, { element: HTMLVideoElement; player: VideoPlayer }>();
  const videoElement = (id: string) => {
    const element = doc.getElementById(id);
    return element instanceof HTMLVideoElement ? element : null;
  };
  return {
    existing(elementId) {
      return players.get(elementId)?.player ?? null;
    },
    forElement(elementId) {
      const element = videoElement(elementId);
      if (!element) return null;
      const held = players.get(elementId);
      if (held?.element === element) return held.player;
      // A player left on a page that is gone: a new player screen starts afresh.
      held?.player.release();
      const player = createPlayer(element, loadHls, () => {
        if (players.get(elementId)?.player === player) players.delete(elementId);
      });
      players.set(elementId, { element, player });
      return player;
    },
  };
}
