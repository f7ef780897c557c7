import { describe, expect, it } from 'vitest';
import { playerApp } from '../../tests/fakes/player-app';
import { settle } from '../../tests/fakes/service';
import { playbackChoicesKey } from './playback-choices';
import { trackName } from './player-captions';

const english = { label: 'English', language: 'en' };
const french = { label: 'Français', language: 'fr' };

async function onPlayer(preferences: Record<string, string> = {}) {
  const app = await playerApp(preferences);
  await app.open(7);
  const control = () => {
    const slot = app.ui.slot('player-captions');
    return slot?.shown ? slot.text : null;
  };
  return { ...app, control };
}

describe('captions', () => {
  it('are offered once the source has text tracks, Off first and in effect, and show the one chosen', async () => {
    const app = await onPlayer();
    expect(app.control()).toBeNull();
    app.player().addTextTracks([french, english]);
    expect(app.control()).toBe('Captions: Off');
    expect(app.player().shownTrack).toBeNull();
    app.ui.tap('player-captions');
    expect(app.ui.log.at(-1)).toBe('choose Captions: [Off] Français English');
    app.ui.pick('English');
    expect(app.player().shownTrack).toBe(1);
    expect(app.control()).toBe('Captions: English');
    app.ui.tap('player-captions');
    expect(app.ui.log.at(-1)).toBe('choose Captions: Off Français [English]');
    app.ui.pick('Off');
    expect(app.player().shownTrack).toBeNull();
    expect(app.device.preferences.values.get(playbackChoicesKey)).toBe('{"rate":1,"captions":null}');
  });

  it('hold by language for the next video with a track in it, and go away for one without tracks', async () => {
    const app = await onPlayer();
    app.player().addTextTracks([english]);
    app.ui.tap('player-captions');
    app.ui.pick('English');

    await app.open(8);
    expect(app.control()).toBeNull();
    app.player().addTextTracks([french, { label: 'English (UK)', language: 'en-GB' }]);
    expect(app.player().shownTrack).toBe(1);
    expect(app.control()).toBe('Captions: English (UK)');

    await app.open(9);
    app.player().addTextTracks([french]);
    expect(app.player().shownTrack).toBeNull();
    expect(app.control()).toBe('Captions: Off');
    await app.open(10);
    expect(app.control()).toBeNull();
  });

  it('stay through a reset of the same source, which makes its tracks anew, and show the kept one again', async () => {
    const app = await onPlayer();
    app.player().addTextTracks([english]);
    app.ui.tap('player-captions');
    app.ui.pick('English');
    app.player().dropTextTracks();
    expect(app.control()).toBe('Captions: English');
    app.player().addTextTracks([english]);
    expect(app.player().shownTrack).toBe(0);
    expect(app.control()).toBe('Captions: English');
  });

  it('start with the language kept from an earlier run; a logout forgets it', async () => {
    const app = await onPlayer({ [playbackChoicesKey]: '{"rate":1,"captions":"fr"}' });
    app.player().addTextTracks([english, french]);
    expect(app.player().shownTrack).toBe(1);
    app.ctx.run('logout');
    await settle();
    await app.open(8);
    app.player().addTextTracks([english, french]);
    expect(app.player().shownTrack).toBeNull();
  });

  it.each([
    ['its name', { label: 'Deutsch', language: 'de' }, 'Deutsch'],
    ['its language where it has no name', { label: ' ', language: 'pt-BR' }, 'pt-BR'],
    ['its place where it has neither', { label: '', language: '' }, 'Track 3'],
    ['a long name cut', { label: `<b>${'x'.repeat(100)}</b>`, language: '' }, `<b>${'x'.repeat(36)}…`],
  ])('a track is named by %s', (_case, track, name) => {
    expect(trackName(track, 2)).toBe(name);
  });
});
