// What a member meets in the development catalogue, shared by the Chromium and the WebKit journeys.

export const demo = { user: 'demo', password: 'zel-demo' } as const;

/** The screen shown in the main view, by its name. */
export const screenSelector = (name: string) => `.view-main .page[data-name="${name}"]`;

/** The side menu the service supplies, in order. */
export const menuEntries = ['Latest', 'Popular', 'Favourites', 'Categories', 'Nature'] as const;

/** How many entries each list of the sample catalogue has. */
export const listSizes = { latest: 12, popular: 8, favourites: 5, categories: 6, nature: 5 } as const;

export const wrongPasswordText = 'Wrong username or password.';
