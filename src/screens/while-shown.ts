import type { Context } from '../contract/context';
import type { ScreenName } from '../contract/screens';

/**
 * The reply continuation for a request about to be sent to fill `slot`. It shows the reply only while it
 * answers the latest request for that slot, in the session it was sent in, and (for a request that
 * belongs to a screen) while that screen is still shown. Any other reply only turns the busy indicator off:
 * calls overlap and none is cancelled, but a superseded reply must not replace a newer one, nor one
 * member's reply show after another has signed in.
 */
export function latestReply<T>(
  ctx: Context,
  slot: string,
  screen: ScreenName | '' | null,
  show: (reply: T) => void,
): (reply: T) => void {
  const sequence = (ctx.requestCounts.get(slot) ?? 0) + 1;
  ctx.requestCounts.set(slot, sequence);
  const epoch = ctx.session.epoch;
  return (reply) => {
    const current =
      ctx.requestCounts.get(slot) === sequence &&
      ctx.session.epoch === epoch &&
      (screen === null || ctx.host.currentScreen() === screen);
    if (current) show(reply);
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
