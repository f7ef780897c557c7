import type { Context } from '../contract/context';
import type { Entry } from '../contract/host';
import { alertTitle, emptyListMessage, listFailedText } from '../contract/messages';
import { categoryImageAddress } from '../service/image';
import type { CategoryEntry } from '../service/records';
import { screenLoad } from './while-shown';

/** A category tile: its image at the display address above its title, opening the category. */
export function categoryTile(category: CategoryEntry): Entry {
  return {
    title: category.title,
    image: categoryImageAddress(category.image),
    action: { name: 'loadCategory', arg: category.id },
  };
}

/** The categories screen's initialiser: the screen is already in place. */
export function loadCategories(ctx: Context): void {
  const { host } = ctx;
  // It opens no screen: its reply belongs to the screen shown when it was sent.
  const screen = host.currentScreen();
  host.setBusy(true);
  const load = screenLoad(ctx, { screen, slot: 'showList', failed: listFailedText, retry: () => loadCategories(ctx) });
  ctx.post(
    'categories',
    {},
    load.reply((categories) => {
      // Emptied first: a pull loads the screen's list again over the one it shows.
      host.clearList('showList');
      if (categories.length > 0) host.appendEntries('showList', categories.map(categoryTile));
      else host.alert(emptyListMessage, alertTitle);
      host.setBusy(false);
    }),
    load.fail,
  );
}

export function registerCategories(ctx: Context): void {
  ctx.registerScreen('categories', () => loadCategories(ctx));
  ctx.host.onRefresh('categories', () => loadCategories(ctx));
}
