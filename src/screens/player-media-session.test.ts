import { describe, expect, it } from 'vitest';
import { playerApp } from '../../tests/fakes/player-app';
import { settle } from '../../tests/fakes/service';

async function onPlayer() {
  const app = await playerApp();
  await app.open(7);
  return { ...app, seeks: () => app.calls('seek') };
}

describe("the system's scrubber and skip controls", () => {
  it('follow playback and speed, and move within the video', async () => {
    const app = await onPlayer();
    app.player().playTo(12, 60);
    expect(app.device.mediaPosition()).toEqual({ seconds: 12, duration: 60, rate: 1 });
    app.ui.tap('player-speed');
    app.ui.pick('2×');
    app.player().playTo(13, 60);
    expect(app.device.mediaPosition()).toEqual({ seconds: 13, duration: 60, rate: 2 });

    app.device.seekFromMediaControls('seekBy', 10);
    app.device.seekFromMediaControls('seekBy', -30);
    app.device.seekFromMediaControls('seekTo', 500);
    expect(app.seeks()).toEqual(['seek 23', 'seek 0', 'seek 60']);
  });

  it('do nothing before the length is known, and are gone with the player', async () => {
    const app = await onPlayer();
    app.device.seekFromMediaControls('seekTo', 20);
    expect(app.seeks()).toEqual([]);
    app.player().playTo(5, 60);
    app.ui.host.openScreen('latest.html');
    await settle();
    expect(app.device.mediaPosition()).toBeNull();
    app.device.seekFromMediaControls('seekBy', 10);
    expect(app.device.video.created[0]?.calls.filter((call) => call.startsWith('seek'))).toEqual([]);
  });
});
