import { expect, holdRequests, test } from './fixtures';
import { listSizes, menuEntries } from './members';

test.describe('replies read off the page thread', () => {
  test('the service is asked from the reply worker, and its replies fill the screens', async ({ app, page }) => {
    await app.signIn();
    await expect(page.locator('#latestAdded li')).toHaveCount(listSizes.latest);
    await expect
      .poll(() => page.workers().map((worker) => new URL(worker.url()).pathname))
      .toContainEqual(expect.stringMatching(/reply-worker/));
    await app.openPanel();
    await expect(page.locator('#videoMenu li')).toHaveCount(menuEntries.length);
  });

  test('where the WebView has no workers, the page reads them itself', async ({ app, page }) => {
    await page.addInitScript(() => {
      Reflect.deleteProperty(window, 'Worker');
    });
    await app.signIn();
    await expect(page.locator('#latestAdded li')).toHaveCount(listSizes.latest);
    expect(page.workers()).toEqual([]);
    await app.openPanel();
    await expect(page.locator('#videoMenu li')).toHaveCount(menuEntries.length);
  });

  test('a worker script the server holds back: the page reads the calls itself and the member signs in', async ({
    app,
    page,
  }) => {
    const release = await holdRequests(page, '**/reply-worker-*.js');
    try {
      await app.signIn();
      await expect(page.locator('#latestAdded li')).toHaveCount(listSizes.latest);
      await app.openPanel();
      await expect(page.locator('#videoMenu li')).toHaveCount(menuEntries.length);
      expect(app.paths('/app_api/user/login')).toHaveLength(1);
    } finally {
      release();
    }
  });

  test('a worker script that fails to load at first (offline) is tried again on a later call', async ({
    app,
    page,
  }) => {
    let loads = 0;
    await page.route('**/reply-worker-*.js', (route) => {
      loads += 1;
      return loads === 1 ? route.abort('internetdisconnected') : route.continue();
    });
    await app.signIn();
    // Starts are spaced out after a failure: the member goes on browsing until a later call starts one.
    const screens = [
      ['Popular', 'popular'],
      ['Favourites', 'favorites'],
    ] as const;
    let taps = 0;
    await expect(async () => {
      const [entry, screen] = screens[taps++ % screens.length] ?? screens[0];
      await app.fromMenu(entry, screen);
      expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toContainEqual(
        expect.stringMatching(/reply-worker/),
      );
    }).toPass({ intervals: [250] });
    expect(loads).toBe(2);
  });

  test('a worker that dies once the service has the login: that login fails, is not sent again, and the next is accepted', async ({
    app,
    page,
  }) => {
    // A stand-in for the worker that sends the call, then dies of an uncaught error before answering.
    const dying = `postMessage({ ready: true });
      onmessage = ({ data: job }) => {
        const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
        fetch(job.url, { method: 'POST', headers, body: job.body }).then(() =>
          setTimeout(() => { throw new Error('stand-in worker died'); }),
        );
      };`;
    await page.route('**/reply-worker-*.js', (route) => route.fulfill({ contentType: 'text/javascript', body: dying }));
    await app.open();
    const sent = page.waitForRequest('**/app_api/user/login');
    await app.login();
    await sent;
    // A login from its button keeps the busy indicator off: the page ending the worker is the sign.
    await expect.poll(() => page.workers().length).toBe(0);
    await expect(app.screen('login-screen')).toBeVisible();
    expect(app.paths('/app_api/user/login')).toHaveLength(1);
    // The member taps again: read on the page while another worker starts, the login is accepted.
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('hash'))).toBeTruthy();
    expect(app.paths('/app_api/user/login')).toHaveLength(2);
  });
});
