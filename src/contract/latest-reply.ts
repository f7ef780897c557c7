import type { Context } from './context';
import type { ScreenName } from './screens';

/** One request counted against its slot. */
export interface Counted {
  /** Whether it is still the one that may fill the slot. */
  current(): boolean;
  /** Notes that it is done (answered or failed); false while a newer request for the slot is still out. */
  done(): boolean;
}

/**
 * Counts a request about to be sent to fill `slot`. It may fill it while it is the latest request for that
 * slot, in the session it was sent in, and (for a request that belongs to a screen) while that screen is
 * still shown. Calls overlap and none is cancelled, but a superseded reply must not replace a newer one,
 * nor one member's reply show after another has signed in.
 */
export function count(ctx: Context, slot: string, screen: ScreenName | '' | null): Counted {
  const counts = ctx.requestCounts.get(slot) ?? { sent: 0, done: 0 };
  ctx.requestCounts.set(slot, counts);
  counts.sent += 1;
  const sequence = counts.sent;
  const epoch = ctx.session.epoch;
  return {
    current: () =>
      counts.sent === sequence &&
      ctx.session.epoch === epoch &&
      (screen === null || ctx.host.currentScreen() === screen),
    done: () => {
      counts.done = Math.max(counts.done, sequence);
      return counts.done === counts.sent;
    },
  };
}

/**
 * The reply of a superseded request only turns the busy indicator off, and not even that while a newer
 * request for the slot is out: its reply will.
 */
export function replyTo<T>(ctx: Context, request: Counted, show: (reply: T) => void): (reply: T) => void {
  return (reply) => {
    const last = request.done();
    if (request.current()) show(reply);
    else if (last) ctx.host.setBusy(false);
  };
}

/** The reply continuation for a request about to be sent to fill `slot`. */
export function latestReply<T>(
  ctx: Context,
  slot: string,
  screen: ScreenName | '' | null,
  show: (reply: T) => void,
): (reply: T) => void {
  return replyTo(ctx, count(ctx, slot, screen), show);
}
