import type { ScreenHost, SearchField, SearchOptions } from '../../contract/host';
import type { F7, F7Page, F7Searchbar } from './app';
import type { Lists } from './lists';
import type { FindSlot } from './slots';
import { addSheet, type Framework7Theme, type Sheet } from './theme';

interface SearchRecord {
  readonly field: SearchField;
  keyUp: (() => void) | null;
  keyDown: (() => void) | null;
}

export interface SearchFields extends Pick<ScreenHost, 'bindSearch'> {
  /** Starts the search fields a page's markup declares (`data-zel-search-list`). */
  preparePage(pageEl: HTMLElement): void;
}

export interface SearchFieldsOptions {
  readonly doc: Document;
  readonly app: F7;
  readonly slot: FindSlot;
  /** The lists a field narrows. */
  readonly lists: Pick<Lists, 'entriesOf'>;
  readonly theme: Framework7Theme;
  /** The theme's sheet: the field's own sheets follow it. */
  readonly themeSheet: Sheet;
}

/** Search fields over list slots, their code and styles fetched on first use. */
export function createSearchFields({ doc, app, slot, lists, theme, themeSheet }: SearchFieldsOptions): SearchFields {
  const searches = new WeakMap<HTMLInputElement, SearchRecord>();
  // Fields asked for before the code is there wait, in order.
  const waitingForSearch: Array<() => void> = [];
  let searchLoaded = false;
  let searchLoading = false;

  function withSearchbar(run: () => void): void {
    if (searchLoaded) {
      run();
      return;
    }
    waitingForSearch.push(run);
    if (searchLoading) return;
    searchLoading = true;
    import('./search-chunk')
      .then(async ({ Searchbar, searchSheets }) => {
        let after = themeSheet.link;
        const sheets = searchSheets[theme].map((href) =>
          addSheet(doc, href, (link) => {
            after.after(link);
            after = link;
          }),
        );
        await Promise.all(sheets.map((sheet) => sheet.settled));
        await app.loadModule(Searchbar);
        return true;
      })
      // A failed fetch leaves the fields waiting: the next search field asked for tries again.
      .catch(() => false)
      .then((loaded) => {
        searchLoading = false;
        searchLoaded = loaded;
        if (!loaded) return;
        for (const next of waitingForSearch.splice(0)) {
          try {
            next();
          } catch (error) {
            reportError(error);
          }
        }
      });
  }

  function searchbarFor(form: HTMLElement, input: HTMLInputElement, listName: string): F7Searchbar {
    // F7 hands back the instance already bound to this element: two cannot share one field.
    const sb = app.searchbar.create({
      el: form,
      inputEl: input,
      // F7 would look through every row element on each key: the list narrows its entries itself, in
      // memory, as F7 would have (every word of the query in the title, any case; tiles stay).
      customSearch: true,
      // A backdrop would cover the results whenever the query is empty.
      backdrop: false,
      disableButton: true,
      on: {
        search(_sb: F7Searchbar, query: string) {
          // An empty query yields only empty words, which the list takes as no narrowing.
          lists.entriesOf(listName)?.narrow(query.trim().toLowerCase().split(' '));
        },
      },
    });
    lists.entriesOf(listName)?.searchable();
    // Focused or typed into before the field's code arrived: replay what F7 would have seen.
    if (doc.activeElement === input) input.dispatchEvent(new FocusEvent('focus'));
    if (input.value.trim() !== '' && !sb.query) input.dispatchEvent(new Event('input'));
    return sb;
  }

  // A search field lives as long as its page: left alone, F7 keeps every old search page alive.
  app.on('pageBeforeRemove', (page: F7Page) => {
    for (const form of page.el.querySelectorAll<HTMLElement & { f7Searchbar?: F7Searchbar }>('.searchbar')) {
      form.f7Searchbar?.destroy();
    }
  });

  return {
    preparePage(pageEl) {
      for (const form of pageEl.querySelectorAll<HTMLElement>('.searchbar[data-zel-search-list]')) {
        const input = form.querySelector<HTMLInputElement>('input[type="search"]');
        const listName = form.dataset.zelSearchList ?? '';
        if (!input || !slot(listName)) continue;
        withSearchbar(() => {
          if (form.isConnected) searchbarFor(form, input, listName);
        });
      }
    },

    bindSearch({ input, list }: SearchOptions) {
      const inputEl = slot(input);
      const listEl = slot(list);
      if (!(inputEl instanceof HTMLInputElement) || !listEl) return null;
      const known = searches.get(inputEl);
      if (known) return known.field;
      const form = inputEl.closest<HTMLElement>('.searchbar');
      let sb: F7Searchbar | null = null;
      if (form) {
        withSearchbar(() => {
          if (form.isConnected) sb = searchbarFor(form, inputEl, list);
        });
      }
      const record: SearchRecord = {
        field: {
          // The field's own query once its code is there; the same trimmed text before.
          query: () => sb?.query || inputEl.value.trim(),
          onKeyUp(handler) {
            record.keyUp = handler;
          },
          onKeyDown(handler) {
            record.keyDown = handler;
          },
        },
        keyUp: null,
        keyDown: null,
      };
      inputEl.addEventListener('keyup', () => record.keyUp?.());
      inputEl.addEventListener('keydown', () => record.keyDown?.());
      searches.set(inputEl, record);
      return record.field;
    },
  };
}
