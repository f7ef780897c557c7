import { expect, gate, test } from './fixtures';

test('the placeholder source is a clip the player can load, not a failed request', async ({ app, page }) => {
  const reply = gate();
  await page.route('**/app_api/video/get/*', async (route) => {
    await reply.opened;
    await route.continue();
  });
  const placeholder = page.waitForResponse((response) => new URL(response.url()).pathname === '/example.mp4');
  await app.signIn();
  await page.locator('#latestAdded li').first().click();
  expect((await placeholder).status()).toBeLessThan(400);
  await expect
    .poll(() => page.locator('#zel_video').evaluate((v: HTMLVideoElement) => [v.readyState >= 1, v.duration]))
    .toEqual([true, 1]);
  reply.open();
  await expect(page.locator('#player-title')).not.toBeEmpty();
});
