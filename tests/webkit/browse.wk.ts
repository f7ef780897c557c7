import { describe, expect, it } from 'vitest';
import { searchDelayMs } from '../../src/screens/search';
import { listSizes, menuEntries } from '../e2e/members';
import { type Theme, themes, useWebKit, type WebKitApp } from './app';

/** Runs in the page: tiles on the first row of a grid, those level with the first one. */
function tilesPerRowInPage(list: string): number {
  const tops = [...document.querySelectorAll(`${list} li`)].map((li) => li.getBoundingClientRect().top);
  return tops.filter((top) => Math.abs(top - (tops[0] ?? 0)) < 2).length;
}

/** Runs in the page: the texts of the rows still shown in a list. */
function shownRowsInPage(list: string): string[] {
  return [...document.querySelectorAll<HTMLElement>(`${list} li.zel-row`)]
    .filter((li) => li.checkVisibility())
    .map((li) => li.textContent ?? '');
}

async function fromMenu(app: WebKitApp, entry: string): Promise<void> {
  await app.openPanel();
  await app.tap('#videoMenu li', entry);
  await app.panelClosed();
}

describe.each(themes)('browsing, %s theme', (theme: Theme) => {
  const app = useWebKit(theme);

  it('the side menu lists its entries, and each kind opens its screen: actions, addresses, an argument', async () => {
    await app().signIn();
    await app().openPanel();
    await app().sees('#videoHeader');
    await expect.poll(() => app().texts('#videoMenu li')).toEqual(menuEntries);
    await app().tap('#videoMenu li', 'Popular');
    await app().panelClosed();

    for (const [entry, screen, list, size] of [
      ['Popular', 'popular', '#popularList', listSizes.popular],
      ['Favourites', 'favorites', '#latestFavorites', listSizes.favourites],
      ['Latest', 'video', '#latestAdded', listSizes.latest],
      ['Categories', 'categories', '#showList', listSizes.categories],
      ['Nature', 'category', '#main-content', listSizes.nature],
    ] as const) {
      if (entry !== 'Popular') await fromMenu(app(), entry);
      await app().sees(app().screen(screen));
      await expect.poll(() => app().count(`${app().screen(screen)} ${list} li`), { message: entry }).toBe(size);
      await app().idle();
    }
    await expect.poll(() => app().text('#category-title')).toBe('Nature');
  });

  it('the categories grid, a category of rows and one of tiles', async () => {
    await app().signIn();
    await fromMenu(app(), 'Categories');
    await expect.poll(() => app().count('#showList li img')).toBe(listSizes.categories);
    await app().idle();
    await expect.poll(() => app().run(tilesPerRowInPage, '#showList')).toBe(2);
    await expect
      .poll(() => app().run(() => document.querySelectorAll<HTMLImageElement>('#showList li img')[1]?.src ?? ''))
      .toMatch(/\/drama\/notfound\.jpg$/);

    await app().tap('#showList li', 'Documentaries');
    await app().sees(app().screen('category'));
    await expect.poll(() => app().text('#category-title')).toBe('Documentaries');
    await expect.poll(() => app().count('#main-content li.zel-row')).toBeGreaterThan(0);
    expect(await app().count('#main-content li.zel-tile')).toBe(0);
    await app().idle();

    await fromMenu(app(), 'Categories');
    await app().tap('#showList li', 'Nature');
    await expect.poll(() => app().text('#category-title')).toBe('Nature');
    await expect.poll(() => app().count('#main-content li.zel-tile img')).toBe(listSizes.nature);
    // Every tile's picture has loaded: none is broken.
    await expect
      .poll(() =>
        app().run(() =>
          [...document.querySelectorAll<HTMLImageElement>('#main-content img')].every((i) => i.naturalWidth > 0),
        ),
      )
      .toBe(true);
  });

  it('search shows category tiles then video rows and narrows the rows as the member types', async () => {
    await app().signIn();
    await app().tap('#topSearch');
    await app().sees(app().screen('search'));
    await expect.poll(() => app().run(() => document.activeElement?.id)).toBe('searchInput');

    await app().type('#searchInput', 'd');
    await app().sees('#searchResult li.zel-row');
    await app().idle();
    await expect
      .poll(() =>
        app().run(() =>
          [...document.querySelectorAll('#searchResult li')]
            .map((li) => (li.classList.contains('zel-tile') ? 't' : 'r'))
            .join(''),
        ),
      )
      .toMatch(/^t+r+$/);
    await expect.poll(() => app().run(tilesPerRowInPage, '#searchResult')).toBe(1);
    const searches = app().paths('/app_api/video/search').length;

    // Rows that no longer match go as the member types; the service is asked again after a pause.
    await app().type('#searchInput', 'e');
    await expect
      .poll(async () => {
        const rows = await app().run(shownRowsInPage, '#searchResult');
        return rows.length > 0 && rows.every((row) => row.toLowerCase().includes('de'));
      })
      .toBe(true);
    await expect.poll(() => app().paths('/app_api/video/search').length).toBe(searches + 1);
    await app().idle();

    const before = app().paths('/app_api/video/search').length;
    await app().tap('#searchInput ~ .input-clear-button');
    await expect
      .poll(() => app().run(() => (document.querySelector('#searchInput') as HTMLInputElement).value))
      .toBe('');
    // A timer of the search's pause, set in the page after the tap, has fired: so has any search timer
    // the tap set, and a search sent would keep the busy indicator on until answered.
    await app().run((ms: number) => new Promise((done) => setTimeout(done, ms)), searchDelayMs);
    await app().idle();
    expect(app().paths('/app_api/video/search')).toHaveLength(before);
  });
});
