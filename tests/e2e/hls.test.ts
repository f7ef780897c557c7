import { hlsVideoId } from '../../devservice/catalogue';
import { expect, holdRequests, test } from './fixtures';
import {
  heldVideoInPage,
  holdVideoInPage,
  mediaProbeInPage,
  mediaStateInPage,
  nativeHlsInPage,
  playerVideoInPage,
  playingHls,
  withoutNativeHlsInPage,
} from './media-probe';

// iOS plays HLS itself; Chromium, whose own HLS drops subtitle groups, and WebKitGTK take the hls.js path.
test('an HLS video that follows by itself plays to its end; hls.js loads only then, if at all, and lets go', async ({
  app,
  page,
}) => {
  await page.addInitScript(mediaProbeInPage);
  await app.signIn();
  await app.openPanel();
  await page.locator('#videoMenu').getByText('Categories').click();
  await page.locator('#showList').getByText('Documentaries').click();
  await page.locator('#main-content').getByText('Deep Currents').click();
  await expect(page.locator('#player-title')).toHaveText('Deep Currents');
  await expect.poll(() => page.evaluate(playerVideoInPage).then((v) => (v?.currentTime ?? 0) > 0)).toBe(true);
  expect(await page.evaluate(mediaStateInPage)).toEqual({ made: 0, live: 0, hlsLoaded: false });

  // The clip ends and the HLS video comes next.
  await expect(page.locator('#player-title')).toHaveText('Meadow Song', { timeout: 10_000 });
  await expect(page.locator('#video_id')).toHaveText(String(hlsVideoId));
  await expect.poll(() => page.evaluate(playerVideoInPage).then((v) => (v?.currentTime ?? 0) > 0)).toBe(true);
  const native = await page.evaluate(nativeHlsInPage);
  await expect.poll(() => page.evaluate(mediaStateInPage)).toEqual(playingHls(native));
  await page.evaluate(holdVideoInPage);

  // Its three segments play out and the next video, an MP4 clip, follows on the same element.
  await expect(page.locator('#player-title')).toHaveText('Night Train Blues', { timeout: 10_000 });
  await expect.poll(() => page.evaluate(playerVideoInPage).then((v) => (v?.currentTime ?? 0) > 0)).toBe(true);
  await expect.poll(() => page.evaluate(mediaStateInPage)).toEqual({ ...playingHls(native), live: 0 });
  await page.getByRole('button', { name: 'Full list' }).click();
  await expect(page.locator('#zel_video')).toHaveCount(0);
  await expect.poll(() => page.evaluate(heldVideoInPage)).toEqual({ paused: true, released: true });
});

test('while hls.js is slow to arrive the placeholder does not play, and its end never steps to the next video', async ({
  app,
  page,
}) => {
  await page.addInitScript(withoutNativeHlsInPage);
  const letHlsThrough = await holdRequests(page, /\/assets\/hls[-.][^/]*\.js$/);
  await app.signIn();
  await app.fromMenu('Popular', 'popular');
  await page.locator('#popularList li a').filter({ hasText: 'Meadow Song' }).click();
  await expect(page.locator('#video_id')).toHaveText(String(hlsVideoId));
  // The template's one-second clip is let go as soon as the HLS source is set, not played to its end.
  await expect.poll(() => page.evaluate(playerVideoInPage)).toMatchObject({ readyState: 0, currentTime: 0 });
  letHlsThrough();
  await expect.poll(() => page.evaluate(playerVideoInPage).then((v) => (v?.currentTime ?? 0) > 0.5)).toBe(true);
  await expect(page.locator('#video_id')).toHaveText(String(hlsVideoId));
  expect(app.paths('/app_api/video/next/')).toEqual([]);
});
