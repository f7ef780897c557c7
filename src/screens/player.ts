import type { Context } from '../contract/context';
import { alertTitle, videoFailedText, videoNotFoundMessage } from '../contract/messages';
import type { VideoPlayer } from '../platform/ports';
import { readVideoId } from '../service/records';
import { applyCaptions, bindCaptions, followCaptions } from './player-captions';
import { videoElement } from './player-element';
import { clearPlayerNotes, showMediaError, showResumed } from './player-notes';
import { applySpeed, bindSpeed } from './player-speed';
import { screenLoad } from './while-shown';

/** The identifier `video_id` holds; undefined while it is empty, so the path ends at its "/". */
function currentVideoId(ctx: Context): number | undefined {
  return readVideoId(ctx.host.readText('video_id')) ?? undefined;
}

/** Players that already carry their one end-of-playback action. */
const withEndAction = new WeakSet<VideoPlayer>();

/** Opens the player on video `id`: its title and category, then its source, from where it was left. */
export function loadVideo(ctx: Context, id: number | undefined): void {
  const { host, platform } = ctx;
  host.setBusy(true);
  host.openScreen('player.html', { name: 'loadVideo', arg: id });
  const load = screenLoad(ctx, {
    screen: 'player',
    slot: videoElement,
    failed: videoFailedText,
    retry: () => loadVideo(ctx, id),
  });
  ctx.post(
    'video',
    { id },
    // The member may leave the player before the reply comes: there is nothing to play it on then.
    load.reply((reply) => {
      const videoId = readVideoId(reply.id);
      if (videoId === null || videoId <= 0) {
        host.alert(videoNotFoundMessage, alertTitle);
        return host.setBusy(false);
      }
      // A video the service has, but without what the player needs: a failed request.
      if (!('videoSrc' in reply)) return load.fail();
      const player = platform.video.forElement(videoElement);
      if (!player) return host.setBusy(false);
      player.ready(() => {
        player.setPoster(reply.categoryImage);
        host.setText('player-category', reply.category);
        host.setText('player-title', reply.title);
        host.setText('player-year', String(reply.year));
        host.setText('player-month', String(reply.month));
        host.setText('video_id', String(videoId));
        host.onTap('full-list', () => ctx.run('loadCategory', reply.categoryID));
        clearPlayerNotes(ctx);
        // Before the source changes: the video playing until now is left where it is.
        const watched = { id: videoId, title: reply.title, category: reply.category, poster: reply.categoryImage };
        ctx.positions.follow(player, watched, (seconds) => showResumed(ctx, player, seconds));
        player.setSource(reply.videoSrc);
        applySpeed(ctx, player);
        applyCaptions(ctx, player);
        host.setBusy(false);
        player.play();
        showPictureInPicture(ctx, player);
        // The system's controls act as the player's own, Next and Prev as their buttons do.
        platform.mediaSession.show(
          { title: reply.title, category: reply.category, artwork: reply.categoryImage },
          {
            play: () => player.play(),
            pause: () => player.pause(),
            next: () => ctx.run('nextVideo', currentVideoId(ctx)),
            previous: () => ctx.run('prevVideo', currentVideoId(ctx)),
            seekTo: (seconds) => seekWithin(player, seconds),
            seekBy: (seconds) => seekWithin(player, player.position().seconds + seconds),
          },
        );
        if (!withEndAction.has(player)) {
          withEndAction.add(player);
          player.onEnded(() => ctx.run('nextVideo', currentVideoId(ctx)));
          player.onError(() => showMediaError(ctx));
          followCaptions(ctx, player);
          // The lock screen's scrubber follows playback, seeks and speed changes.
          player.onProgress(() => platform.mediaSession.setPosition(player.position()));
        }
      });
    }),
    load.fail,
  );
}

/** Moves within the video once its length is known, never before its start nor past its end. */
function seekWithin(player: VideoPlayer, seconds: number): void {
  const { duration } = player.position();
  if (Number.isFinite(duration)) player.seek(Math.min(Math.max(seconds, 0), duration));
}

/** The picture-in-picture control, only where the platform offers it. */
function showPictureInPicture(ctx: Context, player: VideoPlayer): void {
  if (!player.canPictureInPicture()) {
    ctx.host.hide('pip-video');
    return;
  }
  ctx.host.onTap('pip-video', () => player.togglePictureInPicture());
  ctx.host.show('pip-video');
}

/** Opens the video after or before `id` in the service's order, when there is one. */
export function stepVideo(ctx: Context, call: 'next' | 'prev', id: number | undefined): void {
  const { host } = ctx;
  host.setBusy(true);
  const load = screenLoad(ctx, {
    screen: 'player',
    slot: videoElement,
    failed: videoFailedText,
    retry: () => stepVideo(ctx, call, id),
  });
  ctx.post(
    call,
    { id },
    // Off the player, stepping must not bring it back.
    load.reply((reply) => {
      const neighbour = readVideoId(reply.id);
      // The busy indicator stays on into loadVideo, which turns it off once. At either end the service
      // answers 0, and loadVideo's "Video not found" tells the member so while the video plays on.
      if (neighbour !== null) ctx.run('loadVideo', neighbour);
      else load.fail();
    }),
    load.fail,
  );
}

/** Stops and releases the player still held, whenever another screen initialises. */
export function loadPage(ctx: Context): void {
  const player = ctx.platform.video.existing(videoElement);
  if (!player) return;
  player.pause();
  ctx.positions.leave(player);
  player.release();
  clearPlayerNotes(ctx);
  ctx.platform.mediaSession.clear();
}

/** The player template's own buttons; Full list does nothing until a video loads. */
export function bindPlayerButtons(ctx: Context): void {
  ctx.host.onTap('next-video', () => ctx.run('nextVideo', currentVideoId(ctx)));
  ctx.host.onTap('prev-video', () => ctx.run('prevVideo', currentVideoId(ctx)));
  bindSpeed(ctx);
  bindCaptions(ctx);
}

export function registerPlayer(ctx: Context): void {
  ctx.registerScreen('player', () => bindPlayerButtons(ctx));
}
