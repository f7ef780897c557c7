import type { ScreenHost } from '../../contract/host';
import { isScreenName, type ScreenName } from '../../contract/screens';
import type { F7 } from './app';

export interface Refresh extends Pick<ScreenHost, 'onRefresh'> {
  /** Told each change of the busy indicator: a pull's indicator closes when it goes off. */
  busyChanged(on: boolean): void;
}

/** Framework7's pull-to-refresh on the pages that carry it (`.ptr-content`), one handler per screen. */
export function createRefresh(app: F7): Refresh {
  const handlers = new Map<ScreenName, () => void>();
  // Pulls whose loading is still under way.
  const pulling = new Set<HTMLElement>();
  let busy = false;

  const finish = (el: HTMLElement) => {
    pulling.delete(el);
    // The page may have gone meanwhile, and its pull-to-refresh with it.
    if (el.isConnected) app.ptr.done(el);
  };

  app.on('ptrRefresh', (el: HTMLElement) => {
    const name = el.closest<HTMLElement>('.page')?.dataset.name;
    pulling.add(el);
    if (name !== undefined && isScreenName(name)) handlers.get(name)?.();
    // A loading that turned nothing on, or none at all, ends the pull at once.
    if (!busy) finish(el);
  });

  return {
    onRefresh(screenName, handler) {
      if (handler) handlers.set(screenName, handler);
      else handlers.delete(screenName);
    },
    busyChanged(on) {
      busy = on;
      if (!on) for (const el of [...pulling]) finish(el);
    },
  };
}
