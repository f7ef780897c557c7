import { at } from '../contract/at';
import type { Context } from '../contract/context';
import type { Entry } from '../contract/host';
import { alertTitle, emptyListMessage, listFailedText } from '../contract/messages';
import type { VideoEntries, VideoEntry } from '../service/records';
import { showContinueWatching } from './continue-watching';
import { screenLoad } from './while-shown';

/** A video row: its full title, opening the player on tap. */
export function videoRow(video: VideoEntry): Entry {
  return { title: video.fullTitle, action: { name: 'loadVideo', arg: video.id } };
}

/** Replaces a list slot's rows with `videos`, or alerts when there are none. */
export function showVideoRows(ctx: Context, slot: string, videos: VideoEntries): void {
  const { host } = ctx;
  host.clearList(slot);
  if (videos.length > 0) host.appendRecords(slot, videos.length, (i) => videoRow(at(videos, i)));
  else host.alert(emptyListMessage, alertTitle);
  host.setBusy(false);
}

/** Opens the latest screen and fills it with the service's latest videos. */
export function loadHome(ctx: Context): void {
  ctx.host.setBusy(true);
  ctx.host.openScreen('latest.html');
  const load = screenLoad(ctx, {
    screen: 'video',
    slot: 'latestAdded',
    failed: listFailedText,
    retry: () => loadHome(ctx),
  });
  ctx.post(
    'homeLatest',
    {},
    load.reply((reply) => showVideoRows(ctx, 'latestAdded', reply.latest)),
    load.fail,
  );
}

// Popular and favourites empty their list too: appending would show every row
// twice when the action runs while its screen is shown.
/** Fills the popular list of the screen shown with the service's popular videos. */
export function loadPopular(ctx: Context): void {
  // It opens no screen: its reply belongs to the screen shown when it was sent.
  const screen = ctx.host.currentScreen();
  ctx.host.setBusy(true);
  const load = screenLoad(ctx, { screen, slot: 'popularList', failed: listFailedText, retry: () => loadPopular(ctx) });
  ctx.post(
    'homePopular',
    {},
    load.reply((reply) => showVideoRows(ctx, 'popularList', reply.popular)),
    load.fail,
  );
}

/** Opens the favourites screen and fills it with the member's favourite videos. */
export function loadFavorites(ctx: Context): void {
  ctx.host.setBusy(true);
  ctx.host.openScreen('favorites.html', { name: 'loadFavorites' });
  const load = screenLoad(ctx, {
    screen: 'favorites',
    slot: 'latestFavorites',
    failed: listFailedText,
    retry: () => loadFavorites(ctx),
  });
  ctx.post(
    'homeFavorites',
    {},
    load.reply((reply) => showVideoRows(ctx, 'latestFavorites', reply.favorites)),
    load.fail,
  );
}

export function registerVideoLists(ctx: Context): void {
  ctx.registerScreen('video', () => {
    loadHome(ctx);
    showContinueWatching(ctx);
  });
  ctx.registerScreen('popular', () => loadPopular(ctx));
  // A pull loads the list again exactly as opening the screen does.
  ctx.host.onRefresh('video', () => loadHome(ctx));
  ctx.host.onRefresh('popular', () => loadPopular(ctx));
  ctx.host.onRefresh('favorites', () => loadFavorites(ctx));
}
