// Page functions that watch the player's media from inside the page, for either engine's tests.

export interface MediaState {
  /** Media sources given an object URL so far: hls.js makes one as it attaches to the element. */
  made: number;
  /** Those still not revoked: hls.js revokes its own as it is destroyed. */
  live: number;
  /** Whether the hls.js chunk has been fetched. */
  hlsLoaded: boolean;
}

/**
 * Whether the app lets the engine play HLS itself: WebKit's own player (iOS, Safari), or an engine with
 * HLS but no Media Source for hls.js. Chromium's own HLS drops subtitle groups, so the app takes hls.js there.
 */
export function nativeHlsInPage(): boolean {
  const v = document.createElement('video');
  if (v.canPlayType('application/vnd.apple.mpegurl') === '') return false;
  return 'webkitSupportsPresentationMode' in v || !('MediaSource' in window || 'ManagedMediaSource' in window);
}

/** What the probe should show while an HLS video plays: hls.js's media source, unless the engine plays HLS itself. */
export const playingHls = (native: boolean): MediaState =>
  native ? { made: 0, live: 0, hlsLoaded: false } : { made: 1, live: 1, hlsLoaded: true };

/** Before the app: counts the object URLs made for media sources (not blobs) and those revoked. */
export function mediaProbeInPage(): void {
  const live = new Set<string>();
  let made = 0;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = create(object);
    if (!(object instanceof Blob)) {
      live.add(url);
      made += 1;
    }
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    live.delete(url);
    revoke(url);
  };
  // The player's own media events in order, to see how an engine ends a video.
  const events: string[] = [];
  for (const type of ['play', 'pause', 'ended'])
    document.addEventListener(type, (event) => (event.target as Element).id === 'zel_video' && events.push(type), true);
  Object.assign(window, { __mediaSources: () => ({ made, live: live.size }), __mediaEvents: events });
}

/**
 * How a video that ends and hands over to the next one shows in its events, alike in Chromium and WebKit:
 * `pause` comes before `ended`, so the app steps on at `ended` and takes no `pause` for the member's.
 */
export const endThenNext = ['play', 'pause', 'ended', 'play'];

/** The player's play, pause and ended events so far. */
export function mediaEventsInPage(): string[] {
  return (window as unknown as { __mediaEvents: string[] }).__mediaEvents;
}

export function mediaStateInPage(): MediaState {
  const sources = (window as unknown as { __mediaSources: () => { made: number; live: number } }).__mediaSources();
  const hlsLoaded = performance
    .getEntriesByType('resource')
    .some((entry) => /\/assets\/hls[-.][^/]*\.js$/.test(entry.name));
  return { ...sources, hlsLoaded };
}

/** The `<video>` of the player: its state, or null when there is none. */
export function playerVideoInPage() {
  const v = document.querySelector<HTMLVideoElement>('#zel_video');
  return (
    v && {
      currentTime: v.currentTime,
      duration: v.duration,
      paused: v.paused,
      muted: v.muted,
      ended: v.ended,
      readyState: v.readyState,
      networkState: v.networkState,
      error: v.error?.code ?? null,
    }
  );
}

/** Keeps the player's element, so that it can be read after the router has taken it out of the page. */
export function holdVideoInPage(): void {
  Object.assign(window, { __heldVideo: document.querySelector('#zel_video') });
}

/** The held element: whether it is paused, and whether it has let go of its media (no source, nothing loaded). */
export function heldVideoInPage(): { paused: boolean; released: boolean } | null {
  const v = (window as unknown as { __heldVideo?: HTMLVideoElement }).__heldVideo;
  return v
    ? {
        paused: v.paused,
        // currentSrc is no help: WebKit keeps the last address after the element is emptied.
        released: !v.hasAttribute('src') && v.networkState === v.NETWORK_EMPTY && v.readyState === v.HAVE_NOTHING,
      }
    : null;
}

/** Before the app: the engine says it cannot play HLS itself, so that the app takes hls.js's path. */
export function withoutNativeHlsInPage(): void {
  const canPlayType = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type: string) {
    return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
  };
}

/** Before the app: notes the media session's handlers and last position state, as the system would hold them. */
export function mediaSessionProbeInPage(): void {
  const session = navigator.mediaSession;
  const probe = { handlers: {} as Record<string, MediaSessionActionHandler | null>, position: null as unknown };
  Object.assign(window, { __mediaSession: probe });
  if (!session) return;
  const setActionHandler = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    probe.handlers[action] = handler;
    setActionHandler(action, handler);
  };
  const setPositionState = session.setPositionState?.bind(session);
  session.setPositionState = (state) => {
    probe.position = state ?? null;
    setPositionState?.(state);
  };
}

/** What the probe holds: the actions with a handler, and the last position state. */
export function mediaSessionInPage(): { handled: string[]; position: MediaPositionState | null } {
  const probe = (window as unknown as { __mediaSession: { handlers: Record<string, unknown>; position: unknown } })
    .__mediaSession;
  return {
    handled: Object.keys(probe.handlers).filter((action) => probe.handlers[action]),
    position: probe.position as MediaPositionState | null,
  };
}

/** Runs the handler the app gave the media session for `action`, as the system's control would. */
export function pressMediaSessionInPage(action: string, details: object = {}): void {
  const probe = (window as unknown as { __mediaSession: { handlers: Record<string, MediaSessionActionHandler> } })
    .__mediaSession;
  probe.handlers[action]?.({ action: action as MediaSessionAction, ...details });
}

/** The player's subtitle and caption tracks: their names, modes, and the text of the cues active now. */
export function captionsInPage(): Array<{ label: string; language: string; mode: string; active: string[] }> {
  const v = document.querySelector<HTMLVideoElement>('#zel_video');
  if (!v) return [];
  return Array.from(v.textTracks)
    .filter((t) => t.kind === 'subtitles' || t.kind === 'captions')
    .map((t) => ({
      label: t.label,
      language: t.language,
      mode: t.mode,
      active: Array.from(t.activeCues ?? []).map((cue) => (cue as VTTCue).text),
    }));
}

/** Pauses the player and moves it to `seconds`. */
export function pauseAtInPage(seconds: number): void {
  const v = document.querySelector<HTMLVideoElement>('#zel_video');
  if (!v) return;
  v.pause();
  v.currentTime = seconds;
}
