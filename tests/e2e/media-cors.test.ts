import { expect, test } from './fixtures';
import { mediaProbeInPage, mediaStateInPage, playerVideoInPage } from './media-probe';

// The app on another origin the service allows (its own by name: the build names 127.0.0.1), in an engine
// without HLS of its own, as a phone's web view against the service would be: hls.js fetches the sample.
test('from an allowed app origin, hls.js fetches the HLS sample from the service and plays it', async ({
  app,
  page,
}) => {
  await page.addInitScript(mediaProbeInPage);
  await page.addInitScript(() => {
    const own = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : own.call(this, type);
    };
  });
  const elsewhere = new URL(app.url);
  elsewhere.hostname = 'localhost';
  await page.goto(elsewhere.href);
  await app.login();
  await expect(page.locator('#latestAdded li').first()).toBeVisible();
  await app.search('Meadow');
  await page.locator('#searchResult').getByText('Meadow Song').click();
  await app.onVideo('Meadow Song');
  await expect.poll(() => page.evaluate(playerVideoInPage).then((v) => (v?.currentTime ?? 0) > 0)).toBe(true);
  expect(await page.evaluate(mediaStateInPage)).toEqual({ made: 1, live: 1, hlsLoaded: true });
});
