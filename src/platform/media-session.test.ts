import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMediaSession } from './media-session';
import type { MediaActions } from './ports';

/** A navigator's media session that keeps what it is given, and refuses a position as browsers do. */
function fakeNavigator() {
  const handlers = new Map<string, MediaSessionActionHandler | null>();
  const positions: Array<MediaPositionState | undefined> = [];
  const mediaSession = {
    metadata: null as unknown,
    setActionHandler: (action: string, handler: MediaSessionActionHandler | null) => handlers.set(action, handler),
    setPositionState: (state?: MediaPositionState) => {
      if (state && (state.position ?? 0) > (state.duration ?? 0)) throw new TypeError('past the end');
      positions.push(state);
    },
  };
  return { nav: { mediaSession } as unknown as Navigator, handlers, positions };
}

const noted = () => {
  const calls: string[] = [];
  const actions: MediaActions = {
    play: () => void calls.push('play'),
    pause: () => void calls.push('pause'),
    next: () => void calls.push('next'),
    previous: () => void calls.push('previous'),
    seekTo: (s) => void calls.push(`seek to ${s}`),
    seekBy: (s) => void calls.push(`seek by ${s}`),
  };
  return { calls, actions };
};

beforeAll(() => {
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(init: object) {
        Object.assign(this, init);
      }
    },
  );
});
afterAll(() => {
  vi.unstubAllGlobals();
});

describe('the media session', () => {
  it.each([
    ['seekforward', {}, 'seek by 10'],
    ['seekforward', { seekOffset: 5 }, 'seek by 5'],
    ['seekbackward', {}, 'seek by -10'],
    ['seekto', { seekTime: 42 }, 'seek to 42'],
  ])('hands %s %j to the player', (action, details, call) => {
    const { nav, handlers } = fakeNavigator();
    const { calls, actions } = noted();
    createMediaSession(nav).show({ title: 't', category: 'c', artwork: '' }, actions);
    handlers.get(action)?.({ action: action as MediaSessionAction, ...details });
    expect(calls).toEqual([call]);
  });

  it('passes only a position the platform takes, and clears it with every control', () => {
    const { nav, handlers, positions } = fakeNavigator();
    const session = createMediaSession(nav);
    session.show({ title: 't', category: 'c', artwork: '' }, noted().actions);
    session.setPosition({ seconds: 3, duration: Number.NaN, rate: 1 });
    session.setPosition({ seconds: 3, duration: 30, rate: 0 });
    session.setPosition({ seconds: 31, duration: 30, rate: 1.5 });
    expect(positions).toEqual([{ duration: 30, position: 30, playbackRate: 1.5 }]);
    session.clear();
    expect(positions.at(-1)).toBeUndefined();
    expect([...handlers.values()].every((handler) => handler === null)).toBe(true);
  });

  it.each([
    ['an https image', 'https://cdn.test/poster.jpg', 'https://cdn.test/poster.jpg'],
    ["one of the page's own", '/media/poster.jpg', 'http://127.0.0.1:8787/media/poster.jpg'],
    ['plain http elsewhere', 'http://evil.test/poster.jpg', null],
    ['a file on the device', 'file:///data/data/app/secrets.jpg', null],
    ['an Android content address', 'content://com.example/poster', null],
    ['data', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['script', 'javascript:alert(1)', null],
    ['none', '', null],
  ])('takes as artwork %s: %j', (_case, artwork, taken) => {
    const { nav } = fakeNavigator();
    createMediaSession(nav, 'http://127.0.0.1:8787/').show({ title: 't', category: 'c', artwork }, noted().actions);
    const { metadata } = nav.mediaSession as unknown as { metadata: { artwork?: Array<{ src: string }> } };
    expect(metadata.artwork ?? []).toEqual(taken === null ? [] : [{ src: taken }]);
  });
});
