import type { Context } from '../contract/context';
import type { VideoPlayer } from '../platform/ports';
import { playbackRates } from './playback-choices';
import { videoElement } from './player-element';

/** A speed as the control shows it: 1×, 1.25×. */
export function rateText(rate: number): string {
  return `${rate}×`;
}

function showRate(ctx: Context): void {
  ctx.host.setText('player-speed', `Speed ${rateText(ctx.choices.rate())}`);
}

/** The Speed control of a player screen: a short list of speeds, the chosen one kept for every later video. */
export function bindSpeed(ctx: Context): void {
  const { host } = ctx;
  ctx.choices.whenRead(() => showRate(ctx));
  host.onTap('player-speed', () => {
    const current = ctx.choices.rate();
    const choices = playbackRates.map((rate) => ({ text: rateText(rate), chosen: rate === current }));
    host.choose('Speed', choices, (index) => {
      const rate = playbackRates[index];
      if (rate === undefined) return;
      ctx.choices.setRate(rate);
      ctx.platform.video.existing(videoElement)?.setRate(rate);
      showRate(ctx);
    });
  });
}

/** Plays the new source at the member's speed, once the stored choice is known. */
export function applySpeed(ctx: Context, player: VideoPlayer): void {
  ctx.choices.whenRead(() => {
    player.setRate(ctx.choices.rate());
    showRate(ctx);
  });
}
