import type { Route } from '@playwright/test';
import { type App, expect, test } from './fixtures';
import { listSizes, longVideo } from './members';

const failures: ReadonlyArray<readonly [string, (route: Route) => Promise<void>]> = [
  ['transport', (route) => route.abort('connectionrefused')],
  // Never answered: the app's own time-out ends it.
  ['time-out', () => new Promise<void>(() => undefined)],
  ['status 500', (route) => route.fulfill({ status: 500, json: { latest: [], popular: [], favorites: [] } })],
  ['bad JSON', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"latest": [' })],
];

/** The browser reports a refused or failed request itself; nothing else may have gone wrong. */
function expectOnlyRequestProblems(app: App) {
  const others = app.problems.filter((p) => !/Failed to load resource|ERR_|status of 500/.test(p));
  app.problems.length = 0;
  expect(others).toEqual([]);
}

test.describe('a failed load says so in its screen', () => {
  for (const [kind, fail] of failures) {
    test(`${kind}: the latest list stays, the note offers Try again, which loads it`, async ({ app, page }) => {
      test.slow(kind === 'time-out');
      await app.signIn();
      await page.route('**/app_api/video/home', fail);
      await app.openPanel();
      await page.locator('#videoMenu').getByText('Latest', { exact: true }).click();

      const note = app.screen('video').getByRole('status');
      await expect(note).toHaveText("Couldn't load this list.", { timeout: 15_000 });
      await app.idle();
      await expect(page.locator('#latestAdded li')).toHaveCount(listSizes.latest);
      await expect(app.alert()).toHaveCount(0);

      await page.unroute('**/app_api/video/home');
      const sent = app.paths('/app_api/video/home').length;
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(note).toBeEmpty();
      await expect(page.getByRole('button', { name: 'Try again' })).toBeHidden();
      await app.idle();
      await expect(page.locator('#latestAdded li')).toHaveCount(listSizes.latest);
      expect(app.paths('/app_api/video/home')).toHaveLength(sent + 1);
      expectOnlyRequestProblems(app);
    });
  }

  test('a failed Next says so under the buttons while the video plays on; Try again steps on', async ({
    app,
    page,
  }) => {
    const title = longVideo.replace(/ \(\d+\)$/, '');
    const note = page.locator('#load-failed');
    await app.signIn();
    await page.locator('#latestAdded').getByText(longVideo).click();
    await app.onVideo(title);
    await page.route('**/app_api/video/next/*', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Next' }).click();

    await expect(note).toHaveText("Couldn't load this video.");
    await expect(note).toHaveRole('status');
    await app.idle();
    await expect(page.locator('#player-title')).toHaveText(title);
    const playing = () => page.locator('#zel_video').evaluate((v: HTMLVideoElement) => !v.paused && !v.ended);
    await expect.poll(playing).toBe(true);
    // Under the buttons, not over the video.
    const buttons = await page.locator('.zel-player-buttons').first().boundingBox();
    const retry = await page.getByRole('button', { name: 'Try again' }).boundingBox();
    expect(retry && buttons && retry.y >= buttons.y + buttons.height).toBe(true);

    await page.unroute('**/app_api/video/next/*');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('#player-title')).not.toHaveText(title);
    await expect(note).toBeEmpty();
    expectOnlyRequestProblems(app);
  });
});
