import type { Context } from '../contract/context';
import { offlineText } from '../contract/messages';

/** The shell's status line under the top bar. */
export const connectionSlot = 'connectionStatus';

/** Says so under the top bar while the device is offline. Nothing is retried when it is back. */
export function showConnection(ctx: Context): void {
  ctx.platform.connectivity.watch((online) => ctx.host.setText(connectionSlot, online ? '' : offlineText));
}
