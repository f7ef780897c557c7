import type { Context } from '../contract/context';
import type { TextTrackInfo, VideoPlayer } from '../platform/ports';
import { videoElement } from './player-element';

// A stream's track name is outside text: shown as text, and kept to a button's length.
const maxNameLength = 40;

/** A track as the member reads it: the stream's name, else its language, else its place. */
export function trackName(track: TextTrackInfo, index: number): string {
  const name = (track.label.trim() || track.language.trim() || `Track ${index + 1}`).replace(/\s+/g, ' ');
  return name.length > maxNameLength ? `${name.slice(0, maxNameLength - 1)}…` : name;
}

/** What the choice is kept by: the track's language, or its name where the stream gives none. */
function languageOf(track: TextTrackInfo): string {
  return track.language.trim() || track.label.trim();
}

/** Whether a track in `language` answers the kept choice: the same tag, or the same language ("en", "en-GB"). */
function sameLanguage(language: string, kept: string): boolean {
  const a = language.toLowerCase();
  const b = kept.toLowerCase();
  return a === b || a.split('-')[0] === b.split('-')[0];
}

/** The index of the track shown on each app's player; null for none. */
const shown = new WeakMap<Context, number | null>();
/** The apps whose Captions control is up. */
const offered = new WeakSet<Context>();

function showTrack(ctx: Context, player: VideoPlayer, index: number | null): void {
  const tracks = player.textTracks();
  const track = index === null ? undefined : tracks[index];
  player.showTextTrack(track ? index : null);
  shown.set(ctx, track ? index : null);
  ctx.host.setText('player-captions', `Captions: ${track && index !== null ? trackName(track, index) : 'Off'}`);
}

/**
 * The Captions control follows the source's text tracks: hidden where it has none, and once they arrive,
 * the track in the member's kept language is shown.
 */
export function followCaptions(ctx: Context, player: VideoPlayer): void {
  // hls.js takes a source's tracks away and makes them anew when it resets its media source: the control
  // stays meanwhile, rather than vanish under the member's finger. A new source hides it (applyCaptions).
  player.onTextTracks(() => {
    if (player.textTracks().length > 0) applyCaptions(ctx, player);
  });
}

/** Shows the Captions control for the tracks the source has now, with the kept language chosen. */
export function applyCaptions(ctx: Context, player: VideoPlayer): void {
  if (player.textTracks().length === 0) {
    shown.set(ctx, null);
    if (offered.delete(ctx)) ctx.host.hide('player-captions');
    return;
  }
  ctx.choices.whenRead(() => {
    const kept = ctx.choices.captions();
    const index = kept === null ? -1 : player.textTracks().findIndex((t) => sameLanguage(languageOf(t), kept));
    showTrack(ctx, player, index < 0 ? null : index);
    offered.add(ctx);
    ctx.host.show('player-captions');
  });
}

/** The Captions control of a player screen: Off, then each track by name; the choice kept by language. */
export function bindCaptions(ctx: Context): void {
  const { host } = ctx;
  host.onTap('player-captions', () => {
    const player = ctx.platform.video.existing(videoElement);
    if (!player) return;
    const tracks = player.textTracks();
    const current = shown.get(ctx) ?? null;
    const choices = [
      { text: 'Off', chosen: current === null },
      ...tracks.map((track, index) => ({ text: trackName(track, index), chosen: current === index })),
    ];
    host.choose('Captions', choices, (picked) => {
      const track = picked === 0 ? undefined : tracks[picked - 1];
      // The list may have changed under the sheet (a new source): only what was offered counts.
      if (picked !== 0 && (!track || player.textTracks()[picked - 1]?.label !== track.label)) return;
      ctx.choices.setCaptions(track ? languageOf(track) : null);
      showTrack(ctx, player, track ? picked - 1 : null);
    });
  });
}
