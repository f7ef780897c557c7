// The vocabulary of the host cases: the member's driver, checks that wait, the event log.
import type { Action } from '../../../src/contract/actions';
import type { ScreenHost } from '../../../src/contract/host';
import type { ScreenAddress } from '../../../src/contract/screens';

/** What a member does and sees, apart from the host: taps and keys, and what is on the screen. */
export interface HostDriver {
  /** Taps the slot as a member would; fails when it is not shown. */
  tap(slot: string): Promise<void>;
  /** Taps the entry shown with this title in a list slot. */
  tapEntry(list: string, title: string): Promise<void>;
  /** Types into an input slot key by key. */
  type(slot: string, text: string): Promise<void>;
  /** Deletes the last `count` characters of an input slot with Backspace, key by key. */
  erase(slot: string, count: number): Promise<void>;
  /** Taps the menu button that opens the side panel. */
  openPanel(): Promise<void>;
  /** Taps OK on the alert shown. */
  dismissAlert(): Promise<void>;
  /** Taps the banner shown, which closes it. */
  dismissBanner(): Promise<void>;

  /** Whether the slot is rendered: false when absent, hidden or in the closed panel. */
  visible(slot: string): Promise<boolean>;
  /** The slot's text, or an input's value. */
  text(slot: string): Promise<string>;
  /** The entries shown in a list slot, in order; a tile as `[tile] Title`. */
  entries(list: string): Promise<string[]>;
  panelOpen(): Promise<boolean>;
  /** The alert shown as `Title: message`, or null. */
  alert(): Promise<string | null>;
  busy(): Promise<boolean>;
  /** Whether the control is marked as working on what it started (busy for assistive technology). */
  working(slot: string): Promise<boolean>;
  /** The texts shown with role status, title and message on lines of their own. */
  banners(): Promise<string[]>;
  /** The id of the element that has the focus, or ''. */
  focused(): Promise<string>;
  /** The cards of a progress row as `title / detail NN%`. */
  progressEntries(list: string): Promise<string[]>;
  /** Taps the card of this title in a progress row, or with `remove` its remove control. */
  tapProgress(list: string, title: string, remove?: boolean): Promise<void>;
  /** The choices of the list shown by `choose`, the one in effect as `[text]`; [] when none is open. */
  choices(): Promise<string[]>;
  /** Picks the choice of this text. */
  pick(text: string): Promise<void>;
}

export interface CaseContext {
  /** A host just created, with nothing yet registered on it. */
  readonly host: ScreenHost;
  readonly driver: HostDriver;
  /** How long a wait for the screen may take: short for the fake, long enough for a loaded browser. */
  readonly patienceMs: number;
}

export interface HostCase {
  readonly name: string;
  run(t: CaseContext): Promise<void>;
}

export const markup = '<img src=x onerror="window.__pwned=1">';
export const pixel = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Fails unless `actual` equals `expected`; for what the host returns at once, not for the screen. */
export function check(actual: unknown, expected: unknown, what: string): void {
  if (!same(actual, expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

/** Waits until `read` gives `expected`: the screen and the init events settle in their own time. */
export async function until<T>(t: CaseContext, read: () => T | Promise<T>, expected: T, what: string): Promise<void> {
  const deadline = Date.now() + t.patienceMs;
  for (;;) {
    const actual = await read();
    if (same(actual, expected)) return;
    if (Date.now() > deadline) {
      throw new Error(`${what}: expected ${JSON.stringify(expected)}, still ${JSON.stringify(actual)}`);
    }
    await new Promise((done) => setTimeout(done, 20));
  }
}

export const turn = () => new Promise((done) => setTimeout(done, 0));

/**
 * Records the host's events as `init NAME` and `action NAME(ARG) on SCREEN`, and lets a case react
 * to an init or an action by name.
 */
export function listen(host: ScreenHost, hooks: Record<string, () => void> = {}): string[] {
  const log: string[] = [];
  host.onScreenInit((name) => {
    log.push(`init ${name}`);
    hooks[`init ${name}`]?.();
  });
  host.onAction((action: Action) => {
    log.push(`action ${action.name}(${action.arg ?? ''}) on ${host.currentScreen()}`);
    hooks[action.name]?.();
  });
  return log;
}

/** A host listened to whose start page has been initialised. */
export async function started(t: CaseContext, hooks?: Record<string, () => void>): Promise<string[]> {
  const log = listen(t.host, hooks);
  await until(t, () => log, ['init index'], 'the start page');
  return log;
}

// Typed as addresses, as a reply or a wrong cast could hand them over: the host itself must refuse them.
export const notScreens = [
  'javascript:window.__pwned=1',
  'https://example.com/',
  '../index.html',
  'nothing.html',
  '',
  'index',
] as readonly string[] as readonly ScreenAddress[];
