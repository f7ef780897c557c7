import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playerApp } from '../../tests/fakes/player-app';
import { settle } from '../../tests/fakes/service';
import { clockText, resumedNoteMs } from './player-notes';
import { positionsKey } from './resume';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

async function onPlayer(preferences: Record<string, string> = {}) {
  const app = await playerApp(preferences);
  const open = (id: number) => app.open(id, 60);
  const shown = (slot: string) => app.ui.slot(slot)?.shown;
  return { ...app, open, shown };
}

describe('the note of a resumed video', () => {
  it('says where it took up, and Start over goes back to the beginning and takes the note down', async () => {
    const app = await onPlayer({ [positionsKey]: '[[7,16.4]]' });
    await app.open(7);
    expect(app.ui.slot('player-resume-text')?.text).toBe('Resumed at 0:16');
    expect(app.shown('player-resume')).toBe(true);
    app.ui.tap('start-over');
    expect(app.player().calls.filter((call) => call.startsWith('seek'))).toEqual(['seek 16.4', 'seek 0']);
    expect(app.shown('player-resume')).toBe(false);
  });

  it('goes after a few seconds, and with the next video; a video from its start shows none', async () => {
    const app = await onPlayer({ [positionsKey]: '[[7,16],[8,20]]' });
    await app.open(7);
    await vi.advanceTimersByTimeAsync(resumedNoteMs);
    expect(app.shown('player-resume')).toBe(false);

    await app.open(8);
    expect(app.shown('player-resume')).toBe(true);
    await app.open(9);
    expect(app.shown('player-resume')).toBe(false);
    await vi.advanceTimersByTimeAsync(resumedNoteMs);
    expect(app.ui.log.filter((line) => line.includes('player-resume-text'))).toHaveLength(2);
  });

  it('stays while the keyboard is on Start over, and goes once it has moved on', async () => {
    const app = await onPlayer({ [positionsKey]: '[[7,16]]' });
    await app.open(7);
    app.ui.focus('start-over');
    await vi.advanceTimersByTimeAsync(resumedNoteMs * 3);
    expect(app.shown('player-resume')).toBe(true);
    app.ui.focus('next-video');
    await vi.advanceTimersByTimeAsync(resumedNoteMs);
    expect(app.shown('player-resume')).toBe(false);
  });

  it.each([
    [0, '0:00'],
    [16.9, '0:16'],
    [605, '10:05'],
    [3723, '1:02:03'],
  ])('reads %s s as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('a source that cannot be played', () => {
  it('is said in the player, which keeps its buttons; the next video takes the note down', async () => {
    const app = await onPlayer({ [positionsKey]: '[[7,16]]' });
    await app.open(7);
    app.player().fail();
    expect(app.shown('player-media-error')).toBe(true);
    expect(app.shown('player-resume')).toBe(false);
    app.ui.tap('next-video');
    await settle();
    expect(app.ui.slot('video_id')?.text).toBe('8');
    expect(app.shown('player-media-error')).toBe(false);
  });
});
