import { type ActionName, parseAction } from '../contract/actions';
import type { Context } from '../contract/context';
import type { Entry } from '../contract/host';
import { latestReply } from '../contract/latest-reply';
import { alertTitle, emptyListMessage } from '../contract/messages';
import { isScreenAddress } from '../contract/screens';
import type { MenuEntry } from '../service/records';

/** The only operations the service's menu may run. */
export const menuActions: readonly ActionName[] = [
  'loadHome',
  'loadPopular',
  'loadFavorites',
  'loadCategories',
  'loadCategory',
  'loadVideo',
  'logout',
];

/** A menu entry as the panel shows it: the service decides only among the app's own actions and screens. */
export function menuEntry(entry: MenuEntry): Entry {
  return {
    title: entry.title,
    action: parseAction(entry.onclick, menuActions) ?? undefined,
    href: isScreenAddress(entry.href) ? entry.href : undefined,
    closePanel: entry.class.split(/\s+/).includes('close-panel'),
  };
}

/** Fills the side menu; it never turns the busy indicator on, and a failure stays silent. */
export function loadMenu(ctx: Context): void {
  const { host } = ctx;
  // The panel belongs to no screen, but to the session: another member's menu must not show.
  const fill = latestReply(ctx, 'videoMenu', null, (entries: readonly MenuEntry[]) => {
    // Emptied first so that a second session start in one run shows one set.
    host.clearList('videoMenu');
    if (entries.length > 0) host.appendEntries('videoMenu', entries.map(menuEntry));
    else host.alert(emptyListMessage, alertTitle);
    host.setBusy(false);
  });
  ctx.post(
    'menu',
    {},
    // The panel is closed when its reply comes, mostly with the first screen's: that screen's list
    // goes first, and the reply is checked against the session when it fills the panel.
    (entries) => ctx.platform.whenIdle(() => fill(entries)),
    () => undefined,
  );
}
