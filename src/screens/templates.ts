import { type ScreenAddress, screens } from '../contract/screens';
import categories from './categories.html?raw';
import category from './category.html?raw';
import favorites from './favorites.html?raw';
import latest from './latest.html?raw';
import login from './login.html?raw';
import player from './player.html?raw';
import popular from './popular.html?raw';
import search from './search.html?raw';

const byAddress: Record<ScreenAddress, string> = {
  'login.html': login,
  'latest.html': latest,
  'popular.html': popular,
  'favorites.html': favorites,
  'categories.html': categories,
  'category.html': category,
  'search.html': search,
  'player.html': player,
};

/** Every screen with its template, bundled at build time so no screen is fetched. */
export const screenTemplates = screens.map((screen) => ({ ...screen, template: byAddress[screen.address] }));
