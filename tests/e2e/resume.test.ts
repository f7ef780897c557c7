import { type App, expect, test } from './fixtures';

const video = (app: App) => app.page.locator('#zel_video');
const playbackTime = (app: App) => video(app).evaluate((v: HTMLVideoElement) => v.currentTime);
const seekTo = (app: App, seconds: number) =>
  video(app).evaluate((v: HTMLVideoElement, to) => {
    v.currentTime = to;
  }, seconds);

/** Opens the sample's one long video (30 s), Smörgåsbord Stories, from the Documentaries category. */
async function openLongVideo(app: App) {
  await app.openPanel();
  await app.page.locator('#videoMenu').getByText('Categories').click();
  await app.page.locator('#showList').getByText('Documentaries').click();
  await app.page.locator('#main-content').getByText('Smörgåsbord Stories').click();
  await expect(app.page.locator('#player-title')).toHaveText('Smörgåsbord Stories');
  await app.idle();
}

/** Reloads at once, as closing the app would, and opens the long video again. */
async function reloadAndReopen(app: App) {
  await app.page.reload();
  await expect(app.page.locator('#latestAdded li').first()).toBeVisible();
  await app.idle();
  await openLongVideo(app);
}

test('a video left part way starts there again after the app restarts', async ({ app, page }) => {
  await app.signIn();
  await openLongVideo(app);
  await expect.poll(() => playbackTime(app)).toBeGreaterThan(0);
  await seekTo(app, 12);
  // Written a few seconds after playback moves, not on every frame.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('positions')), { timeout: 15_000 })
    .toMatch(/^\[\[20,1\d(\.\d)?,30,"Smörgåsbord Stories","Documentaries","[^"]*"\]\]$/);

  await reloadAndReopen(app);
  // Far sooner than playing from the start could reach it.
  await expect.poll(() => playbackTime(app)).toBeGreaterThanOrEqual(12);
  await expect.poll(() => video(app).evaluate((v: HTMLVideoElement) => v.duration)).toBeCloseTo(30, 0);
});

test('the place where a video was paused, or where it was when the app closed, is the one it starts at', async ({
  app,
}) => {
  await app.signIn();
  await openLongVideo(app);
  await expect.poll(() => playbackTime(app)).toBeGreaterThan(0);
  await seekTo(app, 17);
  await video(app).evaluate((v: HTMLVideoElement) => v.pause());
  await reloadAndReopen(app);
  await expect.poll(() => playbackTime(app)).toBeGreaterThanOrEqual(17);
  expect(await playbackTime(app)).toBeLessThan(20);

  // Moved back, then closed within the few seconds a playing video waits to write.
  await seekTo(app, 8);
  await reloadAndReopen(app);
  await expect.poll(() => playbackTime(app)).toBeGreaterThanOrEqual(8);
  expect(await playbackTime(app)).toBeLessThan(13);
});

for (const [stored, at] of [
  ['1e308', 'far past its end'],
  ['1e21', 'past its end'],
  ['29.5', 'in its last 10 s'],
]) {
  test(`a stored place ${at} starts the video from the beginning instead of skipping it`, async ({ app, page }) => {
    await app.signIn();
    await app.restartWith('positions', `[[20,${stored}]]`);
    await openLongVideo(app);
    await expect.poll(() => playbackTime(app)).toBeGreaterThan(1);
    expect(await playbackTime(app)).toBeLessThan(10);
    await expect(page.locator('#video_id')).toHaveText('20');
    expect(app.paths('/app_api/video/next/')).toEqual([]);
  });
}
