import type { Context } from './context';
import type { ScreenName } from './screens';

/**
 * Counts a request about to be sent to fill `slot`, and says later whether it is still the one that may
 * fill it: the latest request for that slot, in the session it was sent in, and (for a request that
 * belongs to a screen) while that screen is still shown. Calls overlap and none is cancelled, but a
 * superseded reply must not replace a newer one, nor one member's reply show after another has signed in.
 */
export function stillCurrent(ctx: Context, slot: string, screen: ScreenName | '' | null): () => boolean {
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
