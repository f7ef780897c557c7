import { at } from '../../contract/at';
import type { ScreenHost } from '../../contract/host';
import { isScreenName, type ScreenAddress, type ScreenName } from '../../contract/screens';
import type { F7, F7Page, F7View } from './app';
import type { ScreenHistory } from './history';

export interface Screens extends Pick<ScreenHost, 'openScreen' | 'currentScreen' | 'onScreenInit'> {
  /** Whether `address` is one of the app's own screens: nothing else is ever opened. */
  isScreen(address: string | null | undefined): address is ScreenAddress;
  /** Puts the screen in place as opening it does, but as a step through the history: no entry. */
  show(address: ScreenAddress): void;
  /** Settles once the view has been made with its first page. */
  readonly firstPage: Promise<void>;
}

export interface ScreensOptions {
  readonly app: F7;
  readonly viewEl: HTMLElement;
  readonly addresses: ReadonlySet<string>;
  /** Readies a main-view page as it is put in place, before its init is raised. */
  readonly preparePage: (pageEl: HTMLElement) => void;
  readonly history: Pick<ScreenHistory, 'opened' | 'reopened'>;
}

/** The main view and its router: which screen is shown, and the init raised for each one put in place. */
export function createScreens({ app, viewEl, addresses, preparePage, history }: ScreensOptions): Screens {
  let initHandler: ((screenName: ScreenName) => void) | null = null;
  // Inits raised before a handler is set (the start page's, at least) wait here.
  const pendingInits: ScreenName[] = [];
  let flushScheduled = false;
  let shown: ScreenName | '' = '';

  function isScreen(address: string | null | undefined): address is ScreenAddress {
    return typeof address === 'string' && addresses.has(address);
  }

  function flushInits(): void {
    flushScheduled = false;
    while (initHandler && pendingInits.length > 0) {
      // Pages replaced before their turn came were never seen: only the one shown now is initialised,
      // or a tap whose action opens one screen and whose link another would land on the first.
      const name = at(pendingInits.splice(0), -1);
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

  // Before the view exists: creating it puts its first page in place.
  app.on('pageInit', (page: F7Page) => {
    const pageEl = page.el;
    if (!pageEl.closest('.view-main')) return;
    preparePage(pageEl);
    const name = pageEl.dataset.name ?? page.name ?? '';
    // Only the app's own pages are screens; the templates all are.
    if (!isScreenName(name)) return;
    shown = name;
    pendingInits.push(name);
    scheduleFlush();
  });

  // F7 keeps on each page the one it replaced, removed page and all: a player page so stayed, with its
  // paused <video>, for as long as the next screen was shown.
  app.on('pageAfterIn', (page: F7Page & { pageFrom?: unknown }) => {
    page.pageFrom = null;
  });

  const viewParams = {
    main: true,
    browserHistory: false,
    animate: false,
    iosSwipeBack: false,
    mdSwipeBack: false,
  } as const;
  let view: F7View | null = null;
  let firstPagePlaced: () => void = () => undefined;
  const firstPage = new Promise<void>((placed) => {
    firstPagePlaced = placed;
  });

  /**
   * The view's router, made with its first page: the screen opened before the first frame (the login
   * screen, when no session is stored), else the start page of the markup, in place by that frame.
   * Made with the start page first, the login screen replaced it within the same task, page and bar
   * laid out for nothing.
   */
  function viewWith(first: ScreenAddress | null): F7View {
    if (view) return view;
    cancelAnimationFrame(startPageDue);
    if (first) viewEl.querySelector(':scope > .page')?.remove();
    view = app.views.create(viewEl, { ...viewParams, url: first ? `/${first}` : '/' });
    firstPagePlaced();
    return view;
  }
  const startPageDue = requestAnimationFrame(() => viewWith(null));

  /** False when the screen is already shown: then it stays, raising nothing. */
  function navigate(address: ScreenAddress): boolean {
    const path = `/${address}`;
    if (!view) {
      viewWith(address);
      return true;
    }
    if (view.router.currentRoute?.url === path) return false;
    view.router.navigate(path, { reloadAll: true, animate: false });
    return true;
  }

  return {
    isScreen,
    firstPage,

    openScreen(address, reopen) {
      if (!isScreen(address)) return;
      if (navigate(address)) history.opened(address, reopen);
      else history.reopened(reopen);
    },

    show(address) {
      if (isScreen(address)) navigate(address);
    },

    currentScreen() {
      return shown;
    },

    onScreenInit(handler) {
      initHandler = handler;
      scheduleFlush();
    },
  };
}
