import type { VideoPlayer, VideoPlayers } from '../../src/platform/ports';

export interface FakePlayer extends VideoPlayer {
  readonly element: string;
  readonly calls: string[];
  released: boolean;
  /** Moves playback to `seconds` of a source `duration` long, as playing would, and reports it. */
  playTo(seconds: number, duration?: number): void;
  /** Pauses at `seconds` of a source `duration` long, as the member's pause would. */
  pauseAt(seconds: number, duration?: number): void;
  /** The current source's length becomes known, before playback moves. */
  knowLength(duration?: number): void;
  /** The current source's text tracks arrive (or change), as hls.js or native HLS would add them. */
  addTextTracks(tracks: ReadonlyArray<{ label: string; language: string }>): void;
  /** The source's text tracks go, as hls.js takes them away while it resets its media source. */
  dropTextTracks(): void;
  /** The index of the text track shown, or null. */
  shownTrack: number | null;
  /** The current source fails to load or decode. */
  fail(): void;
  end(): void;
}

export function createFakeVideoPlayers(hasElement: (id: string) => boolean, pictureInPicture = true) {
  const created: FakePlayer[] = [];
  const live = new Map<string, FakePlayer>();
  const players: VideoPlayers = {
    existing: (id) => live.get(id) ?? null,
    forElement(id) {
      if (!hasElement(id)) return null;
      const found = live.get(id);
      if (found) return found;
      const ended: Array<() => void> = [];
      const progress: Array<(paused: boolean) => void> = [];
      const errors: Array<() => void> = [];
      let lengthWaiters: Array<(duration: number) => void> = [];
      let tracks: Array<{ label: string; language: string }> = [];
      const trackHandlers: Array<() => void> = [];
      const calls: string[] = [];
      const at = { seconds: 0, duration: Number.NaN, rate: 1 };
      const moveTo = (seconds: number, duration: number, paused: boolean) => {
        at.seconds = seconds;
        at.duration = duration;
        for (const waiter of lengthWaiters.splice(0)) waiter(duration);
        for (const handler of progress) handler(paused);
      };
      const player: FakePlayer = {
        element: id,
        calls,
        released: false,
        ready: (handler) => {
          calls.push('ready');
          handler();
        },
        setPoster: (url) => void calls.push(`poster ${url}`),
        setSource: (url) => {
          calls.push(`source ${url}`);
          at.seconds = 0;
          at.duration = Number.NaN;
          lengthWaiters = [];
          tracks = [];
          player.shownTrack = null;
          for (const handler of trackHandlers) handler();
        },
        play: () => void calls.push('play'),
        pause: () => void calls.push('pause'),
        position: () => ({ ...at }),
        whenLength: (handler) => {
          if (Number.isFinite(at.duration)) handler(at.duration);
          else lengthWaiters.push(handler);
        },
        seek: (seconds) => {
          calls.push(`seek ${seconds}`);
          at.seconds = seconds;
        },
        setRate: (rate) => {
          calls.push(`rate ${rate}`);
          at.rate = rate;
        },
        onProgress: (handler) => void progress.push(handler),
        onError: (handler) => void errors.push(handler),
        textTracks: () => tracks,
        onTextTracks: (handler) => void trackHandlers.push(handler),
        shownTrack: null,
        showTextTrack: (index) => {
          calls.push(`show track ${index}`);
          player.shownTrack = index;
        },
        dropTextTracks: () => {
          tracks = [];
          for (const handler of trackHandlers) handler();
        },
        addTextTracks: (added) => {
          tracks = [...tracks, ...added];
          for (const handler of trackHandlers) handler();
        },
        canPictureInPicture: () => pictureInPicture,
        togglePictureInPicture: () => void calls.push('picture in picture'),
        playTo: (seconds, duration = 60) => moveTo(seconds, duration, false),
        pauseAt: (seconds, duration = 60) => moveTo(seconds, duration, true),
        knowLength: (duration = 60) => {
          at.duration = duration;
          for (const waiter of lengthWaiters.splice(0)) waiter(duration);
        },
        fail: () => {
          for (const handler of errors) handler();
        },
        onEnded: (handler) => {
          calls.push('on ended');
          ended.push(handler);
        },
        release: () => {
          calls.push('release');
          player.released = true;
          live.delete(id);
        },
        end: () => {
          for (const handler of ended) handler();
        },
      };
      created.push(player);
      live.set(id, player);
      return player;
    },
  };
  return { players, created, current: (id = 'zel_video') => live.get(id) ?? null };
}
