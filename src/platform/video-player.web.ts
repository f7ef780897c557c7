import { leavePictureInPicture, pictureInPictureOf, togglePictureInPicture } from './picture-in-picture.web';
import type { VideoPlayer, VideoPlayers } from './ports';
import { createTextTracks } from './text-tracks.web';

type HlsModule = typeof import('hls.js');
export type LoadHls = () => Promise<HlsModule>;

/** True for an HLS playlist address (by its path, ignoring query and fragment). */
export function isHlsSource(url: string): boolean {
  return /\.m3u8$/i.test(url.split(/[?#]/, 1)[0] ?? '');
}

/**
 * Whether the engine's own HLS serves the element: WebKit's (iOS, Safari), which reads a stream's
 * subtitle group, or any where hls.js has no Media Source to run on. Chromium's own HLS plays, but
 * drops the subtitle renditions (no text track at all for the captioned sample), so hls.js takes it.
 */
export function playsHlsItself(element: HTMLVideoElement): boolean {
  if (element.canPlayType('application/vnd.apple.mpegurl') === '') return false;
  const apple = typeof (element as { webkitSupportsPresentationMode?: unknown }).webkitSupportsPresentationMode;
  const win = element.ownerDocument?.defaultView as (Window & { ManagedMediaSource?: unknown }) | null | undefined;
  return apple === 'function' || !(win && ('MediaSource' in win || 'ManagedMediaSource' in win));
}

/** One player on one element; exported for its tests. */
export function createPlayer(element: HTMLVideoElement, loadHls: LoadHls, onRelease: () => void): VideoPlayer {
  const endedHandlers: Array<() => void> = [];
  const progressHandlers: Array<(paused: boolean) => void> = [];
  const errorHandlers: Array<() => void> = [];
  // Run once the current source's length is known; dropped with their source.
  let lengthWaiters: Array<(duration: number) => void> = [];
  let pendingSeek: ((duration: number) => void) | null = null;
  let hls: { destroy(): void } | null = null;
  let released = false;
  // Counts sources set: hls.js arrives later, and only for the source still wanted.
  let sourcesSet = 0;
  // Whether the element plays the source the app set (not the template's placeholder, nor nothing while
  // hls.js is on its way), and whether that source has failed.
  let live = false;
  let failed = false;
  let rate = 1;
  const textTracks = createTextTracks(element);

  const knownLength = () =>
    live && element.readyState >= 1 && Number.isFinite(element.duration) && element.duration > 0
      ? element.duration
      : null;
  const lengthKnown = () => {
    const duration = knownLength();
    if (duration === null) return;
    for (const waiter of lengthWaiters.splice(0)) waiter(duration);
  };
  const applyRate = () => {
    // WebKit goes back to the default rate with each new source.
    element.defaultPlaybackRate = rate;
    element.playbackRate = rate;
  };
  const fail = () => {
    if (failed || released) return;
    failed = true;
    for (const handler of errorHandlers) handler();
  };
  const listeners: ReadonlyArray<readonly [string, () => void]> = [
    [
      'ended',
      () => {
        if (!live || failed) return;
        for (const handler of endedHandlers) handler();
      },
    ],
    ['timeupdate', () => progress(false)],
    ['pause', () => progress(true)],
    ['seeked', () => progress(false)],
    ['ratechange', () => progress(false)],
    [
      'loadedmetadata',
      () => {
        if (live) applyRate();
        lengthKnown();
      },
    ],
    ['durationchange', lengthKnown],
    // Errors of the placeholder's <source> fire on it, not here: only the app's source reaches this.
    ['error', () => live && fail()],
  ];
  const progress = (paused: boolean) => {
    for (const handler of progressHandlers) handler(paused);
  };
  for (const [type, listener] of listeners) element.addEventListener(type, listener);

  const clearSources = () => {
    for (const source of Array.from(element.querySelectorAll('source'))) source.remove();
    element.removeAttribute('src');
  };
  const whenLength = (waiter: (duration: number) => void) => {
    if (released) return;
    const duration = knownLength();
    if (duration !== null) waiter(duration);
    else lengthWaiters.push(waiter);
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
      lengthWaiters = [];
      pendingSeek = null;
      live = false;
      failed = false;
      clearSources();
      textTracks.newSource();
      if (isHlsSource(url) && !playsHlsItself(element)) {
        // Until hls.js is here the element plays nothing, not the placeholder, whose end would step on.
        element.load();
        loadHls()
          .then(({ default: Hls }) => {
            if (released || thisSource !== sourcesSet) return;
            live = true;
            if (!Hls.isSupported()) return fail();
            const instance = new Hls();
            let recovered = false;
            instance.on(Hls.Events.ERROR, (_event, data) => {
              if (!data.fatal || thisSource !== sourcesSet) return;
              // A media error is worth the one recovery hls.js advises; a second, or the network's, is final.
              if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
                recovered = true;
                instance.recoverMediaError();
                return;
              }
              fail();
            });
            instance.loadSource(url);
            instance.attachMedia(element);
            hls = instance;
          })
          // The chunk did not load (offline): this video cannot play.
          .catch(() => {
            if (released || thisSource !== sourcesSet) return;
            live = true;
            fail();
          });
      } else {
        live = true;
        element.src = url;
      }
      applyRate();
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
    position: () => ({ seconds: element.currentTime, duration: element.duration, rate: element.playbackRate }),
    whenLength,
    seek: (seconds) => {
      if (pendingSeek) lengthWaiters = lengthWaiters.filter((waiter) => waiter !== pendingSeek);
      const seekOnce = () => {
        pendingSeek = null;
        element.currentTime = seconds;
      };
      pendingSeek = seekOnce;
      whenLength(seekOnce);
    },
    setRate: (next) => {
      rate = next;
      applyRate();
    },
    onProgress: (handler) => {
      progressHandlers.push(handler);
    },
    textTracks: textTracks.list,
    onTextTracks: textTracks.onChange,
    showTextTrack: textTracks.show,
    onError: (handler) => {
      errorHandlers.push(handler);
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
      for (const [type, listener] of listeners) element.removeEventListener(type, listener);
      lengthWaiters = [];
      endedHandlers.length = 0;
      progressHandlers.length = 0;
      errorHandlers.length = 0;
      textTracks.release();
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
