import { expect, test } from './fixtures';

test.describe('replies read off the page thread', () => {
  test('the service is asked from the reply worker, and its replies fill the screens', async ({ app, page }) => {
    await app.signIn();
    await expect(page.locator('#latestAdded li')).toHaveCount(12);
    await expect
      .poll(() => page.workers().map((worker) => new URL(worker.url()).pathname))
      .toContainEqual(expect.stringMatching(/reply-worker/));
    await app.openPanel();
    await expect(page.locator('#videoMenu li')).toHaveCount(5);
  });

  test('where the WebView has no workers, the page reads them itself', async ({ app, page }) => {
    await page.addInitScript(() => {
      Reflect.deleteProperty(window, 'Worker');
    });
    await app.signIn();
    await expect(page.locator('#latestAdded li')).toHaveCount(12);
    expect(page.workers()).toEqual([]);
    await app.openPanel();
    await expect(page.locator('#videoMenu li')).toHaveCount(5);
  });
});
