import { expect, test } from './fixtures';

const rates = (page: import('@playwright/test').Page) =>
  page
    .locator('#zel_video')
    .evaluate((v: HTMLVideoElement) => ({ rate: v.playbackRate, default: v.defaultPlaybackRate }));

test('a speed chosen on one video is the speed of the next after its end, and after a restart', async ({
  app,
  page,
}) => {
  await app.signIn();
  await page.locator('#latestAdded li a').filter({ hasText: 'Tidepools (2023)' }).click();
  await app.onVideo('Tidepools');
  await page.getByRole('button', { name: 'Speed 1×' }).click();
  const sheet = page.getByRole('dialog', { name: 'Speed' });
  await expect(sheet.getByRole('button', { name: '1×' })).toBeFocused();
  await expect(sheet.getByRole('button', { name: '1×' })).toHaveAttribute('aria-current', 'true');
  await sheet.getByRole('button', { name: '1.5×' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: 'Speed 1.5×' })).toBeFocused();
  await expect.poll(() => rates(page)).toEqual({ rate: 1.5, default: 1.5 });

  // The 2.5 s clip ends and the next one starts by itself, on a new source.
  await expect(page.locator('#video_id')).toHaveText('22', { timeout: 10_000 });
  await expect
    .poll(() => page.locator('#zel_video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
  expect(await rates(page)).toEqual({ rate: 1.5, default: 1.5 });

  await page.reload();
  await expect(page.locator('#latestAdded li').first()).toBeVisible();
  await app.idle();
  await page.locator('#latestAdded li a').filter({ hasText: 'Smörgåsbord Stories' }).click();
  await app.onVideo('Smörgåsbord Stories');
  await expect(page.getByRole('button', { name: 'Speed 1.5×' })).toBeVisible();
  await expect
    .poll(() => page.locator('#zel_video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
  expect(await rates(page)).toEqual({ rate: 1.5, default: 1.5 });
});

test('the speed list closes with Escape, changing nothing, and a logout forgets the speed', async ({ app, page }) => {
  await app.signIn();
  await page.evaluate(() => localStorage.setItem('playback', '{"rate":2}'));
  await page.locator('#latestAdded li a').filter({ hasText: 'Smörgåsbord Stories' }).click();
  await app.onVideo('Smörgåsbord Stories');
  const speed = page.getByRole('button', { name: 'Speed 2×' });
  await speed.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Speed' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Speed' })).toBeHidden();
  await expect(speed).toBeFocused();
  expect(await rates(page)).toEqual({ rate: 2, default: 2 });

  await app.openPanel();
  await page.locator('#loginSidebar').click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('playback'))).toBeNull();
});
