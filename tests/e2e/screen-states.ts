// Screens and states several checks (accessibility, text size, status notes) are run on, each reached
// the same way and waited for until it is in place.
import { type App, demo, expect } from './fixtures';
import { longVideo } from './members';

/** The login screen of a fresh start. */
export async function login(app: App): Promise<void> {
  await app.open();
  await expect(app.screen('login-screen')).toBeVisible();
}

/** The latest screen, signed in. */
export function latest(app: App): Promise<void> {
  return app.signIn();
}

/** The screen a side-menu entry opens, with its list in. */
export function fromMenu(entry: string, screen: string): (app: App) => Promise<void> {
  return async (app) => {
    await app.signIn();
    await app.fromMenu(entry, screen);
  };
}

export const categories = fromMenu('Categories', 'categories');

/** The side panel, open, with its menu in. */
export async function sidePanel(app: App): Promise<void> {
  await app.signIn();
  await app.openPanel();
  await expect(app.page.locator('#videoMenu li').first()).toBeVisible();
}

/** The search screen with both kinds of result: category tiles and video rows. */
export async function searchResults(app: App): Promise<void> {
  await app.signIn();
  await app.search('d');
  await expect(app.page.locator('#searchResult li.zel-tile').first()).toBeVisible();
  await expect(app.page.locator('#searchResult li:not(.zel-tile)').first()).toBeVisible();
}

/** The player on `title`, from the latest list, with its video in place. */
export async function player(app: App, title: string = longVideo): Promise<void> {
  await app.signIn();
  await app.page.locator('#latestAdded').getByText(title).click();
  await expect(app.page.locator('#player-title')).not.toBeEmpty();
  await app.idle();
}

/** The alert a refused login brings up, fully in. */
export async function alert(app: App): Promise<void> {
  await app.open();
  await app.login(demo.user, 'not-the-password');
  await expect(app.alert()).toBeVisible();
  await expect(app.alert()).toHaveClass(/modal-in/);
}
