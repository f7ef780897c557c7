import type { Context } from '../contract/context';
import type { ScreenName } from '../contract/screens';
import { showLoadFailed } from './load-failed';

/**
 * Counts a request about to be sent to fill `slot`, and says later whether it is still the one that may
 * fill it: the latest request for that slot, in the session it was sent in, and (for a request that
 * belongs to a screen) while that screen is still shown. Calls overlap and none is cancelled, but a
 * superseded reply must not replace a newer one, nor one member's reply show after another has signed in.
 */
function stillCurrent(ctx: Context, slot: string, screen: ScreenName | '' | null): () => boolean {
  const sequence = (ctx.requestCounts.get(slot) ?? 0) + 1;
  ctx.requestCounts.set(slot, sequence);
  const epoch = ctx.session.epoch;
  return () =>
    ctx.requestCounts.get(slot) === sequence &&
    ctx.session.epoch === epoch &&
    (screen === null || ctx.host.currentScreen() === screen);
}

/** The reply continuation for a request about to be sent to fill `slot`; any other reply only turns busy off. */
export function latestReply<T>(
  ctx: Context,
  slot: string,
  screen: ScreenName | '' | null,
  show: (reply: T) => void,
): (reply: T) => void {
  const current = stillCurrent(ctx, slot, screen);
  return (reply) => {
    if (current()) show(reply);
    else ctx.host.setBusy(false);
  };
}

/** `latestReply` for a request that fills `slot` on `screen`. */
export function whileShown<T>(
  ctx: Context,
  screen: ScreenName | '',
  slot: string,
  show: (reply: T) => void,
): (reply: T) => void {
  return latestReply(ctx, slot, screen, show);
}

/** Where a screen-filling request's reply goes, and what the screen says when it fails. */
export interface ScreenTarget {
  readonly screen: ScreenName | '';
  readonly slot: string;
  /** The note shown when the request fails. */
  readonly failed: string;
  /** The screen's own load, run again by Try again: a new request the member asked for. */
  readonly retry: () => void;
}

/** The continuations of a screen-filling request, counted as sent when this is made. */
export interface ScreenLoad {
  /** The reply continuation: `show` runs as `whileShown` says. */
  reply<T>(show: (reply: T) => void): (reply: T) => void;
  /** The failure continuation: busy off and, while the request is still the current one, the note. */
  readonly fail: () => void;
}

/**
 * A request about to be sent to fill `target.slot` on `target.screen`. A failure, or a reply that
 * `show` finds without what the screen needs (it calls `fail`), says so on the screen.
 */
export function screenLoad(ctx: Context, target: ScreenTarget): ScreenLoad {
  const current = stillCurrent(ctx, target.slot, target.screen);
  return {
    reply: (show) => (reply) => {
      if (current()) show(reply);
      else ctx.host.setBusy(false);
    },
    fail: () => {
      ctx.host.setBusy(false);
      if (current()) showLoadFailed(ctx, target.failed, target.retry);
    },
  };
}
