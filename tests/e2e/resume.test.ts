import { type App, expect, test } from './fixtures';

const video = (app: App) => app.page.locator('#zel_video');
const playbackTime = (app: App) => video(app).evaluate((v: HTMLVideoElement) => v.currentTime);

/** Opens the sample's one long video (30 s), Smörgåsbord Stories, from the Documentaries category. */
async function openLongVideo(app: App) {
  await app.openPanel();
  await app.page.locator('#videoMenu').getByText('Categories').click();
  await app.page.locator('#showList').getByText('Documentaries').click();
  await app.page.locator('#main-content').getByText('Smörgåsbord Stories').click();
  await expect(app.page.locator('#player-title')).toHaveText('Smörgåsbord Stories');
  await app.idle();
}

test('a video left part way starts there again after the app restarts', async ({ app, page }) => {
  await app.signIn();
  await openLongVideo(app);
  await expect.poll(() => playbackTime(app)).toBeGreaterThan(0);
  await video(app).evaluate((v: HTMLVideoElement) => {
    v.currentTime = 12;
  });
  // Written a few seconds after playback moves, not on every frame.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('positions')), { timeout: 15_000 })
    .toMatch(/^\[\[20,1\d(\.\d)?\]\]$/);

  await page.reload();
  await expect(page.locator('#latestAdded li').first()).toBeVisible();
  await app.idle();
  await openLongVideo(app);
  // Far sooner than playing from the start could reach it.
  await expect.poll(() => playbackTime(app)).toBeGreaterThanOrEqual(12);
  await expect.poll(() => video(app).evaluate((v: HTMLVideoElement) => v.duration)).toBeCloseTo(30, 0);
});
