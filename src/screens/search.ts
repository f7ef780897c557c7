import { at } from '../contract/at';
import type { Context } from '../contract/context';
import type { Entry } from '../contract/host';
import { alertTitle, emptyListMessage, listFailedText } from '../contract/messages';
import { categoryTile } from './categories';
import { screenLoad } from './while-shown';

export const searchDelayMs = 750;

/** Sends the query and shows category tiles first, then video rows. */
export function runSearch(ctx: Context, query: string): void {
  const { host } = ctx;
  host.setBusy(true);
  const load = screenLoad(ctx, {
    screen: 'search',
    slot: 'searchResult',
    failed: listFailedText,
    retry: () => runSearch(ctx, query),
  });
  ctx.post(
    'search',
    { fields: { search: query } },
    load.reply((results) => {
      host.clearList('searchResult');
      if (results.video.length > 0 || results.category.length > 0) {
        const { category, video } = results;
        host.appendRecords('searchResult', category.length + video.length, (i): Entry => {
          if (i < category.length) return categoryTile(at(category, i));
          const found = at(video, i - category.length);
          return { title: found.title, action: { name: 'loadVideo', arg: found.id } };
        });
      } else {
        host.alert(emptyListMessage, alertTitle);
      }
      host.setBusy(false);
    }),
    load.fail,
  );
}

/** The one pending search, shared by the search screens one after another. */
export interface PendingSearch {
  timer: { cancel(): void } | null;
}

/** The search screen's initialiser: a search goes out once typing pauses for 750 ms. */
export function initSearch(ctx: Context, pending: PendingSearch): void {
  const { host, platform } = ctx;
  const cancel = () => {
    pending.timer?.cancel();
    pending.timer = null;
  };
  // A timer from the last search screen would search its text and show the result on this one.
  cancel();
  const field = host.bindSearch({ input: 'searchInput', list: 'searchResult' });
  if (!field) return;
  host.focusInput('searchInput');
  field.onKeyUp(() => {
    cancel();
    pending.timer = platform.timer.start(searchDelayMs, () => {
      pending.timer = null;
      // Typing paused as the member left: nothing is searched for a screen no longer shown.
      if (host.currentScreen() !== 'search') return;
      runSearch(ctx, field.query());
    });
  });
  field.onKeyDown(cancel);
}

export function registerSearch(ctx: Context): void {
  const pending: PendingSearch = { timer: null };
  ctx.registerScreen('search', () => initSearch(ctx, pending));
}
