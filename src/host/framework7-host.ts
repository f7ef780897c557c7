import { getDevice } from 'framework7/shared/get-device.js';
import type { ScreenHost } from '../contract/host';
import { createApp, type Screen } from './framework7/app';
import { createBanners } from './framework7/banners';
import { createBusyBar } from './framework7/busy';
import { createChoices } from './framework7/choices';
import { createScreenHistory } from './framework7/history';
import { createLater } from './framework7/later';
import { createLists } from './framework7/lists';
import { createModals } from './framework7/modals';
import { createSidePanel } from './framework7/panel';
import { createProgressEntries } from './framework7/progress-entries';
import { createRefresh } from './framework7/refresh';
import { createScreens } from './framework7/screens';
import { createSearchFields } from './framework7/search';
import { createSlotTexts, slotFinder } from './framework7/slots';
import { createTaps } from './framework7/taps';
import { addThemeSheet, revealWhenStyled, themeFor } from './framework7/theme';
import type { Schedule } from './list-window';
import '../styles/framework7.css';
import '../styles/app.css';

export interface Framework7HostOptions {
  readonly root: HTMLElement | string;
  readonly screens: readonly Screen[];
  /** Out of the app, when back goes past its first screen; the browser's back by default. */
  readonly leave?: () => void;
  /** The platform's schedule for work that must not hold up the next frame. */
  readonly afterNextFrame: Schedule;
}

/** Creates the app's screen layer on Framework7 in `root` and returns the host the logic drives. */
export function createFramework7Host(options: Framework7HostOptions): ScreenHost {
  const doc = document;
  const root = typeof options.root === 'string' ? doc.querySelector<HTMLElement>(options.root) : options.root;
  if (!root) throw new Error('The app root is missing');
  const slot = slotFinder(doc, root);

  const theme = themeFor(getDevice());
  const themeSheet = addThemeSheet(doc, theme);
  const app = createApp(root, theme, options.screens);
  const later = createLater(app);
  const refresh = createRefresh(app, later);

  const viewEl = root.querySelector<HTMLElement>('.view-main');
  if (!viewEl) throw new Error('The main view is missing');
  // The lists come after the screens, which need the search fields: a field asks for its list only
  // once its code has arrived, by which time the lists are there.
  const narrowed = { entriesOf: (name: string) => lists.entriesOf(name) };
  const search = createSearchFields({ doc, app, slot, lists: narrowed, theme, themeSheet });
  // Its callbacks run on the platform's back only, once everything below is in place.
  const history = createScreenHistory({
    win: window,
    isScreen: (address) => screens.isScreen(address),
    show(address, reopen) {
      screens.show(address);
      if (reopen) taps.run(reopen);
    },
    closeOverlay: () => modals.closeAlert() || taps.closeOpenPanel(),
    leave: options.leave ?? (() => window.history.back()),
  });
  const screens = createScreens({
    app,
    viewEl,
    addresses: new Set(options.screens.map((screen) => screen.address)),
    preparePage(pageEl) {
      search.preparePage(pageEl);
      refresh.preparePage(pageEl);
    },
    history,
  });
  revealWhenStyled(doc, root, app, themeSheet, screens.firstPage);
  const taps = createTaps({
    root,
    panel: createSidePanel(app, root, later),
    slot,
    isScreen: screens.isScreen,
    openScreen: screens.openScreen,
  });
  taps.wireShellLink('topSearch');
  taps.wireShellLink('loginSidebar');
  const texts = createSlotTexts(slot);
  const lists = createLists(doc, slot, taps.entries, options.afterNextFrame);
  const modals = createModals(doc, root, app, later);
  const busy = createBusyBar(doc, root);
  const banners = createBanners(app, later);
  const choices = createChoices({ doc, app, theme, themeSheet });
  const progressEntries = createProgressEntries(doc, slot, (action) => taps.run(action));

  return {
    openScreen: screens.openScreen,
    endHistory: history.end,
    currentScreen: screens.currentScreen,
    onScreenInit: screens.onScreenInit,
    onRefresh: refresh.onRefresh,
    onAction: taps.onAction,
    setText: texts.setText,
    readText: texts.readText,
    show: texts.show,
    hide: texts.hide,
    hasSlot: texts.hasSlot,
    holdsFocus: texts.holdsFocus,
    clearList: lists.clearList,
    appendEntries: lists.appendEntries,
    appendRecords: lists.appendRecords,
    setProgressEntries: progressEntries.setProgressEntries,
    onTap: taps.onTap,
    setLink: taps.setLink,
    readInput: texts.readInput,
    focusInput: texts.focusInput,
    setWorking: texts.setWorking,
    bindSearch: search.bindSearch,
    choose: choices.choose,
    alert: modals.alert,
    setBusy(on) {
      // A pull's load shows the pull's spinner only, not the bar as well.
      busy.setBusy(on, !refresh.pulling());
      refresh.busyChanged(on);
    },
    banner: banners.banner,
    clearPressedHighlight: taps.clearPressedHighlight,
  };
}
