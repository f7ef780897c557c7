// The device services the logic may use. Some have a web and a native implementation,
// others serve both; `platform/index` picks one set in one place.

/** The platform's signal that device services are available; sticky like Cordova's. */
export interface DeviceReady {
  /** Runs `handler` once when ready, at once if already ready; handlers run in registration order. */
  on(handler: () => void): void;
}

export interface StatusBar {
  /** False where the platform has no status bar service. */
  readonly available: boolean;
  setOverlay(overlay: boolean): void;
  setBackground(color: string): void;
  hide(): void;
  isVisible(): Promise<boolean>;
  onTap(handler: () => void): void;
}

/** A persistent store of the app's own on the device; any call may fail. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The persistent store private to the app and protected for credentials. */
export type SecureStore = KeyValueStore;

/** A plain store for values that hold no secret, such as where each video was left. */
export type Preferences = KeyValueStore;

export type TransportResult =
  | { readonly ok: true; readonly status: number; readonly body: string }
  | { readonly ok: false; readonly reason: 'timeout' | 'transport' | 'size' };

/** Sends one form-encoded POST; never rejects. */
export type Transport = (url: string, body: string, timeoutMs: number) => Promise<TransportResult>;

/** Whether the device has a network connection. */
export interface Connectivity {
  /** Calls `handler` with the state once it is known, then at each change. */
  watch(handler: (online: boolean) => void): void;
}

/** Runs work that nothing on screen waits for once the page is next idle. */
export type WhenIdle = (run: () => void) => void;

/** A one-shot timer that can be cancelled. */
export interface Timer {
  start(ms: number, handler: () => void): { cancel(): void };
}

/** A subtitle or caption track of the playing source, as the stream names it. */
export interface TextTrackInfo {
  /** The stream's own name for it; may be empty. */
  readonly label: string;
  /** Its language tag, such as "en"; may be empty. */
  readonly language: string;
}

export interface VideoPlayer {
  /** Runs `handler` once the player is ready, at once when it already is. */
  ready(handler: () => void): void;
  setPoster(url: string): void;
  setSource(url: string): void;
  play(): void;
  pause(): void;
  /** Where playback is now, in seconds, the length of the source (NaN while it is not known) and its rate. */
  position(): { readonly seconds: number; readonly duration: number; readonly rate: number };
  /** Runs `handler` with the current source's length once it is known; dropped if the source changes first. */
  whenLength(handler: (duration: number) => void): void;
  /** Moves the current source to `seconds`, as soon as its length is known. */
  seek(seconds: number): void;
  /** Sets the playback speed, kept for every later source of this player. */
  setRate(rate: number): void;
  /** Subscribes to the position: called as playback advances (`paused` false) and when it pauses (true). */
  onProgress(handler: (paused: boolean) => void): void;
  /** The current source's subtitle and caption tracks, in the stream's order. */
  textTracks(): readonly TextTrackInfo[];
  /** Subscribes to changes of that list: a source's tracks arrive some time after it is set. */
  onTextTracks(handler: () => void): void;
  /** Shows the track at `index` of `textTracks()` and hides the others; null hides them all. */
  showTextTrack(index: number | null): void;
  /** Subscribes to the failure of the current source to load or decode; the end of playback never follows it. */
  onError(handler: () => void): void;
  /** Whether the platform can show this player's video in picture in picture. */
  canPictureInPicture(): boolean;
  /** Moves the video into picture in picture, or back into the page when it is there. */
  togglePictureInPicture(): void;
  /** Subscribes to the end of playback of a source set by `setSource` (never the placeholder's). */
  onEnded(handler: () => void): void;
  /** Stops the player and frees it and its element's media. */
  release(): void;
}

export interface VideoPlayers {
  /** Gets or creates the player bound to the element with this id; null when no such element is shown. */
  forElement(elementId: string): VideoPlayer | null;
  /** The player already bound to the element, if any. */
  existing(elementId: string): VideoPlayer | null;
}

/** What the system's media controls show for the video playing. */
export interface NowPlaying {
  readonly title: string;
  /** The video's category, shown beside its title. */
  readonly category: string;
  /** The poster's address. */
  readonly artwork: string;
}

/** What the system's media controls do: the player's own actions. */
export interface MediaActions {
  play(): void;
  pause(): void;
  next(): void;
  previous(): void;
  /** Moves to `seconds` from the start: the lock screen's scrubber. */
  seekTo(seconds: number): void;
  /** Moves by `seconds`, back where negative: the skip controls. */
  seekBy(seconds: number): void;
}

/** The system's media controls: notification shade, lock screen, Control Center, media keys. */
export interface MediaSession {
  /** Shows `playing` and hands the controls to `actions`; a later call replaces both. */
  show(playing: NowPlaying, actions: MediaActions): void;
  /** Where the video is, how long it is and its speed, for the scrubber; ignored while the length is unknown. */
  setPosition(position: { readonly seconds: number; readonly duration: number; readonly rate: number }): void;
  /** Clears what is shown, the position and every control. */
  clear(): void;
}

/** A push notice as the push client delivers it. */
export interface PushNotice {
  readonly message?: unknown;
}

export interface PushClient {
  onNotice(handler: (notice: PushNotice) => void): void;
  initialise(options: { appid: string; projectid: string }): void;
  register(ok: (status: unknown) => void, fail: (status: unknown) => void): void;
  setUpAndroid(): void;
  setUpIos(): void;
}

export interface Platform {
  readonly deviceReady: DeviceReady;
  /** 'android', 'ios' or 'web', as the platform names itself. */
  name(): string;
  readonly statusBar: StatusBar;
  keepAwake(): void;
  /** Turns on fast tap delivery for the whole screen. */
  enableFastTap(): void;
  readonly store: SecureStore;
  readonly preferences: Preferences;
  readonly timer: Timer;
  readonly whenIdle: WhenIdle;
  readonly video: VideoPlayers;
  readonly mediaSession: MediaSession;
  readonly connectivity: Connectivity;
  pushClient(): PushClient;
  /** Subscribes to the page being hidden or left: the app sent to the background, the tab closed. */
  onPageHide(handler: () => void): void;
  log(line: string): void;
  /** Leaves the app as the platform's back does from its first screen: the browser's goes back past it, the phone's closes it. */
  leaveApp(): void;
}
