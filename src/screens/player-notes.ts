import type { Context } from '../contract/context';
import type { VideoPlayer } from '../platform/ports';

/** How long the note of a resumed video stays. */
export const resumedNoteMs = 5000;

/** A place in a video as a clock shows it: 0:16, 12:05, 1:02:03. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

interface Notes {
  timer: { cancel(): void } | null;
  resumed: boolean;
  failed: boolean;
}

/** What each app's player shows; one player screen at a time. */
const shown = new WeakMap<Context, Notes>();
const notesOf = (ctx: Context): Notes => {
  let notes = shown.get(ctx);
  if (!notes) {
    notes = { timer: null, resumed: false, failed: false };
    shown.set(ctx, notes);
  }
  return notes;
};

/** Takes down the player's notes: a new source is on its way, or the player goes. */
export function clearPlayerNotes(ctx: Context): void {
  hideResumed(ctx);
  const notes = notesOf(ctx);
  if (notes.failed) ctx.host.hide('player-media-error');
  notes.failed = false;
}

/** Says where the video took up again, with a way back to its start, for a few seconds. */
export function showResumed(ctx: Context, player: VideoPlayer, seconds: number): void {
  const { host } = ctx;
  const notes = notesOf(ctx);
  notes.timer?.cancel();
  host.setText('player-resume-text', `Resumed at ${clockText(seconds)}`);
  host.onTap('start-over', () => {
    player.seek(0);
    hideResumed(ctx);
  });
  host.show('player-resume');
  notes.resumed = true;
  hideLater(ctx);
}

/** Takes the note down after a few seconds, though not from under a member on its Start over. */
function hideLater(ctx: Context): void {
  const notes = notesOf(ctx);
  notes.timer = ctx.platform.timer.start(resumedNoteMs, () => {
    if (ctx.host.holdsFocus('player-resume')) hideLater(ctx);
    else hideResumed(ctx);
  });
}

function hideResumed(ctx: Context): void {
  const notes = notesOf(ctx);
  notes.timer?.cancel();
  notes.timer = null;
  if (!notes.resumed) return;
  notes.resumed = false;
  ctx.host.hide('player-resume');
  ctx.host.onTap('start-over', null);
}

/** The source would not load or decode: said in the player, which keeps its buttons. */
export function showMediaError(ctx: Context): void {
  hideResumed(ctx);
  notesOf(ctx).failed = true;
  ctx.host.show('player-media-error');
}
