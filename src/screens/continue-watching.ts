import type { Context } from '../contract/context';

/** The apps whose row has been filled since it last emptied. */
const shown = new WeakSet<Context>();

/** How many videos the row offers at most. */
export const continueCount = 10;

/**
 * The latest screen's Continue watching row: the videos left part way, the latest first, each opening
 * the player through `loadVideo` (which resumes it) or removed by its own control; hidden when empty.
 * It stands apart from the screen's list, its heading and its alerts.
 */
export function showContinueWatching(ctx: Context): void {
  const epoch = ctx.session.epoch;
  ctx.positions.recent(continueCount, (videos) => {
    // Read while the member moved on, or signed out: this row is no longer theirs to see here.
    if (ctx.session.epoch !== epoch || ctx.host.currentScreen() !== 'video') return;
    // A row never shown stays as the screen came, hidden.
    if (videos.length === 0 && !shown.has(ctx)) return;
    if (videos.length > 0) shown.add(ctx);
    else shown.delete(ctx);
    ctx.host.setProgressEntries(
      'continueList',
      videos.map((video) => ({
        title: video.title,
        detail: video.category,
        progress: video.progress,
        action: { name: 'loadVideo', arg: video.id },
        onRemove: () => {
          ctx.positions.remove(video.id);
          showContinueWatching(ctx);
        },
      })),
    );
    if (videos.length > 0) ctx.host.show('continue-watching');
    else ctx.host.hide('continue-watching');
  });
}
