import { describe, expect, it } from 'vitest';
import { hlsVideoId } from '../../devservice/catalogue';
import {
  endThenNext,
  heldVideoInPage,
  holdVideoInPage,
  mediaEventsInPage,
  mediaProbeInPage,
  mediaStateInPage,
  nativeHlsInPage,
  playerVideoInPage,
} from '../e2e/media-probe';
import { type Theme, themes, useWebKit, type WebKitApp } from './app';

async function openNature(app: WebKitApp): Promise<void> {
  await app.openPanel();
  await app.tap('#videoMenu li', 'Nature');
  await app.panelClosed();
  await expect.poll(() => app.count('#main-content li')).toBeGreaterThan(0);
  await app.idle();
}

/** Waits until the player shows `title` and its video plays; a failure tells the video's state. */
async function expectPlaying(app: WebKitApp, title: string): Promise<void> {
  try {
    await expect.poll(() => app.text('#player-title'), { timeout: 15_000 }).toBe(title);
    await expect
      .poll(() => app.run(playerVideoInPage).then((v) => v !== null && !v.paused && v.currentTime > 0))
      .toBe(true);
  } catch (error) {
    const state = await app.run(playerVideoInPage).catch(() => 'unknown');
    throw new Error(`${title} is not playing; the video: ${JSON.stringify(state)}`, { cause: error });
  }
}

describe.each(themes)('the player, %s theme', (theme: Theme) => {
  const app = useWebKit(theme);

  it('plays the tapped video, and the next one follows when it ends', async () => {
    app().front.beforeApp(mediaProbeInPage);
    await app().signIn();
    await openNature(app());
    await app().tap('#main-content li', 'Quiet Peaks');
    await app().sees(app().screen('player'));
    await expect.poll(() => app().text('#player-category')).toBe('Nature');
    await expectPlaying(app(), 'Quiet Peaks');
    await expect
      .poll(async () => [await app().text('#player-year'), await app().text('#player-month')])
      .toEqual(['2020', 'January']);

    // The 2.5 s clip ends and the service's next video starts by itself.
    await expectPlaying(app(), 'Brass & Strings');
    await expect.poll(() => app().text('#video_id')).toBe('4');
    expect(app().paths('/app_api/video/next/')).toEqual(['/app_api/video/next/3']);
    await expect.poll(() => app().run(mediaEventsInPage)).toEqual(endThenNext);
  });

  it('a video started with no gesture anywhere in the page, where sound is refused, plays muted', async () => {
    // Signed in from a stored token, and the row "tapped" by a script: the page has had no gesture at all.
    await app().open();
    await app().run((token: string) => localStorage.setItem('hash', token), app().front.service.issueToken());
    await app().session.refresh();
    await app().sees('#latestAdded li');
    await app().idle();
    // The second row: the first is the last video, whose end would bring "Video not found".
    await app().run(() => document.querySelector<HTMLElement>('#latestAdded li:nth-child(2) a')?.click());
    await expectPlaying(app(), 'Five Minute Jazz');
    await expect.poll(async () => (await app().run(playerVideoInPage))?.muted).toBe(true);
  });

  it('Next and Prev step, and Full list opens the category and stops the player', async () => {
    await app().signIn();
    await app().tap('#latestAdded li', 'Tidepools (2023)');
    await expectPlaying(app(), 'Tidepools');
    await app().idle();
    await app().tap('#next-video');
    await expectPlaying(app(), 'Desert Bloom');
    await app().idle();
    await app().tap('#prev-video');
    await expectPlaying(app(), 'Tidepools');
    await app().idle();
    await app().run(holdVideoInPage);

    await app().tap('#full-list');
    await app().sees(app().screen('category'));
    await expect.poll(() => app().text('#category-title')).toBe('Nature');
    await expect.poll(() => app().count('#zel_video')).toBe(0);
    await expect.poll(() => app().run(heldVideoInPage)).toEqual({ paused: true, released: true });
  });

  it('an HLS video that follows by itself loads hls.js only then, plays to its end, and hls.js lets go', async () => {
    app().front.beforeApp(mediaProbeInPage);
    await app().signIn();
    await app().tap('#latestAdded li', 'Cities of Glass (2021)');
    // Full list does nothing until the video is in.
    await expectPlaying(app(), 'Cities of Glass');
    await app().idle();
    await app().tap('#full-list');
    await app().sees(app().screen('category'));
    await expect.poll(() => app().text('#category-title')).toBe('Documentaries');
    await app().tap('#main-content li', 'Deep Currents');
    await expectPlaying(app(), 'Deep Currents');
    expect(await app().run(mediaStateInPage)).toEqual({ made: 0, live: 0, hlsLoaded: false });

    // WebKitGTK does not play HLS itself (iOS does): hls.js's path.
    expect(await app().run(nativeHlsInPage)).toBe(false);
    // The clip ends and the HLS video comes next.
    await expectPlaying(app(), 'Meadow Song');
    await expect.poll(() => app().text('#video_id')).toBe(String(hlsVideoId));
    await expect.poll(() => app().run(mediaStateInPage)).toEqual({ made: 1, live: 1, hlsLoaded: true });
    await app().run(holdVideoInPage);

    // Its three segments play out and the next video, an MP4 clip, follows on the same element.
    await expectPlaying(app(), 'Night Train Blues');
    await expect.poll(() => app().run(mediaStateInPage)).toEqual({ made: 1, live: 0, hlsLoaded: true });
    await app().tap('#full-list');
    await expect.poll(() => app().count('#zel_video')).toBe(0);
    await expect.poll(() => app().run(heldVideoInPage)).toEqual({ paused: true, released: true });
  });
});
