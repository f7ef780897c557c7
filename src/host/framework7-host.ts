import Dialog from 'framework7/components/dialog';
import Input from 'framework7/components/input';
import Notification from 'framework7/components/notification';
import Panel from 'framework7/components/panel';
import Preloader from 'framework7/components/preloader';
import { getDevice } from 'framework7/shared/get-device.js';
import Framework7 from '#framework7/components/app/app-class.js';
import Modal from '#framework7/components/modal/modal.js';
import Navbar from '#framework7/components/navbar/navbar.js';
import TouchHighlight from '#framework7/components/touch-highlight/touch-highlight.js';
import View from '#framework7/components/view/view.js';
import Clicks from '#framework7/modules/clicks/clicks.js';
import Device from '#framework7/modules/device/device.js';
import Resize from '#framework7/modules/resize/resize.js';
import Router from '#framework7/modules/router/router.js';
import Store from '#framework7/modules/store/store.js';
import Support from '#framework7/modules/support/support.js';
import Touch from '#framework7/modules/touch/touch.js';
import type { Action } from '../contract/actions';
import iosSheet from '../styles/framework7-ios.less?url';
import mdSheet from '../styles/framework7-md.less?url';
import { appendEntryItems, entryClass, listContainer } from './entries';
import type { Entry, LinkState, ScreenHost, SearchField, SearchOptions } from './host';
import { createListFeeder, type ListFeeder } from './list-feeder';
import '../styles/framework7.css';
import '../styles/app.css';

// Only the core modules the app uses (and the store, which the app class sets up unasked): not the
// lite bundle's whole set (history, service worker, toolbar, subnavbar, ripple, status bar), nor its
// utils module, which drags in Material colour maths. The search field comes with the search screen
// (framework7-search.ts).
Framework7.use([Device, Support, Resize, Touch, Clicks, Router, Store, View, Navbar, TouchHighlight, Modal]);
Framework7.use([Dialog, Notification, Preloader, Panel, Input]);

// F7 writes its theme colours into a <style> element, which the page's CSP refuses, and needs its
// utils module for that, which is not installed: the colours ship in the stylesheets instead
// (styles/theme-colors.css, app.css).
(Framework7.prototype as unknown as { setColors(): void }).setColors = () => undefined;

export interface Framework7HostOptions {
  readonly root: HTMLElement | string;
  readonly screens: ReadonlyArray<{ readonly name: string; readonly address: string; readonly template: string }>;
}

export type Framework7Theme = 'ios' | 'md';

/** The theme Framework7's 'auto' would pick: its own on iOS, Material everywhere else. */
export function themeFor(device: { readonly ios: boolean }): Framework7Theme {
  return device.ios ? 'ios' : 'md';
}

/** Class on <html> once the theme's sheet has arrived (or failed): until then the app is not shown. */
export const styledClass = 'zel-styled';

/** A stylesheet link put in place by `place`; settles once the sheet has loaded or failed. */
function addSheet(
  doc: Document,
  href: string,
  place: (link: HTMLLinkElement) => void,
): { readonly link: HTMLLinkElement; readonly settled: Promise<void> } {
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  const settled = new Promise<void>((done) => {
    link.addEventListener('load', () => done(), { once: true });
    link.addEventListener('error', () => done(), { once: true });
  });
  place(link);
  return { link, settled };
}

/** How long a banner stays before it closes itself. */
export const bannerMs = 4000;

type F7 = InstanceType<typeof Framework7>;
type F7View = ReturnType<F7['views']['create']>;
type F7Searchbar = ReturnType<F7['searchbar']['create']>;

interface LinkRecord {
  state: LinkState;
}

interface SearchRecord {
  readonly field: SearchField;
  keyUp: (() => void) | null;
  keyDown: (() => void) | null;
}

/** Creates the app's screen layer on Framework7 in `root` and returns the host the logic drives. */
export function createFramework7Host(options: Framework7HostOptions): ScreenHost {
  const doc = document;
  const root = typeof options.root === 'string' ? doc.querySelector<HTMLElement>(options.root) : options.root;
  if (!root) throw new Error('The app root is missing');
  const addresses = new Set(options.screens.map((screen) => screen.address));

  let runAction: ((action: Action) => void) | null = null;
  let initHandler: ((screenName: string) => void) | null = null;
  // Inits raised before a handler is set (the start page's, at least) wait here.
  const pendingInits: string[] = [];
  let flushScheduled = false;
  let shown = '';

  const entriesByLink = new WeakMap<HTMLAnchorElement, Entry>();
  const links = new WeakMap<HTMLElement, LinkRecord>();
  const taps = new WeakMap<HTMLElement, () => void>();
  const searches = new WeakMap<HTMLInputElement, SearchRecord>();

  function slot(name: string): HTMLElement | null {
    if (name === '') return null;
    const el = doc.getElementById(name);
    return el && root?.contains(el) ? el : null;
  }

  function isScreen(address: string | null | undefined): address is string {
    return typeof address === 'string' && addresses.has(address);
  }

  function flushInits(): void {
    flushScheduled = false;
    while (initHandler && pendingInits.length > 0) {
      // Pages replaced before their turn came were never seen: only the one shown now is initialised,
      // or a tap whose action opens one screen and whose link another would land on the first.
      const name = pendingInits.splice(0).at(-1) as string;
      initHandler(name);
    }
  }

  // Raised after F7 has finished putting the page in place, never from inside its
  // navigation, so an initialiser that opens a screen does not re-enter the router.
  function scheduleFlush(): void {
    if (flushScheduled || !initHandler) return;
    flushScheduled = true;
    queueMicrotask(flushInits);
  }

  function closePanel(): void {
    app.panel.close('.panel-left', true);
  }

  function openScreen(address: string): void {
    if (!isScreen(address)) return;
    const path = `/${address}`;
    if (view.router.currentRoute?.url === path) return;
    view.router.navigate(path, { reloadAll: true, animate: false });
  }

  function prepareSearchbars(pageEl: HTMLElement): void {
    for (const form of pageEl.querySelectorAll<HTMLElement>('.searchbar[data-zel-search-list]')) {
      const input = form.querySelector<HTMLInputElement>('input[type="search"]');
      const list = slot(form.dataset.zelSearchList ?? '');
      if (!input || !list) continue;
      withSearchbar(() => {
        if (form.isConnected) searchbarFor(form, input, list);
      });
    }
  }

  function searchbarFor(form: HTMLElement, input: HTMLInputElement, list: HTMLElement): F7Searchbar {
    // F7 hands back the instance already bound to this element: two cannot share one field.
    const sb = app.searchbar.create({
      el: form,
      inputEl: input,
      searchContainer: listContainer(list),
      searchItem: 'li',
      searchIn: '.item-title',
      ignore: '.searchbar-ignore',
      // A backdrop would cover the results whenever the query is empty.
      backdrop: false,
      disableButton: true,
    });
    // Focused or typed into before the field's code arrived: replay what F7 would have seen.
    if (doc.activeElement === input) input.dispatchEvent(new FocusEvent('focus'));
    if (input.value.trim() !== '' && !sb.query) input.dispatchEvent(new Event('input'));
    return sb;
  }

  function onEntryClick(event: MouseEvent): void {
    const target = event.target as Element | null;
    const link = target?.closest<HTMLAnchorElement>(`a.${entryClass}`);
    if (!link) return;
    const entry = entriesByLink.get(link);
    if (!entry) return;
    event.preventDefault();
    if (entry.action) runAction?.(entry.action);
    if (isScreen(entry.href)) openScreen(entry.href);
    if (entry.closePanel) closePanel();
  }

  const feeders = new WeakMap<HTMLElement, ListFeeder>();
  function feederFor(list: HTMLElement): ListFeeder {
    let feeder = feeders.get(list);
    if (!feeder) {
      list.addEventListener('click', onEntryClick);
      feeder = createListFeeder(list, (entries) =>
        appendEntryItems(doc, list, entries, (link, entry) => entriesByLink.set(link, entry)),
      );
      feeders.set(list, feeder);
    }
    return feeder;
  }

  function wireLink(el: HTMLElement, initial: LinkState): LinkRecord {
    const existing = links.get(el);
    if (existing) return existing;
    const record: LinkRecord = { state: initial };
    links.set(el, record);
    el.addEventListener('click', (event) => {
      event.preventDefault();
      const before = record.state;
      if (before.action) runAction?.(before.action);
      // The action may have changed the link (logout points it back at the login screen).
      const target = record.state.target;
      if (isScreen(target)) openScreen(target);
      if (el.classList.contains('close-panel')) closePanel();
    });
    return record;
  }

  function wireShellLink(name: string): void {
    const el = slot(name);
    if (!el) return;
    const href = el.getAttribute('href');
    wireLink(el, { text: el.textContent ?? '', target: isScreen(href) ? href : null, action: null });
  }

  const theme = themeFor(getDevice());
  // Ahead of the app's own sheet, so that the app's rules still win ties.
  const firstOwnSheet = doc.head.querySelector('link[rel="stylesheet"]');
  const themeSheet = addSheet(doc, theme === 'ios' ? iosSheet : mdSheet, (link) =>
    doc.head.insertBefore(link, firstOwnSheet),
  );
  void themeSheet.settled.then(() => {
    doc.documentElement.classList.add(styledClass);
    // Sized at init, before the sheet was there, the navbar's title sat off centre.
    for (const navbar of root.querySelectorAll<HTMLElement>('.navbar')) app.navbar.size(navbar);
  });

  // The search field's code and styles come on first use; fields asked for meanwhile wait, in order.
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
    import('./framework7-search')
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

  const app: F7 = new Framework7({
    // Typed as a selector, but F7 takes the element as well.
    el: root as unknown as string,
    name: 'ZEL Mobile',
    // Chosen here, as 'auto' would, so that it matches the one sheet loaded.
    theme,
    // The app waits for device ready itself; F7 must not hold its own start for it.
    initOnDeviceReady: false,
    // The platform layer owns the status bar.
    statusbar: { enabled: false },
    // Ripples are drawn with inline style attributes, which the page's CSP refuses.
    touch: { touchRipple: false },
    navbar: { mdCenterTitle: true, iosCenterTitle: true },
    routes: options.screens.map((screen) => ({ path: `/${screen.address}`, content: screen.template })),
    on: {
      pageInit(page: { el: HTMLElement; name?: string }) {
        const pageEl = page.el;
        if (!pageEl.closest('.view-main')) return;
        prepareSearchbars(pageEl);
        shown = pageEl.dataset.name ?? page.name ?? '';
        pendingInits.push(shown);
        scheduleFlush();
      },
      // A search field lives as long as its page: left alone, F7 keeps every old search page alive.
      pageBeforeRemove(page: { el: HTMLElement }) {
        for (const form of page.el.querySelectorAll<HTMLElement & { f7Searchbar?: F7Searchbar }>('.searchbar')) {
          form.f7Searchbar?.destroy();
        }
      },
    },
  });

  app.panel.create({ el: root.querySelector<HTMLElement>('.panel-left') ?? '.panel-left' });
  const viewEl = root.querySelector<HTMLElement>('.view-main');
  if (!viewEl) throw new Error('The main view is missing');
  const view: F7View = app.views.create(viewEl, {
    main: true,
    url: '/',
    browserHistory: false,
    animate: false,
    iosSwipeBack: false,
    mdSwipeBack: false,
  });

  wireShellLink('topSearch');
  wireShellLink('loginSidebar');
  // `init` fills a spinner with the theme's markup; Framework7's types leave it out.
  const preloader = app.preloader as typeof app.preloader & { init(el: HTMLElement): void };
  const busy = createBusyOverlay(doc, (el) => preloader.init(el));

  const host: ScreenHost = {
    openScreen,

    currentScreen() {
      return shown;
    },

    onScreenInit(handler) {
      initHandler = handler;
      scheduleFlush();
    },

    onAction(run) {
      runAction = run;
    },

    setText(name, text) {
      const el = slot(name);
      if (!el) return;
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = text;
      else el.textContent = text;
    },

    readText(name) {
      const el = slot(name);
      if (!el) return '';
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el.value;
      return el.textContent ?? '';
    },

    show(name) {
      const el = slot(name);
      if (el) el.hidden = false;
    },

    hide(name) {
      const el = slot(name);
      if (el) el.hidden = true;
    },

    hasSlot(name) {
      return slot(name) !== null;
    },

    clearList(name) {
      const el = slot(name);
      if (el) feederFor(listContainer(el)).clear();
    },

    appendEntries(name, entries) {
      const el = slot(name);
      if (!el || entries.length === 0) return;
      feederFor(listContainer(el)).append(entries);
    },

    onTap(name, handler) {
      const el = slot(name);
      if (!el) return;
      if (handler === null) {
        taps.delete(el);
        return;
      }
      if (!taps.has(el)) {
        el.addEventListener('click', (event) => {
          const run = taps.get(el);
          if (!run) return;
          event.preventDefault();
          run();
        });
      }
      taps.set(el, handler);
    },

    setLink(name, link) {
      const el = slot(name);
      if (!el) return;
      el.textContent = link.text;
      // Only the app's own screen addresses ever reach the attribute.
      el.setAttribute('href', isScreen(link.target) ? link.target : '#');
      wireLink(el, link).state = link;
    },

    readInput(name) {
      const el = slot(name);
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el.value;
      return '';
    },

    focusInput(name) {
      slot(name)?.focus();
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
          if (form.isConnected) sb = searchbarFor(form, inputEl, listEl);
        });
      }
      const record: SearchRecord = {
        field: {
          // The field's own query once its code is there; the same trimmed text before.
          query: () => (sb?.query as string | undefined) || inputEl.value.trim(),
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

    alert(message, title) {
      const dialog = app.dialog.create({
        // Placeholders only: F7 writes these as markup, the real texts go in as text below.
        title: ' ',
        text: ' ',
        buttons: [{ text: 'OK', keyCodes: [13, 27] }],
        destroyOnClose: true,
      });
      const el = dialog.el as HTMLElement;
      const titleEl = el.querySelector<HTMLElement>('.dialog-title');
      const textEl = el.querySelector<HTMLElement>('.dialog-text');
      const id = uniqueId('zel-alert');
      if (titleEl) {
        titleEl.textContent = title;
        titleEl.id = `${id}-title`;
        el.setAttribute('aria-labelledby', titleEl.id);
      }
      if (textEl) {
        textEl.textContent = message;
        textEl.id = `${id}-text`;
        el.setAttribute('aria-describedby', textEl.id);
      }
      el.setAttribute('role', 'alertdialog');
      el.setAttribute('aria-modal', 'true');
      dialog.open();
    },

    setBusy(on) {
      if (on) {
        if (!busy.backdrop.isConnected) root.append(busy.backdrop, busy.modal);
        doc.documentElement.classList.add('with-modal-preloader');
        root.setAttribute('aria-busy', 'true');
      } else {
        busy.backdrop.remove();
        busy.modal.remove();
        doc.documentElement.classList.remove('with-modal-preloader');
        root.removeAttribute('aria-busy');
      }
    },

    banner(title, message) {
      const notification = app.notification.create({
        // A fixed skeleton: F7 would otherwise write title and text as markup.
        render: () =>
          '<div class="notification" role="status" aria-live="polite"><div class="notification-content">' +
          '<div class="notification-header"><div class="notification-title"></div></div>' +
          '<div class="notification-text"></div></div></div>',
        closeTimeout: bannerMs,
        closeOnClick: true,
        swipeToClose: true,
      });
      const el = notification.el as HTMLElement;
      const titleEl = el.querySelector('.notification-title');
      const textEl = el.querySelector('.notification-text');
      if (titleEl) titleEl.textContent = title;
      if (textEl) textEl.textContent = message;
      const disposable = notification as unknown as { destroy(): void };
      notification.on('closed', () => setTimeout(() => disposable.destroy(), 0));
      notification.open();
    },

    clearPressedHighlight() {
      for (const el of root.querySelectorAll('.active-state')) el.classList.remove('active-state');
    },
  };
  return host;
}

let idCounter = 0;
/**
 * Framework7's modal preloader, made once and moved in and out: its own show appends the markup
 * with the whitespace around it, which its hide leaves behind, three text nodes a turn.
 */
function createBusyOverlay(doc: Document, fillSpinner: (el: HTMLElement) => void) {
  const backdrop = doc.createElement('div');
  backdrop.className = 'preloader-backdrop';
  const modal = doc.createElement('div');
  modal.className = 'preloader-modal';
  const spinner = doc.createElement('div');
  spinner.className = 'preloader color-white';
  modal.append(spinner);
  fillSpinner(spinner);
  return { backdrop, modal };
}

function uniqueId(prefix: string): string {
  idCounter += 1;
  return `${prefix}-${idCounter}`;
}
