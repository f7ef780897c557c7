// Shared by the stale-reply tests: a signed-in app on fake timers, and the requests its actions send.
import { afterEach, beforeEach, vi } from 'vitest';
import type { ActionName } from '../../src/contract/actions';
import { bootApp, demoHome, demoMenu } from '../fakes/app';
import { type Recorded, settle } from '../fakes/service';

export type App = Awaited<ReturnType<typeof bootApp>>;

export const home = '/app_api/video/home';

/** The search debounce and the replies run on fake timers in each test of the file that calls this. */
export function useFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Signed in, on the latest screen, with the menu and the first home reply in. */
export async function signedIn(): Promise<App> {
  const app = await bootApp({ stored: { hash: 'tok' } });
  app.service.last('/app_api/user/authenticate').answer({ success: true });
  await settle();
  app.service.last('/app_api/user/menu').answer(demoMenu);
  app.service.last(home).answer(demoHome);
  await settle();
  return app;
}

export const lastTo = (app: App, path: string) => app.service.last(path);

/** Runs `action` and returns the request it sent to `path`. */
export const sends =
  (action: ActionName, path: string, arg?: number) =>
  (app: App): Recorded => {
    app.ctx.run(action, arg);
    return lastTo(app, path);
  };

export const homeOf = (title: string) => ({ ...demoHome, latest: [{ id: 9, fullTitle: title }] });
