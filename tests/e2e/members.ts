// What a member meets in the development catalogue, shared by the Chromium and the WebKit journeys.

export const demo = { user: 'demo', password: 'zel-demo' } as const;

/** The screen shown in the main view, by its name. */
export const screenSelector = (name: string) => `.view-main .page[data-name="${name}"]`;

/** The side menu the service supplies, in order. */
export const menuEntries = ['Latest', 'Popular', 'Favourites', 'Categories', 'Nature'] as const;

/** How many entries each list of the sample catalogue has. */
export const listSizes = { latest: 12, popular: 8, favourites: 5, categories: 6, nature: 5 } as const;

export const wrongPasswordText = 'Wrong username or password.';

/**
 * The latest list's one 30 s video. A test that stays on the player opens it: the other clips end after
 * 2.5 s, and the next video or "Video not found" would take over the screen mid-check on a slow machine.
 */
export const longVideo = 'Smörgåsbord Stories (2020)';

/** An iPhone's user agent: Framework7 draws its iOS theme for it. */
export const iPhone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
