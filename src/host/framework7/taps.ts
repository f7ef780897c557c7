import type { Action } from '../../contract/actions';
import type { Entry, LinkState, ScreenHost } from '../../contract/host';
import type { ScreenAddress } from '../../contract/screens';
import { entryClass } from '../entries';
import type { SidePanel } from './panel';
import type { FindSlot } from './slots';

interface LinkRecord {
  state: LinkState;
}

/** Taps on entries: one listener per list, which asks the list for the entry of the link tapped. */
export interface EntryTaps {
  listen(list: HTMLElement, entryOf: (link: HTMLAnchorElement) => Entry | null): void;
}

export interface Taps extends Pick<ScreenHost, 'onAction' | 'onTap' | 'setLink' | 'clearPressedHighlight'> {
  readonly entries: EntryTaps;
  /** Makes a link of the app's shell (outside any screen) run as a link slot from its markup. */
  wireShellLink(name: string): void;
  /** Runs an action as a tap on an entry carrying it would. */
  run(action: Action): void;
  /** Closes the side panel when it is open; false when it was not. */
  closeOpenPanel(): boolean;
}

export interface TapsOptions {
  readonly root: HTMLElement;
  readonly panel: SidePanel;
  readonly slot: FindSlot;
  readonly isScreen: (address: string | null | undefined) => address is ScreenAddress;
  readonly openScreen: (address: ScreenAddress) => void;
}

/** What a tap on an entry, a link or a control does: its action first, then its screen, then the panel. */
export function createTaps({ root, panel, slot, isScreen, openScreen }: TapsOptions): Taps {
  let runAction: ((action: Action) => void) | null = null;
  const links = new WeakMap<HTMLElement, LinkRecord>();
  const taps = new WeakMap<HTMLElement, () => void>();

  const closePanel = () => panel.close();
  const closeOpenPanel = () => panel.closeIfOpen();

  // A form's Enter taps its submit button (the login screen's), whose handler does the work: no
  // form ever leaves the page, even before its handler is set.
  root.addEventListener('submit', (event) => event.preventDefault());

  // Escape closes the side panel, as a tap beside it does (an open alert takes the key first).
  root.ownerDocument.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented && closeOpenPanel()) event.preventDefault();
  });

  function onEntryClick(event: MouseEvent, entryOf: (link: HTMLAnchorElement) => Entry | null): void {
    const link = event.target instanceof Element ? event.target.closest<HTMLAnchorElement>(`a.${entryClass}`) : null;
    if (!link) return;
    // An entry link is never followed, even in the frame its row waits to be filled again.
    event.preventDefault();
    const entry = entryOf(link);
    if (!entry) return;
    if (entry.action) runAction?.(entry.action);
    if (isScreen(entry.href)) openScreen(entry.href);
    if (entry.closePanel) closePanel();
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

  return {
    entries: {
      listen(list, entryOf) {
        list.addEventListener('click', (event) => onEntryClick(event, entryOf));
      },
    },

    wireShellLink(name) {
      const el = slot(name);
      if (!el) return;
      const href = el.getAttribute('href');
      wireLink(el, { text: el.textContent ?? '', target: isScreen(href) ? href : null, action: null });
    },

    onAction(run) {
      runAction = run;
    },

    run(action) {
      runAction?.(action);
    },

    closeOpenPanel,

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

    clearPressedHighlight() {
      for (const el of root.querySelectorAll('.active-state')) el.classList.remove('active-state');
    },
  };
}
