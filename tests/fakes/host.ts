import type { Action } from '../../src/contract/actions';
import type { Entry, LinkState, ScreenHost, SearchField } from '../../src/contract/host';
import { type ScreenAddress, type ScreenName, screens } from '../../src/contract/screens';

/** Slots of the shell, present on every screen. */
const shellSlots = ['videoHeader', 'videoMenu', 'loginSidebar', 'topSearch'];

/** The slots each screen's template holds. */
export const screenSlots: Record<string, string[]> = {
  index: [],
  'login-screen': ['login-username', 'login-password', 'login-button'],
  video: ['latestAdded'],
  popular: ['popularList'],
  favorites: ['latestFavorites'],
  categories: ['showList'],
  category: ['category-title', 'main-content'],
  search: ['searchInput', 'searchResult'],
  player: [
    'player-year',
    'player-month',
    'player-category',
    'player-title',
    'zel_video',
    'next-video',
    'prev-video',
    'full-list',
    'video_id',
  ],
};

interface Slot {
  text: string;
  shown: boolean;
  entries: Entry[];
  input: string;
  tap: (() => void) | null;
  link: LinkState | null;
}

function describeAction(action: Action | null | undefined): string {
  if (!action) return '';
  return ` [${action.name}${action.arg === undefined ? '' : ` ${action.arg}`}]`;
}

export interface FakeSearch extends SearchField {
  type(text: string): void;
  keyDown(): void;
  keyUp(): void;
  setQuery(text: string): void;
}

/** A screen host that keeps a readable log of what the logic asked of it. */
export function createFakeHost() {
  const log: string[] = [];
  const slots = new Map<string, Slot>();
  let current: ScreenName | '' = '';
  let initHandler: ((name: ScreenName) => void) | null = null;
  let runAction: ((action: Action) => void) | null = null;
  let panelOpen = false;
  let busy = false;
  let search: FakeSearch | null = null;
  const pendingInits: ScreenName[] = [];

  const newSlot = (): Slot => ({ text: '', shown: true, entries: [], input: '', tap: null, link: null });
  for (const name of shellSlots) slots.set(name, newSlot());
  slots.get('videoHeader')!.shown = false;
  slots.get('videoMenu')!.shown = false;
  slots.get('loginSidebar')!.link = { text: 'Login', target: 'login.html', action: null };
  slots.get('loginSidebar')!.text = 'Login';

  const slot = (name: string) => slots.get(name);

  const showScreen = (name: ScreenName) => {
    for (const owned of screenSlots[current] ?? []) slots.delete(owned);
    current = name;
    search = null;
    for (const owned of screenSlots[name] ?? []) slots.set(owned, newSlot());
    log.push(`init ${name}`);
    if (initHandler) initHandler(name);
    else pendingInits.push(name);
  };

  const openTarget = (target: ScreenAddress | null | undefined) => {
    if (target) host.openScreen(target);
  };

  const host: ScreenHost = {
    openScreen(address) {
      log.push(`open ${address}`);
      const screen = screens.find((s) => s.address === address);
      if (!screen || screen.name === current) return;
      showScreen(screen.name);
    },
    currentScreen: () => current,
    onScreenInit(handler) {
      initHandler = handler;
      for (const name of pendingInits.splice(0)) handler(name);
    },
    onAction(run) {
      runAction = run;
    },
    setText(name, text) {
      const s = slot(name);
      if (!s) return;
      s.text = text;
      log.push(`text ${name}=${text}`);
    },
    readText: (name) => slot(name)?.text ?? '',
    show(name) {
      const s = slot(name);
      if (!s) return;
      s.shown = true;
      log.push(`show ${name}`);
    },
    hide(name) {
      const s = slot(name);
      if (!s) return;
      s.shown = false;
      log.push(`hide ${name}`);
    },
    hasSlot: (name) => slots.has(name),
    clearList(name) {
      const s = slot(name);
      if (!s) return;
      s.entries = [];
      log.push(`clear ${name}`);
    },
    appendEntries(name, entries) {
      const s = slot(name);
      if (!s) return;
      s.entries.push(...entries);
      const shown = entries.map(
        (e) => `${e.image === undefined ? '' : `[${e.image}] `}${e.title}${describeAction(e.action)}`,
      );
      log.push(`append ${name}: ${shown.join(' | ')}`);
    },
    onTap(name, handler) {
      const s = slot(name);
      if (s) s.tap = handler;
    },
    setLink(name, link) {
      const s = slot(name);
      if (!s) return;
      s.link = link;
      s.text = link.text;
      log.push(`link ${name} ${link.text} -> ${link.target ?? 'none'}${describeAction(link.action)}`);
    },
    readInput: (name) => slot(name)?.input ?? '',
    focusInput(name) {
      if (slot(name)) log.push(`focus ${name}`);
    },
    bindSearch({ input, list }) {
      if (!slot(input) || !slot(list)) return null;
      const up: Array<() => void> = [];
      const down: Array<() => void> = [];
      let query = '';
      const field: FakeSearch = {
        query: () => query,
        onKeyUp: (h) => void up.push(h),
        onKeyDown: (h) => void down.push(h),
        keyDown: () => {
          for (const h of down) h();
        },
        keyUp: () => {
          for (const h of up) h();
        },
        setQuery: (text) => {
          query = text;
        },
        type(text) {
          for (const ch of text) {
            field.keyDown();
            query += ch;
            field.keyUp();
          }
        },
      };
      search = field;
      log.push(`bind search ${input} over ${list}`);
      return field;
    },
    alert(message, title) {
      log.push(`alert ${title}: ${message}`);
    },
    setBusy(on) {
      busy = on;
      log.push(`busy ${on ? 'on' : 'off'}`);
    },
    banner(title, message) {
      log.push(`banner ${title}: ${message}`);
    },
    clearPressedHighlight() {},
  };

  return {
    host,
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
    get search() {
      return search;
    },
    openPanel() {
      panelOpen = true;
    },
    /** Raises the start page's own initialisation, as the real host does. */
    start() {
      showScreen('index');
    },
    slot: (name: string) => slot(name),
    entries: (name: string) => slot(name)?.entries.map((e) => e.title) ?? [],
    type(name: string, text: string) {
      const s = slot(name);
      if (s) s.input = text;
    },
    tap(name: string) {
      slot(name)?.tap?.();
    },
    /** A tap on an entry: its action, then its screen, then the panel closes if asked. */
    tapEntry(name: string, index: number) {
      const entry = slot(name)?.entries[index];
      if (!entry) throw new Error(`no entry ${index} in ${name}`);
      if (entry.action) runAction?.(entry.action);
      openTarget(entry.href);
      if (entry.closePanel) panelOpen = false;
    },
    /** A tap on a link: its action, then its target as it reads afterwards, then the panel closes. */
    tapLink(name: string) {
      const s = slot(name);
      if (!s?.link) throw new Error(`no link ${name}`);
      if (s.link.action) runAction?.(s.link.action);
      openTarget(s.link.target);
      panelOpen = false;
    },
    clearLog() {
      log.length = 0;
    },
  };
}

export type FakeHost = ReturnType<typeof createFakeHost>;
