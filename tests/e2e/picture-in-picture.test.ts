import { type App, expect, test } from './fixtures';

const control = (app: App) => app.page.getByRole('button', { name: 'Picture in picture' });

/** Opens a video from the latest list and waits until it is in place. */
async function openVideo(app: App) {
  await app.signIn();
  await app.page.locator('#latestAdded li a').nth(1).click();
  await expect(app.page.locator('#video_id')).toHaveText('23');
  await app.idle();
}

test('where the browser offers picture in picture, the control moves the video there and back', async ({
  app,
  page,
}) => {
  await openVideo(app);
  expect(await page.evaluate(() => document.pictureInPictureEnabled)).toBe(true);
  await expect(control(app)).toBeVisible();
  await expect.poll(async () => (await control(app).boundingBox())?.width).toBeGreaterThanOrEqual(44);
  await expect.poll(async () => (await control(app).boundingBox())?.height).toBeGreaterThanOrEqual(44);
  // Picture in picture needs the video's first frame.
  await expect
    .poll(() => page.locator('#zel_video').evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThan(1);

  await control(app).click();
  await expect.poll(() => page.evaluate(() => document.pictureInPictureElement?.id ?? null)).toBe('zel_video');
  await control(app).click();
  await expect.poll(() => page.evaluate(() => document.pictureInPictureElement?.id ?? null)).toBeNull();

  // Leaving the player while the video is in its window closes the window.
  await control(app).click();
  await expect.poll(() => page.evaluate(() => document.pictureInPictureElement?.id ?? null)).toBe('zel_video');
  await page.getByRole('button', { name: 'Full list' }).click();
  await expect(app.screen('category')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.pictureInPictureElement)).toBeNull();
});

test.describe('where the standard API is missing', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => false });
    });
  });

  test('and there is nothing else, the control is not shown', async ({ app }) => {
    await openVideo(app);
    await expect(app.page.locator('#player-title')).not.toBeEmpty();
    await expect(control(app)).toBeHidden();
  });

  test("WebKit's presentation mode serves instead", async ({ app, page }) => {
    // WebKit's own interface, as iOS's WebView has it, recording the mode asked for.
    await page.addInitScript(() => {
      const modes = new WeakMap<HTMLVideoElement, string>();
      Object.assign(HTMLVideoElement.prototype, {
        webkitSupportsPresentationMode: (mode: string) => mode === 'picture-in-picture',
        webkitSetPresentationMode(this: HTMLVideoElement, mode: string) {
          modes.set(this, mode);
        },
      });
      Object.defineProperty(HTMLVideoElement.prototype, 'webkitPresentationMode', {
        get(this: HTMLVideoElement) {
          return modes.get(this) ?? 'inline';
        },
      });
    });
    await openVideo(app);
    await expect(control(app)).toBeVisible();
    const mode = () =>
      page
        .locator('#zel_video')
        .evaluate((v) => (v as unknown as { webkitPresentationMode: string }).webkitPresentationMode);
    await control(app).click();
    await expect.poll(mode).toBe('picture-in-picture');
    await control(app).click();
    await expect.poll(mode).toBe('inline');
  });
});
