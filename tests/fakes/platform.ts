import type {
  MediaActions,
  Platform,
  PushClient,
  PushNotice,
  SecureStore,
  VideoPlayer,
  VideoPlayers,
  WhenIdle,
} from '../../src/platform/ports';
import { timer } from '../../src/platform/timer';

/** A store backed by a Map, with switches that make each kind of call fail. */
export function createFakeStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const switches = { failRead: false, failWrite: false };
  const store: SecureStore = {
    get: async (key) => {
      if (switches.failRead) throw new Error('store unreadable');
      return values.get(key) ?? null;
    },
    set: async (key, value) => {
      if (switches.failWrite) throw new Error('store read-only');
      values.set(key, value);
    },
    remove: async (key) => {
      if (switches.failWrite) throw new Error('store read-only');
      values.delete(key);
    },
  };
  return { store, values, switches };
}

export function createFakePushClient() {
  const calls: string[] = [];
  let noticeHandler: ((notice: PushNotice) => void) | null = null;
  const pending: PushNotice[] = [];
  const settings = { registerFails: false };
  const client: PushClient = {
    onNotice(handler) {
      calls.push('subscribe');
      noticeHandler = handler;
    },
    initialise({ appid, projectid }) {
      calls.push(`initialise ${appid} ${projectid}`);
      // Delivers what arrived while the app was closed, as the vendor's client does.
      for (const notice of pending.splice(0)) noticeHandler?.(notice);
    },
    register(ok, fail) {
      calls.push('register');
      if (settings.registerFails) fail({ error: 'no network' });
      else ok({ pushToken: 'device-token' });
    },
    setUpAndroid: () => void calls.push('set up android'),
    setUpIos: () => void calls.push('set up ios'),
  };
  return {
    client,
    calls,
    settings,
    /** A notice that arrived before start-up, delivered at initialisation. */
    queue: (notice: PushNotice) => void pending.push(notice),
    deliver: (notice: PushNotice) => noticeHandler?.(notice),
  };
}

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

export interface FakePlatformOptions {
  readonly name?: string;
  readonly stored?: Record<string, string>;
  readonly preferences?: Record<string, string>;
  readonly statusBarAvailable?: boolean;
  readonly hasElement?: (id: string) => boolean;
  /** Whether the platform offers picture in picture; it does unless told. */
  readonly pictureInPicture?: boolean;
  /** Idle work runs at once unless the test takes it. */
  readonly whenIdle?: WhenIdle;
  /** Whether the device starts with a connection; it does unless told. */
  readonly online?: boolean;
}

/** Every device service as a fake that records its calls; device ready fires when the test says. */
export function createFakePlatform(options: FakePlatformOptions = {}) {
  const calls: string[] = [];
  const lines: string[] = [];
  const readyHandlers: Array<() => void> = [];
  let ready = false;
  let statusBarTap: (() => void) | null = null;
  let statusBarVisible = true;
  let mediaActions: MediaActions | null = null;
  let mediaPosition: { seconds: number; duration: number; rate: number } | null = null;
  const pageHideHandlers: Array<() => void> = [];
  const store = createFakeStore(options.stored);
  const preferences = createFakeStore(options.preferences);
  const push = createFakePushClient();
  const video = createFakeVideoPlayers(options.hasElement ?? (() => false), options.pictureInPicture);
  const available = options.statusBarAvailable ?? true;
  const connection = { online: options.online ?? true, watchers: [] as Array<(online: boolean) => void> };
  const platform: Platform = {
    deviceReady: {
      on(handler) {
        if (ready) handler();
        else readyHandlers.push(handler);
      },
    },
    name: () => options.name ?? 'web',
    statusBar: {
      available,
      setOverlay: (overlay) => void calls.push(`status bar overlay ${overlay}`),
      setBackground: (color) => void calls.push(`status bar background ${color}`),
      hide: () => {
        statusBarVisible = false;
        calls.push('status bar hide');
      },
      isVisible: async () => statusBarVisible,
      onTap: (handler) => {
        statusBarTap = handler;
      },
    },
    keepAwake: () => void calls.push('keep awake'),
    leaveApp: () => void calls.push('leave app'),
    enableFastTap: () => void calls.push('fast tap'),
    store: store.store,
    preferences: preferences.store,
    timer,
    whenIdle: options.whenIdle ?? ((run) => run()),
    video: video.players,
    mediaSession: {
      show: (playing, actions) => {
        calls.push(`media session ${playing.title} / ${playing.category} / ${playing.artwork}`);
        mediaActions = actions;
      },
      setPosition: ({ seconds, duration, rate }) => {
        mediaPosition = { seconds, duration, rate };
      },
      clear: () => {
        calls.push('media session cleared');
        mediaActions = null;
        mediaPosition = null;
      },
    },
    connectivity: {
      watch(handler) {
        connection.watchers.push(handler);
        handler(connection.online);
      },
    },
    pushClient: () => push.client,
    onPageHide: (handler) => void pageHideHandlers.push(handler),
    log: (line) => void lines.push(line),
  };
  return {
    platform,
    calls,
    lines,
    store,
    preferences,
    push,
    video,
    fireDeviceReady() {
      ready = true;
      for (const handler of readyHandlers.splice(0)) handler();
    },
    tapStatusBar: () => statusBarTap?.(),
    /** The page is hidden: the app sent to the background, or the tab closed. */
    hidePage: () => {
      for (const handler of pageHideHandlers) handler();
    },
    /** A press on one of the system's media controls; nothing while none is shown. */
    pressMediaControl: (name: Exclude<keyof MediaActions, 'seekTo' | 'seekBy'>) => mediaActions?.[name](),
    /** A move on the system's scrubber or skip controls; nothing while none is shown. */
    seekFromMediaControls: (name: 'seekTo' | 'seekBy', seconds: number) => mediaActions?.[name](seconds),
    /** What the system's scrubber shows, or null. */
    mediaPosition: () => mediaPosition,
    showStatusBar() {
      statusBarVisible = true;
    },
    /** The device's connection goes away or comes back. */
    setOnline(online: boolean) {
      connection.online = online;
      for (const watcher of connection.watchers) watcher(online);
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
