import type { Context } from '../contract/context';
import type { Entry } from '../contract/host';
import { alertTitle, emptyListMessage, listFailedText } from '../contract/messages';
import { screenLoad } from './while-shown';

/** The one category whose videos show as image tiles, however it is reached. */
export const tiledCategory = 4;

/** Opens category `id` and fills it with its videos, as tiles for the tiled category, else as rows. */
export function loadCategory(ctx: Context, id: number | undefined): void {
  const { host } = ctx;
  host.openScreen('category.html', { name: 'loadCategory', arg: id });
  // The screen always shows the category asked for last, and a pull asks for it again.
  host.onRefresh('category', () => loadCategory(ctx, id));
  host.setBusy(true);
  const load = screenLoad(ctx, {
    screen: 'category',
    slot: 'main-content',
    failed: listFailedText,
    retry: () => loadCategory(ctx, id),
  });
  ctx.post(
    'category',
    { id },
    load.reply((page) => {
      host.setText('category-title', page.category.title);
      // Emptied first: the screen stays in place when one category follows another.
      host.clearList('main-content');
      if (page.video.length > 0) {
        const entries = page.video.map(
          (video): Entry => ({
            title: video.title,
            image: id === tiledCategory ? video.image : undefined,
            action: { name: 'loadVideo', arg: video.id },
          }),
        );
        host.appendEntries('main-content', entries);
      } else {
        host.alert(emptyListMessage, alertTitle);
      }
      host.setBusy(false);
    }),
    load.fail,
  );
}
