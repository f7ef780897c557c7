import type { Context } from '../contract/context';

/**
 * A reply continuation for `screen`: it shows the reply only while that screen is still the one
 * shown. A reply that arrives after the member left it only turns the busy indicator off.
 */
export function whileShown<T>(ctx: Context, screen: string, show: (reply: T) => void): (reply: T) => void {
  return (reply) => {
    if (ctx.host.currentScreen() === screen) show(reply);
    else ctx.host.setBusy(false);
  };
}
