import { describe, expect, it } from 'vitest';
import { playerApp } from '../../tests/fakes/player-app';
import { settle } from '../../tests/fakes/service';
import { parsePlaybackChoices, playbackChoicesKey } from './playback-choices';

async function onPlayer(preferences: Record<string, string> = {}) {
  const app = await playerApp(preferences);
  await app.open(7);
  return { ...app, lastRate: () => app.calls('rate').at(-1) };
}

describe('the playback speed', () => {
  it('offers the speeds with the one in effect marked, and sets the one chosen on the video playing', async () => {
    const app = await onPlayer();
    app.ui.tap('player-speed');
    expect(app.ui.log.at(-1)).toBe('choose Speed: 0.75× [1×] 1.25× 1.5× 2×');
    app.ui.pick('1.5×');
    expect(app.lastRate()).toBe('rate 1.5');
    expect(app.ui.slot('player-speed')?.text).toBe('Speed 1.5×');
    app.ui.tap('player-speed');
    expect(app.ui.log.at(-1)).toBe('choose Speed: 0.75× 1× 1.25× [1.5×] 2×');
  });

  it('holds for the next video, the end of playback included, and after a restart', async () => {
    const app = await onPlayer();
    app.ui.tap('player-speed');
    app.ui.pick('1.5×');
    app.player().end();
    await settle();
    expect(app.ui.slot('video_id')?.text).toBe('8');
    // Set again after the new source: WebKit drops the rate with each source.
    expect(app.player().calls.slice(-3)).toEqual(['source https://zel.test/clip-8.mp4', 'rate 1.5', 'play']);

    const restarted = await onPlayer(Object.fromEntries(app.device.preferences.values));
    expect(restarted.lastRate()).toBe('rate 1.5');
    expect(restarted.ui.slot('player-speed')?.text).toBe('Speed 1.5×');
  });

  it('is forgotten at logout: the next member watches at normal speed', async () => {
    const app = await onPlayer({ [playbackChoicesKey]: '{"rate":2,"captions":"en"}' });
    expect(app.lastRate()).toBe('rate 2');
    app.ctx.run('logout');
    await settle();
    expect(app.device.preferences.values.has(playbackChoicesKey)).toBe(false);
    app.ctx.run('loadVideo', 8);
    await settle();
    expect(app.lastRate()).toBe('rate 1');
  });

  it.each([
    ['nothing stored', null, { rate: 1, captions: null }],
    ['not JSON', '{', { rate: 1, captions: null }],
    ['a speed not offered, and markup for a language', '{"rate":16,"captions":"<b>"}', { rate: 1, captions: null }],
    ['a speed as text', '{"rate":"1.5"}', { rate: 1, captions: null }],
    ['both well formed', '{"rate":0.75,"captions":"pt-BR"}', { rate: 0.75, captions: 'pt-BR' }],
  ])('read from the store: %s', (_case, text, expected) => {
    expect(parsePlaybackChoices(text)).toEqual(expected);
  });
});
