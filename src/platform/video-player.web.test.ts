import { describe, expect, it } from 'vitest';
import { createPlayer, type LoadHls } from './video-player.web';

/** The part of a <video> element a player touches, on a platform without native HLS. */
function fakeVideo() {
  const element = {
    src: '',
    poster: '',
    attached: [] as string[],
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    querySelectorAll: () => [],
    removeAttribute: (name: string) => {
      if (name === 'src') element.src = '';
    },
    canPlayType: () => '',
    play: () => Promise.resolve(),
    pause: () => undefined,
    load: () => undefined,
  };
  return element;
}

/** hls.js as a module whose arrival the test decides; each instance notes its source on the element. */
function slowHls(element: ReturnType<typeof fakeVideo>) {
  const loads: Array<{ arrive(): void; fail(): void }> = [];
  class Hls {
    static isSupported = () => true;
    source = '';
    loadSource(url: string) {
      this.source = url;
    }
    attachMedia() {
      element.attached.push(this.source);
    }
    destroy() {}
  }
  const load: LoadHls = () =>
    new Promise((done, reject) => {
      loads.push({ arrive: () => done({ default: Hls } as never), fail: () => reject(new Error('chunk failed')) });
    });
  // Every load asked for so far arrives, in the order asked.
  const arriveAll = () => {
    for (const pending of loads.splice(0)) pending.arrive();
  };
  return { load, arriveAll, loads };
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
