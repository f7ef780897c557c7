/** The app's screens: the name a screen reports when it initialises, and the address that opens it. */
export const screens = [
  { name: 'login-screen', address: 'login.html' },
  { name: 'video', address: 'latest.html' },
  { name: 'popular', address: 'popular.html' },
  { name: 'favorites', address: 'favorites.html' },
  { name: 'categories', address: 'categories.html' },
  { name: 'category', address: 'category.html' },
  { name: 'search', address: 'search.html' },
  { name: 'player', address: 'player.html' },
] as const;

export type ScreenAddress = (typeof screens)[number]['address'];

/** The page in place at start-up, before any screen is opened: it has no address. */
export const startScreen = 'index';

export type ScreenName = (typeof screens)[number]['name'] | typeof startScreen;

/** True only for the name of one of the app's screens, the start page's included. */
export function isScreenName(text: string): text is ScreenName {
  return text === startScreen || screens.some((screen) => screen.name === text);
}

/** True only for one of the app's own screen addresses: never an outside URL. */
export function isScreenAddress(text: string): text is ScreenAddress {
  return screens.some((screen) => screen.address === text);
}
