import { describe, expect, it } from 'vitest';
import { demo, listSizes } from '../e2e/members';
import { type Theme, themes, useWebKit } from './app';

/** Runs in the page: the browser says the connection went, or came back. */
function goOnlineInPage(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  dispatchEvent(new Event(online ? 'online' : 'offline'));
}

describe.each(themes)('what the app says about its state, %s theme', (theme: Theme) => {
  const app = useWebKit(theme);

  it('while a reply is held, the Menu opens the panel and a row of another list opens the player', async () => {
    await app().signIn();
    const release = app().front.hold(/^\/app_api\/video\/home$/);
    await app().openPanel();
    await app().tap('#videoMenu li', 'Latest');
    await app().panelClosed();
    await expect.poll(() => app().run(() => document.getElementById('app')?.getAttribute('aria-busy'))).toBe('true');

    await app().openPanel();
    expect(await app().run(() => document.getElementById('app')?.getAttribute('aria-busy'))).toBe('true');
    await app().tap('#videoMenu li', 'Nature');
    await expect.poll(() => app().count('#main-content li')).toBe(listSizes.nature);
    await app().tap('#main-content li', 'Quiet Peaks');
    await expect.poll(() => app().text('#player-title')).toBe('Quiet Peaks');
    release();
    await app().idle();
  });

  it('offline, "No connection" shows under the top bar, and goes when the connection is back', async () => {
    await app().signIn();
    await app().run(goOnlineInPage, false);
    await app().sees('#connectionStatus[role="status"]', 'No connection');
    await app().run(goOnlineInPage, true);
    await expect.poll(() => app().shown('#connectionStatus')).toBe(false);
  });

  it('a list whose load fails says so above the kept rows, and Try again loads it', async () => {
    await app().signIn();
    let failing = true;
    app().front.reply(/^\/app_api\/video\/home$/, () => (failing ? new Response('{}', { status: 500 }) : undefined));
    await app().openPanel();
    await app().tap('#videoMenu li', 'Latest');
    await app().sees('#load-failed', "Couldn't load this list.");
    await app().idle();
    expect(await app().count('#latestAdded li')).toBe(listSizes.latest);
    failing = false;
    const sent = app().front.paths('/app_api/video/home').length;
    await app().tap('#load-retry', 'Try again');
    await expect.poll(() => app().front.paths('/app_api/video/home').length).toBe(sent + 1);
    await expect.poll(() => app().text('#load-failed')).toBe('');
    await app().idle();
    expect(await app().count('#latestAdded li')).toBe(listSizes.latest);
  });

  it('a renewal that fails leaves the start screen with Try again and Login, and Try again renews', async () => {
    await app().signIn();
    let failing = true;
    app().front.reply(/^\/app_api\/user\/authenticate$/, () =>
      failing ? new Response('{}', { status: 503 }) : undefined,
    );
    await app().session.refresh();
    await app().sees('#start-note', "Couldn't connect.");
    await app().sees('#start-login', 'Login');
    await app().idle();
    expect(await app().count(app().alert)).toBe(0);
    failing = false;
    await app().tap('#start-retry', 'Try again');
    await expect.poll(() => app().count('#latestAdded li')).toBe(listSizes.latest);
  });

  it('a login on its way shows on its button, and a second tap sends nothing', async () => {
    await app().open();
    await app().sees(app().screen('login-screen'));
    await app().fill('input[name="username"]', demo.user);
    await app().fill('input[name="password"]', demo.password);
    const release = app().front.hold(/^\/app_api\/user\/login$/);
    await app().tap('#login-button');
    await expect
      .poll(() => app().run(() => document.getElementById('login-button')?.getAttribute('aria-busy')))
      .toBe('true');
    await app().sees('#login-button .preloader');
    await app().tap('#login-button');
    release();
    await expect.poll(() => app().count('#latestAdded li')).toBe(listSizes.latest);
    expect(app().paths('/app_api/user/login')).toHaveLength(1);
  });
});
