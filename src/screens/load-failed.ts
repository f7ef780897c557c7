import type { Context } from '../contract/context';

/** The note of every screen that fills from the service, and its Try again button. */
export const loadFailedSlots = { note: 'load-failed', retry: 'load-retry' } as const;

/** Says on the shown screen that its load failed; Try again runs `retry`, a new request the member asked for. */
export function showLoadFailed(ctx: Context, message: string, retry: () => void): void {
  const { host } = ctx;
  host.setText(loadFailedSlots.note, message);
  host.onTap(loadFailedSlots.retry, retry);
  host.show(loadFailedSlots.retry);
}

/** Takes the note away: the screen's next load has started. */
export function clearLoadFailed(ctx: Context): void {
  const { host } = ctx;
  if (host.readText(loadFailedSlots.note) === '') return;
  host.setText(loadFailedSlots.note, '');
  host.hide(loadFailedSlots.retry);
  host.onTap(loadFailedSlots.retry, null);
}
