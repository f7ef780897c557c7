import { hlsVideoId } from '../../devservice/catalogue';
import { resumedNoteMs } from '../../src/screens/player-notes';
import { type App, expect, test } from './fixtures';
import { playerVideoInPage, withoutNativeHlsInPage } from './media-probe';

const playbackTime = (app: App) => app.page.locator('#zel_video').evaluate((v: HTMLVideoElement) => v.currentTime);

async function openLongVideo(app: App) {
  await app.openPanel();
  await app.page.locator('#videoMenu').getByText('Categories').click();
  await app.page.locator('#showList').getByText('Documentaries').click();
  await app.page.locator('#main-content').getByText('Smörgåsbord Stories').click();
  await app.onVideo('Smörgåsbord Stories');
}

test('a resumed video says where it took up, and Start over, by keyboard, plays it from the beginning', async ({
  app,
  page,
}) => {
  await app.signIn();
  await app.restartWith('positions', '[[20,16.2]]');
  await openLongVideo(app);
  const note = page.getByRole('status').filter({ hasText: 'Resumed at 0:16' });
  await expect(note).toBeVisible();
  await expect.poll(() => playbackTime(app)).toBeGreaterThanOrEqual(16);
  const startOver = page.getByRole('button', { name: 'Start over' });
  await startOver.focus();
  await page.keyboard.press('Enter');
  await expect(note).toBeHidden();
  await expect.poll(() => playbackTime(app)).toBeLessThan(5);
  await expect(page.locator('#video_id')).toHaveText('20');
});

test('the note goes by itself after a few seconds', async ({ app, page }) => {
  // The page's timers on Playwright's clock, running as usual until the note's time is skipped.
  await page.clock.install();
  await app.signIn();
  await app.restartWith('positions', '[[20,12]]');
  await openLongVideo(app);
  await expect(page.getByText('Resumed at 0:12')).toBeVisible();
  await page.clock.fastForward(resumedNoteMs);
  await expect(page.getByText('Resumed at 0:12')).toBeHidden();
});

test('the note stays while the keyboard is on Start over, and goes once the focus moves on', async ({ app, page }) => {
  await page.clock.install();
  await app.signIn();
  await app.restartWith('positions', '[[20,12]]');
  await openLongVideo(app);
  const note = page.getByText('Resumed at 0:12');
  await expect(note).toBeVisible();
  await page.getByRole('button', { name: 'Start over' }).focus();
  await page.clock.fastForward(20_000);
  await expect(note).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).focus();
  await page.clock.fastForward(6_000);
  await expect(note).toBeHidden();
});

for (const [failure, route] of [
  ['an MP4 source the server does not have', '**/media/clips/clip-long.mp4'],
  ['an HLS video whose player code cannot be fetched', '**/assets/hls*.js'],
] as const) {
  test(`${failure}: the player says it can't be played, stays on it, and Next still works`, async ({ app, page }) => {
    const hls = route.includes('hls');
    if (hls) {
      // Chromium plays HLS itself; as on a WebView without it, the app must fetch hls.js.
      await page.addInitScript(withoutNativeHlsInPage);
    }
    await page.route(route, (r) => (hls ? r.abort() : r.fulfill({ status: 404, body: '' })));
    await app.signIn();
    if (hls) {
      await app.fromMenu('Popular', 'popular');
      await page.locator('#popularList li a').filter({ hasText: 'Meadow Song' }).click();
      await app.onVideo('Meadow Song');
    } else {
      await openLongVideo(app);
    }
    const id = hls ? String(hlsVideoId) : '20';
    await expect(page.getByText("This video can't be played.")).toBeVisible();
    if (!hls) await expect.poll(() => page.evaluate(playerVideoInPage).then((v) => v?.error)).toBe(4);
    await expect(page.locator('#video_id')).toHaveText(id);
    expect(app.paths('/app_api/video/next/')).toEqual([]);
    // Chromium notes the refused fetch in the console; that is the failure under test.
    app.problems.length = 0;

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.locator('#video_id')).toHaveText(String(Number(id) + 1));
    await expect(page.getByText("This video can't be played.")).toBeHidden();
    app.problems.length = 0;
  });
}
