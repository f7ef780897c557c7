import type { Page } from '@playwright/test';
import { captionedVideoIds } from '../../devservice/catalogue';
import { expect, test } from './fixtures';
import { captionsInPage, pauseAtInPage, withoutNativeHlsInPage } from './media-probe';

const showing = (page: Page) =>
  page.evaluate(captionsInPage).then((tracks) => tracks.filter((t) => t.mode === 'showing'));

const playing = (page: Page) =>
  page.locator('#zel_video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0);

async function pickCaptions(page: Page, choice: string) {
  await page.getByRole('button', { name: /^Captions/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Captions' });
  await expect(sheet.getByRole('button')).toHaveText([/^Off/, /^English/, 'Cancel']);
  await sheet.getByRole('button', { name: choice, exact: true }).click();
  await expect(sheet).toBeHidden();
}

for (const path of ['the engine as the app finds it', 'hls.js'] as const) {
  test(`captions through ${path}: listed, shown, hidden, and kept for the next captioned video`, async ({
    app,
    page,
  }) => {
    if (path === 'hls.js') await page.addInitScript(withoutNativeHlsInPage);
    await app.signIn();
    await page.locator('#latestAdded li a').filter({ hasText: 'River of Birds (2018)' }).click();
    await app.onVideo('River of Birds');
    await expect(page.getByRole('button', { name: 'Captions: Off' })).toBeVisible();
    await expect.poll(() => playing(page)).toBe(true);
    await page.evaluate(pauseAtInPage, 0);
    expect(await showing(page)).toEqual([]);

    await pickCaptions(page, 'English');
    await expect(page.getByRole('button', { name: 'Captions: English' })).toBeVisible();
    await page.evaluate(pauseAtInPage, 1.6);
    await expect
      .poll(() => showing(page))
      .toEqual([{ label: 'English', language: 'en', mode: 'showing', active: ['and goes out again'] }]);

    await pickCaptions(page, 'Off');
    await expect(page.getByRole('button', { name: 'Captions: Off' })).toBeVisible();
    await expect.poll(() => showing(page)).toEqual([]);

    // English again; the video plays to its end and the next one, also captioned, shows them by itself.
    await pickCaptions(page, 'English');
    await page.locator('#zel_video').evaluate((v: HTMLVideoElement) => v.play());
    await expect(page.locator('#video_id')).toHaveText(String(captionedVideoIds[1]), { timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Captions: English' })).toBeVisible();
    // hls.js moves the element to the stream's start as it begins: the place is set once it plays.
    await expect.poll(() => playing(page)).toBe(true);
    await page.evaluate(pauseAtInPage, 1.6);
    await expect
      .poll(() => showing(page).then((tracks) => tracks.map((t) => t.active)))
      .toEqual([['and goes out again']]);
  });
}

test('a video without text tracks has no Captions control', async ({ app, page }) => {
  await app.signIn();
  await page.locator('#latestAdded li a').filter({ hasText: 'Smörgåsbord Stories' }).click();
  await app.onVideo('Smörgåsbord Stories');
  await expect
    .poll(() => page.locator('#zel_video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
  await expect(page.locator('#player-captions')).toBeHidden();
});
