import { describe, expect, it } from 'vitest';
import { createPlayer, type LoadHls } from './video-player.web';

/** The part of a <video> element a player touches, on a platform without native HLS. */
function fakeVideo() {
  const element = {
    src: '',
    poster: '',
    readyState: 0,
    duration: Number.NaN,
    playbackRate: 1,
    defaultPlaybackRate: 1,
    attached: [] as string[],
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    querySelectorAll: () => [],
    removeAttribute: (name: string) => {
      if (name === 'src') element.src = '';
    },
    canPlayType: (_type: string) => '',
    muted: false,
    play: (): Promise<void> => Promise.resolve(),
    pause: () => undefined,
    load: () => undefined,
  };
  return element;
}

/** hls.js as a module whose arrival the test decides; each instance notes its source on the element. */
function slowHls(element: ReturnType<typeof fakeVideo>) {
  const loads: Array<{ arrive(): void; fail(): void }> = [];
  const destroyed: string[] = [];
  const errorHandlers: Array<(event: string, data: { fatal: boolean; type: string }) => void> = [];
  let recoveries = 0;
  class Hls {
    static isSupported = () => true;
    static Events = { ERROR: 'hlsError' };
    static ErrorTypes = { MEDIA_ERROR: 'mediaError' };
    source = '';
    on(_event: string, handler: (event: string, data: { fatal: boolean; type: string }) => void) {
      errorHandlers.push(handler);
    }
    recoverMediaError() {
      recoveries += 1;
    }
    loadSource(url: string) {
      this.source = url;
    }
    attachMedia() {
      element.attached.push(this.source);
    }
    destroy() {
      destroyed.push(this.source);
    }
  }
  let requested = 0;
  const load: LoadHls = () =>
    new Promise((done, reject) => {
      requested += 1;
      loads.push({ arrive: () => done({ default: Hls } as never), fail: () => reject(new Error('chunk failed')) });
    });
  // Every load asked for so far arrives, in the order asked.
  const arriveAll = () => {
    for (const pending of loads.splice(0)) pending.arrive();
  };
  /** hls.js reports an error of this type on every instance. */
  const raise = (type: string, fatal = true) => {
    for (const handler of errorHandlers) handler('hlsError', { fatal, type });
  };
  return { load, arriveAll, loads, destroyed, requested: () => requested, raise, recoveries: () => recoveries };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('a video player with hls.js loaded late', () => {
  it.each([
    ['an MP4 set before hls.js arrived', 'b.mp4', [], 'b.mp4'],
    ['another playlist set before hls.js arrived', 'c.m3u8', ['c.m3u8'], ''],
  ])('keeps %s: the first playlist is never attached', async (_case, second, attached, src) => {
    const element = fakeVideo();
    const hls = slowHls(element);
    const player = createPlayer(element as unknown as HTMLVideoElement, hls.load, () => undefined);
    player.setSource('a.m3u8');
    player.setSource(second);
    hls.arriveAll();
    await settle();
    expect(element.attached).toEqual(attached);
    expect(element.src).toBe(src);
  });

  it('after a failed hls.js load the player still takes a source, with no unhandled rejection', async () => {
    const element = fakeVideo();
    const hls = slowHls(element);
    const player = createPlayer(element as unknown as HTMLVideoElement, hls.load, () => undefined);
    player.setSource('a.m3u8');
    hls.loads[0]?.fail();
    await settle();
    player.setSource('b.mp4');
    expect(element.src).toBe('b.mp4');
  });
});

describe('starting playback', () => {
  const refused = (name: string) => new DOMException('refused', name);

  it.each([
    ['sound refused without a gesture: starts again muted', refused('NotAllowedError'), true, 2],
    ['a start cut short by a new source: no second try', refused('AbortError'), false, 1],
    ['a source that cannot play: no second try', refused('NotSupportedError'), false, 1],
  ])('%s', async (_case, error, muted, attempts) => {
    const element = fakeVideo();
    const tries: boolean[] = [];
    element.play = () => {
      tries.push(element.muted);
      return tries.length === 1 ? Promise.reject(error) : Promise.resolve();
    };
    createPlayer(element as unknown as HTMLVideoElement, slowHls(element).load, () => undefined).play();
    await settle();
    expect(element.muted).toBe(muted);
    expect(tries).toEqual([false, true].slice(0, attempts));
  });

  it('gives up quietly when even a muted start is refused', async () => {
    const element = fakeVideo();
    let tries = 0;
    element.play = () => {
      tries += 1;
      return Promise.reject(refused('NotAllowedError'));
    };
    createPlayer(element as unknown as HTMLVideoElement, slowHls(element).load, () => undefined).play();
    await settle();
    expect(tries).toBe(2);
  });
});

describe('choosing how to play a source', () => {
  it.each([
    // iOS plays HLS itself: hls.js is never fetched there.
    ['an HLS playlist where HLS is native', 'v.m3u8?token=1', 'maybe', 'v.m3u8?token=1', 0],
    ['an HLS playlist elsewhere', 'v.m3u8', '', '', 1],
    ['an MP4 clip', 'v.mp4', '', 'v.mp4', 0],
    ['an address that only mentions m3u8 in its query', 'v.mp4?f=.m3u8', '', 'v.mp4?f=.m3u8', 0],
  ])('%s', async (_case, source, native, src, hlsLoads) => {
    const element = fakeVideo();
    element.canPlayType = (type) => (type === 'application/vnd.apple.mpegurl' ? native : '');
    const hls = slowHls(element);
    createPlayer(element as unknown as HTMLVideoElement, hls.load, () => undefined).setSource(source);
    hls.arriveAll();
    await settle();
    expect(element.src).toBe(src);
    expect(hls.requested()).toBe(hlsLoads);
    expect(element.attached).toEqual(hlsLoads ? [source] : []);
  });

  it('destroys the hls.js instance for the next source and when the player is released', async () => {
    const element = fakeVideo();
    const hls = slowHls(element);
    const player = createPlayer(element as unknown as HTMLVideoElement, hls.load, () => undefined);
    for (const source of ['a.m3u8', 'b.mp4', 'c.m3u8']) {
      player.setSource(source);
      hls.arriveAll();
      await settle();
    }
    player.release();
    expect(hls.destroyed).toEqual(['a.m3u8', 'c.m3u8']);
  });
});

describe('starting a source part way', () => {
  /** A video element whose listeners really run, its length arriving when the test says. */
  function videoWithMetadata() {
    const events = new EventTarget();
    const element = Object.assign(fakeVideo(), {
      readyState: 0,
      currentTime: 0,
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
      metadataArrives() {
        element.readyState = 1;
        element.duration = 60;
        events.dispatchEvent(new Event('loadedmetadata'));
      },
    });
    return element;
  }

  it.each([
    ['waits for the length of the source before moving', false, 12],
    ['forgets the position when another source takes over first', true, 0],
  ])('%s', (_case, newSource, expected) => {
    const element = videoWithMetadata();
    const player = createPlayer(element as unknown as HTMLVideoElement, slowHls(element).load, () => undefined);
    player.setSource('a.mp4');
    player.seek(12);
    expect(element.currentTime).toBe(0);
    if (newSource) player.setSource('b.mp4');
    element.metadataArrives();
    expect(element.currentTime).toBe(expected);
  });

  it('moves at once once the length is known', () => {
    const element = videoWithMetadata();
    const player = createPlayer(element as unknown as HTMLVideoElement, slowHls(element).load, () => undefined);
    player.setSource('a.mp4');
    element.metadataArrives();
    player.seek(7.5);
    expect(element.currentTime).toBe(7.5);
  });
});

describe('the end of playback', () => {
  function videoWithEvents() {
    const events = new EventTarget();
    return Object.assign(fakeVideo(), {
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
      fire: (type: string) => events.dispatchEvent(new Event(type)),
    });
  }

  it.each([
    ["the template's placeholder, before any source", ['error'], 0, 0],
    ['the placeholder while hls.js is on its way', ['a.m3u8', 'error'], 0, 0],
    ['an MP4 source set', ['a.mp4'], 1, 0],
    ['an MP4 source that failed first', ['a.mp4', 'error'], 0, 1],
    ['an HLS source whose hls.js did not load', ['a.m3u8', 'no hls'], 0, 1],
  ] as const)('of %s', async (_case, steps, ends, errors) => {
    const element = videoWithEvents();
    const hls = slowHls(element);
    const player = createPlayer(element as unknown as HTMLVideoElement, hls.load, () => undefined);
    const heard = { ends: 0, errors: 0 };
    player.onEnded(() => {
      heard.ends += 1;
    });
    player.onError(() => {
      heard.errors += 1;
    });
    for (const step of steps) {
      if (step === 'error') element.fire('error');
      else if (step === 'no hls') hls.loads[0]?.fail();
      else player.setSource(step);
    }
    await settle();
    element.fire('ended');
    expect(heard).toEqual({ ends, errors });
  });
});

describe("hls.js's fatal errors", () => {
  it('a media error is recovered once; a second, or a network error, says the video cannot be played', async () => {
    const element = fakeVideo();
    const hls = slowHls(element);
    const player = createPlayer(element as unknown as HTMLVideoElement, hls.load, () => undefined);
    let errors = 0;
    player.onError(() => {
      errors += 1;
    });
    player.setSource('a.m3u8');
    hls.arriveAll();
    await settle();
    hls.raise('mediaError', false);
    hls.raise('mediaError');
    expect({ errors, recoveries: hls.recoveries() }).toEqual({ errors: 0, recoveries: 1 });
    hls.raise('mediaError');
    expect(errors).toBe(1);

    player.setSource('b.m3u8');
    hls.arriveAll();
    await settle();
    hls.raise('networkError');
    expect({ errors, recoveries: hls.recoveries() }).toEqual({ errors: 2, recoveries: 1 });
  });
});
