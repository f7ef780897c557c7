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
    await app.fromMenu('Popular', 'popular');
    await expect
      .poll(() => page.workers().map((worker) => new URL(worker.url()).pathname))
      .toContainEqual(expect.stringMatching(/reply-worker/));
    expect(loads).toBe(2);
  });
});
