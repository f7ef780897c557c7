import type { Context } from '../contract/context';
import { count, replyTo } from '../contract/latest-reply';
import type { ScreenName } from '../contract/screens';
import { clearLoadFailed, showLoadFailed } from './load-failed';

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
  /** The reply continuation: `show` runs only for the latest request of the slot, as `latestReply` says. */
  reply<T>(show: (reply: T) => void): (reply: T) => void;
  /** The failure continuation: busy off and, while the request is still the current one, the note. */
  readonly fail: () => void;
}

/**
 * A request about to be sent to fill `target.slot` on `target.screen`. A failure, or a reply that
 * `show` finds without what the screen needs (it calls `fail`), says so on the screen. The note of
 * the load before goes as this one starts.
 */
export function screenLoad(ctx: Context, target: ScreenTarget): ScreenLoad {
  clearLoadFailed(ctx);
  const request = count(ctx, target.slot, target.screen);
  return {
    reply: (show) => replyTo(ctx, request, show),
    fail: () => {
      if (request.done()) ctx.host.setBusy(false);
      if (request.current()) showLoadFailed(ctx, target.failed, target.retry);
    },
  };
}
