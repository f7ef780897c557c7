import type { ActionName, Operation } from '../contract/actions';
import type { Context } from '../contract/context';
import { initPushwoosh, registerNotifications } from '../push/push';
import { loadCategories } from '../screens/categories';
import { loadCategory } from '../screens/category';
import { loadPage, loadVideo, stepVideo } from '../screens/player';
import { loadFavorites, loadHome, loadPopular } from '../screens/video-lists';
import { loadMenu } from '../session/menu';
import { authenticate, logout } from '../session/session';

/** Every operation by its app-wide name: a name left out or misspelt fails to compile. */
export function createActionTable(ctx: Context) {
  return {
    authenticate: () => authenticate(ctx),
    logout: () => logout(ctx),
    loadMenu: () => loadMenu(ctx),
    loadHome: () => loadHome(ctx),
    loadPopular: () => loadPopular(ctx),
    loadFavorites: () => loadFavorites(ctx),
    loadCategories: () => loadCategories(ctx),
    loadCategory: (id) => loadCategory(ctx, id),
    loadVideo: (id) => loadVideo(ctx, id),
    nextVideo: (id) => stepVideo(ctx, 'next', id),
    prevVideo: (id) => stepVideo(ctx, 'prev', id),
    loadPage: () => loadPage(ctx),
    initPushwoosh: () => initPushwoosh(ctx),
    registerNotifications: () => registerNotifications(ctx),
  } satisfies Record<ActionName, Operation>;
}
