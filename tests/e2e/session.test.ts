import { demo, expect, test } from './fixtures';

test.describe('signing in', () => {
  test('a new member logs in and sees the latest screen filled once', async ({ app, page }) => {
    await app.open();
    await expect(page.getByText('Received Event: deviceready')).toHaveCount(0);
    await app.login();
    await expect(app.screen('video')).toBeVisible();
    await expect(app.screen('video').getByText('Latest added')).toBeVisible();
    await expect(page.locator('#latestAdded li')).toHaveCount(12);
    await app.idle();
    expect(app.paths('/app_api/video/home')).toHaveLength(1);
    expect(app.requests[0]).toEqual({
      path: '/app_api/user/login',
      body: `username=${demo.user}&password=${demo.password}`,
    });
  });

  test('a restart with the stored token renews the session and lands on the latest screen', async ({ app, page }) => {
    await app.signIn();
    app.requests.length = 0;
    await page.reload();
    await expect(page.locator('#latestAdded li')).toHaveCount(12);
    expect(app.paths()[0]).toBe('/app_api/user/authenticate');
    expect(app.paths()).not.toContain('/app_api/user/login');
  });

  test('a browser that refuses site storage still starts on the login screen and signs in', async ({ app, page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await app.open();
    await expect(app.screen('login-screen')).toBeVisible();
    await app.login();
    await expect(page.locator('#latestAdded li')).toHaveCount(12);
  });

  test('a wrong password shows the service error titled ZEL and stays on the login screen', async ({ app }) => {
    await app.open();
    await app.login(demo.user, 'not-the-password');
    await expect(app.alert()).toHaveAccessibleName('ZEL');
    await expect(app.alert()).toHaveAccessibleDescription('Wrong username or password.');
    await app.dismissAlert();
    await expect(app.screen('login-screen')).toBeVisible();
  });

  test('logout from the side panel shows "Login" and the login screen', async ({ app, page }) => {
    await app.signIn();
    await app.openPanel();
    await page.locator('#loginSidebar').click();
    await expect(app.screen('login-screen')).toBeVisible();
    await expect(page.locator('#loginSidebar')).toHaveText('Login');
    await expect(page.locator('.panel-left')).not.toHaveClass(/panel-in/);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('hash'))).toBeNull();
    await page.reload();
    await expect(app.screen('login-screen')).toBeVisible();
  });
});

test.describe('the page', () => {
  test('runs under a strict Content-Security-Policy', async ({ app, page }) => {
    await app.signIn();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    // Any violation is a console error, which the fixture fails the test on.
  });
});
