// Page functions that watch the player's media from inside the page, for either engine's tests.

export interface MediaState {
  /** Media sources given an object URL so far: hls.js makes one as it attaches to the element. */
  made: number;
  /** Those still not revoked: hls.js revokes its own as it is destroyed. */
  live: number;
  /** Whether the hls.js chunk has been fetched. */
  hlsLoaded: boolean;
}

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
  Object.assign(window, { __mediaSources: () => ({ made, live: live.size }) });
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
