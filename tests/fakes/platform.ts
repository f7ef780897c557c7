import type { MediaActions, Platform, PushClient, PushNotice, SecureStore, WhenIdle } from '../../src/platform/ports';
import { timer } from '../../src/platform/timer';
import { createFakeVideoPlayers } from './video-players';

export { createFakeVideoPlayers, type FakePlayer } from './video-players';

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
