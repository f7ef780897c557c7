import { expect, test } from './fixtures';
import { longVideo } from './members';

declare global {
  interface Window {
    /** The handlers the app gave the media session, as the system's controls would call them. */
    mediaControls: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>;
    /** The last position state the app gave the media session; null once cleared. */
    mediaPosition: MediaPositionState | null;
  }
}

test.beforeEach(async ({ page }) => {
  // Chromium offers no way to press a control from a test: note each handler the app hands over.
  await page.addInitScript(() => {
    window.mediaControls = {};
    const session = navigator.mediaSession;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      window.mediaControls[action] = handler;
      setActionHandler(action, handler);
    };
    window.mediaPosition = null;
    const setPositionState = session.setPositionState.bind(session);
    session.setPositionState = (state) => {
      window.mediaPosition = state ?? null;
      setPositionState(state);
    };
  });
});

const metadata = () =>
  navigator.mediaSession.metadata && {
    title: navigator.mediaSession.metadata.title,
    artist: navigator.mediaSession.metadata.artist,
    artwork: navigator.mediaSession.metadata.artwork.map((a) => new URL(a.src).pathname),
  };

test("the system's media controls show the video and step to the next one as Next does", async ({ app, page }) => {
  await app.signIn();
  await page.locator('#latestAdded li a').filter({ hasText: longVideo }).click();
  await expect(page.locator('#video_id')).toHaveText('20');
  const title = await page.locator('#player-title').textContent();
  const category = await page.locator('#player-category').textContent();
  await expect
    .poll(() => page.evaluate(metadata))
    .toEqual({
      title,
      artist: category,
      artwork: [expect.stringMatching(/^\/media\/images\//)],
    });

  await page.evaluate(() => window.mediaControls.nexttrack?.({ action: 'nexttrack' }));
  await expect(page.locator('#video_id')).toHaveText('21');
  expect(app.paths('/app_api/video/next/')).toEqual(['/app_api/video/next/20']);
  const nextTitle = await page.locator('#player-title').textContent();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(nextTitle);

  await page.evaluate(() => window.mediaControls.pause?.({ action: 'pause' }));
  await expect.poll(() => page.locator('#zel_video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  // Leaving the player clears what the controls show, and the controls with it.
  await page.getByRole('button', { name: 'Full list' }).click();
  await expect(app.screen('category')).toBeVisible();
  await expect.poll(() => page.evaluate(metadata)).toBeNull();
  await expect.poll(() => page.evaluate(() => window.mediaControls.nexttrack ?? null)).toBeNull();
});

test("the system's scrubber follows playback and speed, its skip keys move 10 s, and all goes with the player", async ({
  app,
  page,
}) => {
  const time = () => page.locator('#zel_video').evaluate((v: HTMLVideoElement) => v.currentTime);
  await app.signIn();
  await page.locator('#latestAdded li a').filter({ hasText: longVideo }).click();
  await app.onVideo('Smörgåsbord Stories');
  await expect.poll(() => page.evaluate(() => window.mediaPosition?.position ?? 0)).toBeGreaterThan(0.5);
  expect(await page.evaluate(() => window.mediaPosition)).toMatchObject({ duration: 30, playbackRate: 1 });

  const before = await time();
  await page.evaluate(() => window.mediaControls.seekforward?.({ action: 'seekforward' }));
  await expect.poll(time).toBeGreaterThanOrEqual(before + 10);
  await expect.poll(() => page.evaluate(() => window.mediaPosition?.position ?? 0)).toBeGreaterThanOrEqual(before + 10);
  await page.evaluate(() => window.mediaControls.seekbackward?.({ action: 'seekbackward' }));
  await expect.poll(time).toBeLessThan(before + 10);
  await page.evaluate(() => window.mediaControls.seekto?.({ action: 'seekto', seekTime: 4 }));
  await expect.poll(time).toBeLessThan(8);

  await page.getByRole('button', { name: 'Speed 1×' }).click();
  await page.getByRole('dialog', { name: 'Speed' }).getByRole('button', { name: '2×' }).click();
  await expect.poll(() => page.evaluate(() => window.mediaPosition?.playbackRate)).toBe(2);

  await page.getByRole('button', { name: 'Full list' }).click();
  await expect(app.screen('category')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.mediaPosition)).toBeNull();
  const left = await page.evaluate(() =>
    (['seekto', 'seekbackward', 'seekforward', 'play', 'pause', 'nexttrack', 'previoustrack'] as const).filter(
      (action) => window.mediaControls[action],
    ),
  );
  expect(left).toEqual([]);
});
