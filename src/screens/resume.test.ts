import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp } from '../../tests/fakes/app';
import { createFakeStore, createFakeVideoPlayers } from '../../tests/fakes/platform';
import { validReply } from '../../tests/fakes/replies';
import { settle } from '../../tests/fakes/service';
import { timer } from '../platform/timer';
import { createPositions, maxPositions, parsePositions, positionsKey, positionWriteDelayMs } from './resume';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The app with a service that answers get, next (id + 1) and prev (id - 1). */
async function onPlayer(options: { preferences?: Record<string, string> } = {}) {
  const app = await bootApp({ stored: { hash: 'tok' }, ...options });
  app.service.respond(validReply);
  /** Opens the video, its source `duration` long (its length known at once unless null). */
  const open = async (id: number, duration: number | null = 60) => {
    app.ctx.run('loadVideo', id);
    await settle();
    if (duration !== null) app.device.video.current()?.knowLength(duration);
    await settle();
  };
  const player = () => {
    const current = app.device.video.current();
    if (!current) throw new Error('no player');
    return current;
  };
  const stored = () => app.device.preferences.values.get(positionsKey);
  /** The stored places as `[videoId, seconds]`, leaving out what each record keeps for the row. */
  const places = () => placesIn(stored());
  return { ...app, open, player, stored, places };
}

function placesIn(text: string | undefined): number[][] {
  return (JSON.parse(text ?? '[]') as number[][]).map(([id, seconds]) => [id as number, seconds as number]);
}

describe('resuming a video', () => {
  it.each([
    ['in its first 3 s starts from the beginning', 2.9, null],
    ['at 3 s starts there', 3, 'seek 3'],
    ['part way starts there', 31.4, 'seek 31.4'],
    ['10 s before its end starts there', 50, 'seek 50'],
    ['in its last 10 s starts from the beginning', 50.1, null],
  ])('a video left %s', async (_case, seconds, seek) => {
    const app = await onPlayer();
    await app.open(7);
    app.player().playTo(seconds, 60);
    app.ctx.run('loadPage');
    await settle();

    await app.open(7);
    const seeks = app.player().calls.filter((call) => call.startsWith('seek'));
    expect(seeks).toEqual(seek ? [seek] : []);
    expect(app.player().calls).toContain('play');
  });

  it('a restart reads the stored position, and a position near the end removes the stored one', async () => {
    const app = await onPlayer({ preferences: { [positionsKey]: '[[7,42]]' } });
    await app.open(7);
    expect(app.player().calls).toContain('seek 42');
    app.player().playTo(58, 60);
    await vi.advanceTimersByTimeAsync(positionWriteDelayMs);
    expect(app.stored()).toBe('[]');
  });

  it('Next, Prev and the end of playback open each video at its own place', async () => {
    const app = await onPlayer();
    await app.open(7);
    app.player().playTo(20);
    app.ctx.run('nextVideo', 7);
    await settle();
    app.player().knowLength();
    app.player().playTo(40);
    app.ctx.run('prevVideo', 8);
    await settle();
    app.player().knowLength();
    expect(app.player().calls.filter((call) => call.startsWith('seek'))).toEqual(['seek 20']);

    // The end of 7 forgets it; 8 opens where it was left.
    app.player().playTo(60, 60);
    app.player().end();
    await settle();
    app.player().knowLength();
    expect(app.player().calls.filter((call) => call.startsWith('seek'))).toEqual(['seek 20', 'seek 40']);
    app.player().playTo(1);
    app.ctx.run('prevVideo', 8);
    await settle();
    app.player().knowLength();
    expect(app.player().calls.filter((call) => call.startsWith('seek'))).toEqual(['seek 20', 'seek 40']);
  });

  it.each([
    ['far past its end', '[[7,1e308]]'],
    ['past its end', '[[7,1e21]]'],
    ['in its last 10 s', '[[7,29.5]]'],
    ['in its first 3 s', '[[7,2]]'],
  ])('a stored place %s starts the video from the beginning, and is dropped', async (_case, stored) => {
    const app = await onPlayer({ preferences: { [positionsKey]: stored } });
    await app.open(7, 30);
    expect(app.player().calls.filter((call) => call.startsWith('seek'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(positionWriteDelayMs);
    expect(app.stored()).toBe('[]');
  });

  it('waits for the length of the source before it decides where to start', async () => {
    const app = await onPlayer({ preferences: { [positionsKey]: '[[7,16]]' } });
    await app.open(7, null);
    expect(app.player().calls.filter((call) => call.startsWith('seek'))).toEqual([]);
    app.player().knowLength(30);
    expect(app.player().calls.filter((call) => call.startsWith('seek'))).toEqual(['seek 16']);
  });

  it.each([
    ['playback pauses', (app: Awaited<ReturnType<typeof onPlayer>>) => app.player().pauseAt(20)],
    [
      'the page is hidden',
      (app: Awaited<ReturnType<typeof onPlayer>>) => {
        app.player().playTo(20);
        app.device.hidePage();
      },
    ],
  ])('the place is written at once when %s, not a few seconds later', async (_case, leave) => {
    const app = await onPlayer();
    await app.open(7);
    app.player().playTo(12);
    await vi.advanceTimersByTimeAsync(positionWriteDelayMs);
    expect(app.places()).toEqual([[7, 12]]);
    leave(app);
    await settle();
    expect(app.places()).toEqual([[7, 20]]);
  });

  it('the place written last wins, though the store finishes its writes out of order', async () => {
    const app = await onPlayer();
    // A store that applies each write when it completes, and completes the newest first.
    const held: Array<() => void> = [];
    app.device.preferences.store.set = (key, value) =>
      new Promise((done) =>
        held.push(() => {
          app.device.preferences.values.set(key, value);
          done();
        }),
      );
    const completeNewestFirst = async () => {
      while (held.length > 0) {
        for (const complete of held.splice(0).reverse()) complete();
        await settle();
      }
    };
    await app.open(7);
    app.player().pauseAt(17.6);
    await settle();
    app.player().playTo(8);
    app.device.hidePage();
    await settle();
    await completeNewestFirst();
    expect(app.places()).toEqual([[7, 8]]);
  });

  it('writes at most once per few seconds while playing, and at once when the player is released', async () => {
    const app = await onPlayer();
    const writes: string[] = [];
    const set = app.device.preferences.store.set;
    app.device.preferences.store.set = (key, value) => {
      writes.push(value);
      return set(key, value);
    };
    await app.open(7);
    for (const seconds of [10, 11, 12, 13]) {
      app.player().playTo(seconds);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(positionWriteDelayMs);
    expect(writes.map(placesIn)).toEqual([[[7, 13]]]);

    app.player().playTo(14.26);
    app.ctx.run('loadPage');
    await settle();
    expect(writes.map(placesIn)).toEqual([[[7, 13]], [[7, 14.3]]]);
    await vi.advanceTimersByTimeAsync(positionWriteDelayMs * 2);
    expect(writes).toHaveLength(2);
  });

  it('a logout forgets every position, also the one of the video still on screen', async () => {
    const app = await onPlayer({ preferences: { [positionsKey]: '[[3,30],[7,42]]' } });
    await app.open(7);
    app.player().playTo(45);
    app.ctx.run('logout');
    app.ctx.run('loadPage');
    await vi.advanceTimersByTimeAsync(positionWriteDelayMs);
    expect(app.device.preferences.values.has(positionsKey)).toBe(false);
  });

  it.each([
    ['cannot be read', { failRead: true, failWrite: false }],
    ['refuses writes (private mode, quota)', { failRead: false, failWrite: true }],
  ])('a store that %s leaves playback as it was', async (_case, switches) => {
    const app = await onPlayer({ preferences: { [positionsKey]: '[[7,42]]' } });
    Object.assign(app.device.preferences.switches, switches);
    await app.open(7);
    app.player().playTo(30);
    app.ctx.run('loadPage');
    await vi.advanceTimersByTimeAsync(positionWriteDelayMs);
    expect(app.ui.log.filter((line) => line.startsWith('alert'))).toEqual([]);
    await app.open(8);
    expect(app.player().calls).toEqual(expect.arrayContaining(['source https://zel.test/clip-8.mp4', 'play']));
  });
});

describe('the positions kept', () => {
  it('hold the last 500 videos: the one left longest ago goes first', async () => {
    const full = JSON.stringify(Array.from({ length: maxPositions }, (_, i) => [i + 1, 30]));
    const store = createFakeStore({ [positionsKey]: full });
    const positions = createPositions(store.store, timer);
    const { players, created } = createFakeVideoPlayers(() => true);
    players.forElement('zel_video');
    const [player] = created;
    if (!player) throw new Error('no player');
    positions.follow(player, { id: 9999, title: 'Last', category: 'Nature', poster: '' });
    await settle();
    player.playTo(20);
    positions.leave(player);
    await settle();
    const kept = parsePositions(store.values.get(positionsKey) ?? null);
    expect(kept.size).toBe(maxPositions);
    expect(kept.has(1)).toBe(false);
    expect([...kept].at(-1)).toEqual([9999, expect.objectContaining({ seconds: 20, title: 'Last' })]);
  });

  it.each([
    ['nothing stored', null, []],
    ['not JSON', '{', []],
    ['not a list', '{"7":30}', []],
    [
      'malformed pairs dropped',
      '[[7,30],["8",30],[9,-1],[0,5],[10,"x"],[11],[12.5,4],[13,4]]',
      [
        [7, 30],
        [13, 4],
      ],
    ],
    [
      'a repeated video keeps its latest place, last',
      '[[7,30],[8,20],[7,40]]',
      [
        [8, 20],
        [7, 40],
      ],
    ],
  ])('read from the store: %s', (_case, text, expected) => {
    expect([...parsePositions(text)].map(([id, spot]) => [id, spot.seconds])).toEqual(expected);
  });
});
