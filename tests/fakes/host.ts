import type { Action } from '../../src/contract/actions';
import type { Entry, ScreenHost } from '../../src/contract/host';
import type { ScreenAddress, ScreenName } from '../../src/contract/screens';
import type { HostDriver } from '../host/contract/cases';
import { createModals } from './host-modals';
import { createSlotStore, focusable, isInput, type Slot, slotCalls } from './host-slots';
import { createSearchFields, type FakeSearch } from './search-fields';
import { type SlotMarkup, screenSlots, screensByAddress, shellSlots, startScreen } from './template-slots';

export type { Slot } from './host-slots';
export type { FakeSearch } from './search-fields';
export { screenSlots } from './template-slots';

/** A screen host that keeps a readable log of what the logic asked of it. */
export function createFakeHost() {
  const log: string[] = [];
  const { slots, place, slot } = createSlotStore();
  let current: ScreenName | '' = '';
  let initHandler: ((name: ScreenName) => void) | null = null;
  let runAction: ((action: Action) => void) | null = null;
  const refreshers = new Map<ScreenName, () => void>();
  let panelOpen = false;
  let busy = false;
  const working = new Set<string>();
  let focused = '';
  const modals = createModals(log);
  const pendingInits: ScreenName[] = [];
  let flushScheduled = false;
  let lastReopen: Action | undefined;

  place(shellSlots);

  const searches = createSearchFields(slot);

  // As the real host: inits wait for a handler and are raised a microtask after the screen is in
  // place, and of the screens put in place meanwhile only the one left shown is initialised.
  const flushInits = () => {
    flushScheduled = false;
    while (initHandler && pendingInits.length > 0) {
      const name = pendingInits.splice(0).at(-1) as ScreenName;
      log.push(`init ${name}`);
      initHandler(name);
    }
  };
  const scheduleFlush = () => {
    if (flushScheduled || !initHandler) return;
    flushScheduled = true;
    queueMicrotask(flushInits);
  };

  const showScreen = (name: ScreenName, markups: readonly SlotMarkup[]) => {
    for (const owned of screenSlots[current] ?? []) {
      slots.delete(owned);
      working.delete(owned);
    }
    if (!slots.has(focused)) focused = '';
    searches.reset();
    current = name;
    place(markups);
    pendingInits.push(name);
    scheduleFlush();
  };
  showScreen(startScreen, []);

  const openTarget = (target: ScreenAddress | null | undefined) => {
    if (target) host.openScreen(target);
  };

  const runTap = (name: string) => slot(name)?.tap?.();
  /** A tap on a link: its action, then its target as it reads afterwards, then the panel closes if its class says so. */
  const runLink = (name: string) => {
    const s = slot(name);
    if (!s?.link) throw new Error(`no link ${name}`);
    if (s.link.action) runAction?.(s.link.action);
    openTarget(slot(name)?.link?.target);
    if (s.markup.classes.includes('close-panel')) panelOpen = false;
  };
  /** A tap on an entry: its action, then its screen, then the panel closes if asked. */
  const runEntry = (entry: Entry) => {
    if (entry.action) runAction?.(entry.action);
    openTarget(entry.href);
    if (entry.closePanel) panelOpen = false;
  };

  const visible = (name: string) => {
    const s = slot(name);
    return !!s && s.shown && (!s.markup.inPanel || panelOpen);
  };
  const shownSlot = (name: string): Slot => {
    const s = slot(name);
    if (!s || !visible(name)) throw new Error(`${name} is not shown`);
    return s;
  };

  const host: ScreenHost = {
    ...slotCalls(slot, log, searches),
    ...modals.calls,
    openScreen(address, reopen) {
      log.push(`open ${address}`);
      lastReopen = reopen;
      const screen = screensByAddress.get(address);
      if (!screen || screen.name === current) return;
      showScreen(screen.name, screen.slots);
    },
    endHistory() {
      log.push('end history');
    },
    currentScreen: () => current,
    onScreenInit(handler) {
      initHandler = handler;
      scheduleFlush();
    },
    onAction(run) {
      runAction = run;
    },
    onRefresh(screenName, handler) {
      if (handler) refreshers.set(screenName, handler);
      else refreshers.delete(screenName);
    },
    hasSlot: (name) => slots.has(name),
    holdsFocus: (name) => focused !== '' && (focused === name || slot(focused)?.markup.within.includes(name) === true),
    appendRecords(name, count, entryAt) {
      host.appendEntries(
        name,
        Array.from({ length: count }, (_, i) => entryAt(i)),
      );
    },
    setWorking(name, on) {
      if (!slot(name)) return;
      if (on) working.add(name);
      else working.delete(name);
      log.push(`working ${name} ${on ? 'on' : 'off'}`);
    },
    focusInput(name) {
      const s = slot(name);
      if (!s) return;
      if (focusable(s)) focused = name;
      log.push(`focus ${name}`);
    },
    bindSearch({ input, list }) {
      const field = searches.bind(input, list);
      if (field) log.push(`bind search ${input} over ${list}`);
      return field;
    },
    setBusy(on) {
      busy = on;
      log.push(`busy ${on ? 'on' : 'off'}`);
    },
    clearPressedHighlight() {},
  };

  const progressTexts = (name: string) =>
    (slot(name)?.progress ?? []).map(
      (e) => `${e.title} / ${e.detail} ${Math.round(Math.min(Math.max(e.progress, 0), 1) * 100)}%`,
    );

  /** The member's side of the fake, held to what a member of the real host can do and see. */
  const driver: HostDriver = {
    ...modals.driver,
    async tap(name) {
      const s = shownSlot(name);
      s.tap?.();
      if (s.link) runLink(name);
    },
    async tapEntry(list, title) {
      const entry = shownSlot(list).entries.find((e) => e.title === title && !searches.isHidden(list, e));
      if (!entry) throw new Error(`no entry ${title} shown in ${list}`);
      runEntry(entry);
    },
    async type(name, text) {
      const s = shownSlot(name);
      if (!isInput(s)) throw new Error(`${name} takes no typing`);
      focused = name;
      for (const key of text) searches.typeKey(name, key);
    },
    async erase(name, count) {
      const s = shownSlot(name);
      if (!isInput(s)) throw new Error(`${name} takes no typing`);
      focused = name;
      for (let i = 0; i < count; i += 1) searches.backspace(name);
    },
    async openPanel() {
      panelOpen = true;
    },
    visible: async (name) => visible(name),
    text: async (name) => slot(name)?.text ?? '',
    entries: async (list) =>
      (slot(list)?.entries ?? [])
        .filter((e) => !searches.isHidden(list, e))
        .map((e) => (e.image === undefined ? e.title : `[tile] ${e.title}`)),
    panelOpen: async () => panelOpen,
    busy: async () => busy,
    working: async (name) => working.has(name),
    focused: async () => focused,
    progressEntries: async (list) => progressTexts(list),
    async tapProgress(list, title, remove = false) {
      const entry = shownSlot(list).progress.find((e) => e.title === title);
      if (!entry) throw new Error(`no card ${title} in ${list}`);
      if (remove) entry.onRemove();
      else runAction?.(entry.action);
    },
  };

  return {
    host,
    driver,
    log,
    get busy() {
      return busy;
    },
    get screen() {
      return current;
    },
    get panelOpen() {
      return panelOpen;
    },
    /** What the last opening named to fill its screen again on the way back. */
    get lastReopen() {
      return lastReopen;
    },
    /** The search field bound on the screen shown, if any. */
    get search(): FakeSearch | null {
      return searches.current();
    },
    openPanel() {
      panelOpen = true;
    },
    /** Moves the keyboard's focus to a control, as Tab would. */
    focus(name: string) {
      const s = slot(name);
      if (s && focusable(s)) focused = name;
    },
    slot: (name: string) => slot(name),
    entries: (name: string) => slot(name)?.entries.map((e) => e.title) ?? [],
    /** Puts text into an input at once, as a paste would. */
    type(name: string, text: string) {
      const s = slot(name);
      if (s) s.text = text;
    },
    tap: runTap,
    /** The entries of a row slot with how far each was watched, as `title / detail NN%`. */
    progressEntries: progressTexts,
    /** Taps the card, or with `remove` its remove control, of entry `index` of a row slot. */
    tapProgress(name: string, index: number, remove = false) {
      const entry = slot(name)?.progress[index];
      if (!entry) throw new Error(`no entry ${index} in ${name}`);
      if (remove) entry.onRemove();
      else runAction?.(entry.action);
    },
    /** Picks the choice of this text from the list shown by `choose`, which closes. */
    pick: modals.pick,
    tapEntry(name: string, index: number) {
      const entry = slot(name)?.entries[index];
      if (!entry) throw new Error(`no entry ${index} in ${name}`);
      runEntry(entry);
    },
    tapLink: runLink,
    /** The member pulls the shown screen's list down from its top. */
    pull() {
      log.push(`pull ${current}`);
      if (current) refreshers.get(current)?.();
    },
    clearLog() {
      log.length = 0;
    },
  };
}

export type FakeHost = ReturnType<typeof createFakeHost>;
