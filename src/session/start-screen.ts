import type { Context } from '../contract/context';
import { renewalFailedText } from '../contract/messages';
import { startScreen } from '../contract/screens';

const slots = { note: 'start-note', actions: 'start-actions', login: 'start-login', retry: 'start-retry' } as const;

/** Contexts whose start screen shows the offer. */
const offered = new WeakSet<Context>();

/**
 * What the member can do from the empty start screen once the stored session could not be renewed: log in,
 * and after a renewal that failed in transport, try it again. Nothing opens by itself.
 */
export function offerStartActions(ctx: Context, failedInTransport: boolean): void {
  const { host } = ctx;
  // On another screen (the login screen, for a token that was never usable) there is nothing to offer.
  if (host.currentScreen() !== startScreen) return;
  offered.add(ctx);
  host.onTap(slots.login, () => host.openScreen('login.html'));
  host.show(slots.actions);
  if (failedInTransport) {
    host.setText(slots.note, renewalFailedText);
    host.onTap(slots.retry, () => ctx.run('authenticate'));
    host.show(slots.retry);
  } else {
    host.setText(slots.note, '');
    host.hide(slots.retry);
  }
}

/** Takes the offer away: a renewal is running again. */
export function withdrawStartActions(ctx: Context): void {
  const { host } = ctx;
  if (!offered.delete(ctx)) return;
  host.setText(slots.note, '');
  host.hide(slots.actions);
}
