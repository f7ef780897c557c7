import { type Action, isActionName } from '../../contract/actions';
import type { ScreenAddress } from '../../contract/screens';

/** What the app keeps in `history.state` for each screen it opened. */
interface ScreenEntry {
  readonly zelScreen: ScreenAddress;
  /** Which member's screens: a new one after each sign-out, and each start. */
  readonly era: string;
  /** Position in the window's history: 1 for the first screen, above the entry the app started on. */
  readonly depth: number;
  /** What fills the screen again, when its own initialiser does not. */
  readonly reopen?: Action | undefined;
}

function isAction(value: unknown): value is Action {
  if (typeof value !== 'object' || value === null) return false;
  const { name, arg } = value as { name?: unknown; arg?: unknown };
  return typeof name === 'string' && isActionName(name) && (arg === undefined || Number.isSafeInteger(arg));
}

function isScreenEntry(state: unknown): state is ScreenEntry {
  if (typeof state !== 'object' || state === null) return false;
  const entry = state as Partial<ScreenEntry>;
  return (
    typeof entry.zelScreen === 'string' &&
    typeof entry.era === 'string' &&
    Number.isSafeInteger(entry.depth) &&
    (entry.reopen === undefined || isAction(entry.reopen))
  );
}

export interface ScreenHistory {
  /** A screen was opened: it becomes an entry of its own. */
  opened(address: ScreenAddress, reopen: Action | undefined): void;
  /** The shown screen was opened again, perhaps for other content: its entry now names that. */
  reopened(reopen: Action | undefined): void;
  /** The screens shown so far are no longer reached by back. */
  end(): void;
}

export interface ScreenHistoryOptions {
  readonly win: Window;
  readonly isScreen: (address: string) => address is ScreenAddress;
  /** Shows a screen the member went back (or forward) to, as opening it would, adding no entry. */
  readonly show: (address: ScreenAddress, reopen: Action | undefined) => void;
  /** Closes the alert or side panel on top, if any; true when there was one. */
  readonly closeOverlay: () => boolean;
  /** Goes on out of the app, as back does from its first screen. */
  readonly leave: () => void;
}

let eras = 0;
function newEra(): string {
  eras += 1;
  return `${Date.now().toString(36)}-${eras}`;
}

/**
 * The platform's back walks the window's history (Android's key and gesture, the browser's
 * button): each opened screen is an entry, and going back shows the one before, initialised anew.
 *
 * The entry the app started on stays below the first screen, so that back from there, with the
 * side panel or an alert open, still reaches the app, which closes those first; without them, back
 * goes on out of the app. A browser cannot drop entries, so each carries its era: those of a member
 * who signed out, or of an earlier start, lead nowhere.
 */
export function createScreenHistory({ win, isScreen, show, closeOverlay, leave }: ScreenHistoryOptions): ScreenHistory {
  const { history } = win;
  let era = newEra();
  const base = { zelBase: true };
  history.replaceState(base, '');
  let shown: ScreenEntry | null = null;
  // A sign-out rewinds to the start entry; screens opened meanwhile wait to follow it.
  let rewinding = false;

  function entryOf(address: ScreenAddress, reopen: Action | undefined, depth: number): ScreenEntry {
    return { zelScreen: address, era, depth, ...(reopen ? { reopen } : {}) };
  }

  function push(address: ScreenAddress, reopen: Action | undefined, depth: number, replace = false): void {
    shown = entryOf(address, reopen, depth);
    if (replace) history.replaceState(shown, '');
    else history.pushState(shown, '');
  }

  win.addEventListener('popstate', (event) => {
    const entry: unknown = event.state;
    if (rewinding) {
      rewinding = false;
      if (shown) push(shown.zelScreen, shown.reopen, 1);
      return;
    }
    // Back closes what lies over the screen first: the screen and its entry stay.
    if (closeOverlay()) {
      if (shown) push(shown.zelScreen, shown.reopen, shown.depth);
      return;
    }
    if (isScreenEntry(entry) && entry.era === era && isScreen(entry.zelScreen)) {
      shown = entry;
      show(entry.zelScreen, entry.reopen);
      return;
    }
    // The start entry, or one from before the last sign-out or start: out of the app.
    leave();
  });

  return {
    opened(address, reopen) {
      if (rewinding) shown = entryOf(address, reopen, 1);
      else push(address, reopen, (shown?.depth ?? 0) + 1);
    },

    reopened(reopen) {
      if (!shown || rewinding) return;
      push(shown.zelScreen, reopen, shown.depth, true);
    },

    end() {
      era = newEra();
      const depth = shown?.depth ?? 0;
      // A second rewind in flight would land past the start entry, out of the app.
      if (depth === 0 || rewinding) return;
      rewinding = true;
      history.go(-depth);
    },
  };
}
