import type { Action } from './actions';
import type { ScreenAddress, ScreenName } from './screens';

/** One item of a list slot: a row (title only) or a tile (image above title). */
export interface Entry {
  /** Shown as plain text, never as markup. */
  readonly title: string;
  /** Present for a tile: the image address, used as given. */
  readonly image?: string | undefined;
  /** Run through the action table when the entry is tapped. */
  readonly action?: Action | undefined;
  /** A screen address opened after the action; undefined opens nothing. */
  readonly href?: ScreenAddress | undefined;
  /** Close the side panel after the tap. */
  readonly closePanel?: boolean | undefined;
}

/** One video of a row that shows how far each was watched. */
export interface ProgressEntry {
  /** Shown as plain text, never as markup. */
  readonly title: string;
  /** A line under the title, as plain text. */
  readonly detail: string;
  /** How much was watched, from 0 to 1. */
  readonly progress: number;
  /** Run through the action table when the entry is tapped. */
  readonly action: Action;
  /** What the entry's own remove control does. */
  readonly onRemove: () => void;
}

/** One choice of a short list the member picks from. */
export interface Choice {
  /** Shown as plain text, never as markup. */
  readonly text: string;
  /** The one in effect now, marked as such. */
  readonly chosen: boolean;
}

/** The state of a link slot such as the account link of the side panel. */
export interface LinkState {
  readonly text: string;
  /** Screen address the tap opens after the action; null opens nothing. */
  readonly target: ScreenAddress | null;
  readonly action: Action | null;
}

/** The search field of a search screen, bound over one list slot. */
export interface SearchField {
  /** The field's current query. */
  query(): string;
  onKeyUp(handler: () => void): void;
  onKeyDown(handler: () => void): void;
}

export interface SearchOptions {
  /** The input slot. */
  readonly input: string;
  /** The list slot whose rows are narrowed as the user types. */
  readonly list: string;
}

/**
 * What the logic asks of the screen framework. Every slot operation on a slot
 * that no shown screen holds does nothing.
 */
export interface ScreenHost {
  /**
   * Shows the screen at `address` in the main view; the address already shown stays and raises nothing.
   * `reopen` is what fills the screen again when the platform's back returns to it (a screen whose own
   * initialiser fills it needs none).
   */
  openScreen(address: ScreenAddress, reopen?: Action): void;
  /** The screens shown so far no longer lie behind the platform's back: a session began or ended. */
  endHistory(): void;
  /** Name of the screen shown now (its `data-name`), or '' before the first. */
  currentScreen(): ScreenName | '';
  /** Called once for every screen put in place, with its screen name. */
  onScreenInit(handler: (screenName: ScreenName) => void): void;
  /**
   * Sets (or with null removes) what pulling the screen's list down from its top runs. The pull's own
   * indicator closes once the busy indicator is off again.
   */
  onRefresh(screenName: ScreenName, handler: (() => void) | null): void;
  /** Called when an entry or link carrying an action is tapped, before its target opens. */
  onAction(run: (action: Action) => void): void;

  setText(slot: string, text: string): void;
  /** The slot's text, or '' when the slot is absent. */
  readText(slot: string): string;
  show(slot: string): void;
  hide(slot: string): void;
  hasSlot(slot: string): boolean;
  /** Whether the focus is on the slot or inside it. */
  holdsFocus(slot: string): boolean;

  clearList(slot: string): void;
  /** Appends entries after what the list holds, in order. */
  appendEntries(slot: string, entries: readonly Entry[]): void;
  /**
   * Appends `count` entries, as `appendEntries` would with entries 0 to `count` − 1 of `entryAt`, but
   * each is made only when the list needs it: a reply of thousands is not turned into entries before
   * its first rows show. `entryAt` must give the same entry each time for a position.
   */
  appendRecords(slot: string, count: number, entryAt: (index: number) => Entry): void;

  /** Replaces what a row slot shows with `entries`, each with how far it was watched and a remove control. */
  setProgressEntries(slot: string, entries: readonly ProgressEntry[]): void;

  /** Sets (or with null removes) what a tap on a control does. */
  onTap(slot: string, handler: (() => void) | null): void;
  /**
   * Shows a control as working on what it started, or as before: a spinner in place of its label, and
   * busy and disabled for assistive technology. Its taps still reach its handler, which decides.
   */
  setWorking(slot: string, on: boolean): void;
  setLink(slot: string, link: LinkState): void;

  readInput(slot: string): string;
  focusInput(slot: string): void;
  /** Binds the screen's search field over a list; null when the slots are absent. */
  bindSearch(options: SearchOptions): SearchField | null;

  /**
   * A short list of choices over the screen under `title`, such as a playback speed; returns at once.
   * `onChoose` hears the index of the one the member picks, and nothing when they dismiss the list.
   */
  choose(title: string, choices: readonly Choice[], onChoose: (index: number) => void): void;

  /** A modal message; returns at once. */
  alert(message: string, title: string): void;
  /** One shared on/off state, not a count. */
  setBusy(on: boolean): void;
  /** A transient in-app notice. */
  banner(title: string, message: string): void;
  clearPressedHighlight(): void;
}
