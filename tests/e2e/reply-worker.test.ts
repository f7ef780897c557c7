import { expect, test } from './fixtures';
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
});
