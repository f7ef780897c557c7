import { describe, expect, it } from 'vitest';
import { demo, listSizes, wrongPasswordText } from '../e2e/members';
import { type Theme, themes, useWebKit } from './app';

describe.each(themes)('signing in, %s theme', (theme: Theme) => {
  const app = useWebKit(theme);

  it('the page sees the colour scheme the system asks for and draws the login screen in it', async () => {
    await app().open();
    await app().sees(app().screen('login-screen'));
    await expect.poll(() => app().run(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(theme === 'dark');
    await expect
      .poll(() => app().run(() => document.documentElement.classList.contains('dark')))
      .toBe(theme === 'dark');
    // The screen's own background: light under dark text, or the other way round.
    const lightness = () =>
      app().run(() => {
        const [r = 0, g = 0, b = 0] = (
          getComputedStyle(document.querySelector('.page-current') ?? document.body).backgroundColor.match(
            /\d+(\.\d+)?/g,
          ) ?? []
        ).map(Number);
        return (Math.max(r, g, b) + Math.min(r, g, b)) / 2 / 255;
      });
    await expect.poll(async () => (await lightness()) > 0.5).toBe(theme === 'light');
  });

  it('a new member logs in and sees the latest screen filled once, asked for from the reply worker', async () => {
    await app().open();
    await app().login();
    await app().sees(app().screen('video'));
    await expect.poll(() => app().count('#latestAdded li')).toBe(listSizes.latest);
    await app().idle();
    expect(app().paths('/app_api/video/home')).toHaveLength(1);
    expect(app().front.requests[0]).toEqual({
      path: '/app_api/user/login',
      body: `username=${demo.user}&password=${demo.password}`,
      from: expect.stringMatching(/\/reply-worker-[\w-]+\.js$/),
    });
  });

  it('a reload with the stored token renews the session and lands on the latest screen', async () => {
    await app().signIn();
    app().front.requests.length = 0;
    await app().session.refresh();
    await expect.poll(() => app().count('#latestAdded li')).toBe(listSizes.latest);
    expect(app().paths()[0]).toBe('/app_api/user/authenticate');
    expect(app().paths()).not.toContain('/app_api/user/login');
  });

  it('a wrong password shows the service error titled ZEL and stays on the login screen', async () => {
    await app().open();
    await app().login(demo.user, 'not-the-password');
    await app().sees(app().alert);
    await expect.poll(() => app().text(`${app().alert} .dialog-title`)).toBe('ZEL');
    await expect.poll(() => app().text(`${app().alert} .dialog-text`)).toBe(wrongPasswordText);
    await app().dismissAlert();
    await app().sees(app().screen('login-screen'));
  });

  it('logout from the side panel shows "Login" and the login screen', async () => {
    await app().signIn();
    await app().openPanel();
    await app().tap('#loginSidebar');
    await app().sees(app().screen('login-screen'));
    await expect.poll(() => app().text('#loginSidebar')).toBe('Login');
    await app().panelClosed();
    await expect.poll(() => app().run(() => localStorage.getItem('hash'))).toBeNull();
    await app().session.refresh();
    await app().sees(app().screen('login-screen'));
  });
});
