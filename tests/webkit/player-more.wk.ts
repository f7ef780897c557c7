import { describe, expect, it } from 'vitest';
import {
  captionsInPage,
  mediaSessionInPage,
  mediaSessionProbeInPage,
  pauseAtInPage,
  playerVideoInPage,
  pressMediaSessionInPage,
} from '../e2e/media-probe';
import { type Theme, themes, useWebKit, type WebKitApp } from './app';

/** Waits until the list of choices is open and still: a tap while it slides in can land beside its button. */
async function choicesOpen(app: WebKitApp): Promise<void> {
  await app.sees('.zel-choices.modal-in');
  await expect
    .poll(() => app.run(() => document.querySelector('.zel-choices')?.getAnimations({ subtree: true }).length ?? -1))
    .toBe(0);
}

/** The player's element: its rate, default rate and place. */
function ratesInPage() {
  const v = document.querySelector<HTMLVideoElement>('#zel_video');
  return v && { rate: v.playbackRate, default: v.defaultPlaybackRate, playing: !v.paused && v.currentTime > 0 };
}

/** Waits until the player's element plays past its start. */
async function untilPlaying(app: WebKitApp): Promise<void> {
  await expect.poll(() => app.run(ratesInPage).then((v) => v?.playing)).toBe(true);
}

async function openFromLatest(app: WebKitApp, row: string, title: string): Promise<void> {
  await app.tap('#latestAdded li', row);
  await expect.poll(() => app.text('#player-title'), { timeout: 15_000 }).toBe(title);
  await app.idle();
}

describe.each(themes)('the player beyond its buttons, %s theme', (theme: Theme) => {
  const app = useWebKit(theme);

  it('a speed chosen on one video is the speed of the next after its end, and after a reload', async () => {
    await app().signIn();
    await openFromLatest(app(), 'Tidepools (2023)', 'Tidepools');
    await app().tap('#player-speed');
    await choicesOpen(app());
    await app().tap('.zel-choices .actions-button', '1.5×');
    await expect.poll(() => app().text('#player-speed')).toBe('Speed 1.5×');
    await expect.poll(() => app().run(ratesInPage)).toMatchObject({ rate: 1.5, default: 1.5 });

    // The 2.5 s clip ends and the next starts by itself on a new source, where WebKit resets the rate.
    await expect.poll(() => app().text('#video_id'), { timeout: 15_000 }).toBe('22');
    await expect.poll(() => app().run(ratesInPage)).toEqual({ rate: 1.5, default: 1.5, playing: true });

    await app().open();
    await app().sees('#latestAdded li');
    await app().idle();
    await openFromLatest(app(), 'Smörgåsbord Stories (2020)', 'Smörgåsbord Stories');
    await expect.poll(() => app().run(ratesInPage)).toEqual({ rate: 1.5, default: 1.5, playing: true });
    expect((await app().run(playerVideoInPage))?.error).toBeNull();
  });

  it("the system's scrubber follows playback, its skip key moves 10 s, and nothing is left after the player", async () => {
    app().front.beforeApp(mediaSessionProbeInPage);
    await app().signIn();
    expect(await app().run(() => 'mediaSession' in navigator)).toBe(true);
    await openFromLatest(app(), 'Smörgåsbord Stories (2020)', 'Smörgåsbord Stories');
    await expect
      .poll(() =>
        app()
          .run(mediaSessionInPage)
          .then(({ position }) => position?.position ?? 0),
      )
      .toBeGreaterThan(0.5);
    expect((await app().run(mediaSessionInPage)).position).toMatchObject({ duration: 30, playbackRate: 1 });
    const time = () => app().run(() => document.querySelector<HTMLVideoElement>('#zel_video')?.currentTime ?? 0);
    const before = await time();
    await app().run(pressMediaSessionInPage, 'seekforward');
    await expect.poll(time).toBeGreaterThanOrEqual(before + 10);
    await expect
      .poll(() =>
        app()
          .run(mediaSessionInPage)
          .then(({ position }) => position?.position ?? 0),
      )
      .toBeGreaterThanOrEqual(before + 10);

    await app().tap('#full-list');
    await app().sees(app().screen('category'));
    await expect.poll(() => app().run(mediaSessionInPage)).toEqual({ handled: [], position: null });
  });

  it('captions: listed, shown, hidden, and kept for the next captioned video', async () => {
    const showing = () =>
      app()
        .run(captionsInPage)
        .then((tracks) => tracks.filter((t) => t.mode === 'showing').map((t) => t.active));
    const pick = async (choice: string) => {
      await app().tap('#player-captions');
      await choicesOpen(app());
      expect(await app().texts('.zel-choices.modal-in .actions-button .actions-button-text')).toEqual([
        'Off',
        'English',
      ]);
      await app().tap('.zel-choices.modal-in .actions-button', choice);
      await expect.poll(() => app().count('.zel-choices')).toBe(0);
    };
    await app().signIn();
    await openFromLatest(app(), 'River of Birds (2018)', 'River of Birds');
    await app().sees('#player-captions', 'Captions: Off');
    await untilPlaying(app());
    await app().run(pauseAtInPage, 0);
    await pick('English');
    await expect.poll(() => app().text('#player-captions')).toBe('Captions: English');
    await app().run(pauseAtInPage, 1.6);
    await expect.poll(showing).toEqual([['and goes out again']]);
    await pick('Off');
    await expect.poll(showing).toEqual([]);

    // The next video, captioned too, shows the kept language by itself.
    await pick('English');
    await app().idle();
    await app().tap('#next-video');
    await expect.poll(() => app().text('#video_id'), { timeout: 15_000 }).toBe('16');
    await app().sees('#player-captions', 'Captions: English');
    // hls.js moves the element to the stream's start as it begins: the place is set once it plays.
    await untilPlaying(app());
    await app().run(pauseAtInPage, 1.6);
    await expect.poll(showing).toEqual([['and goes out again']]);
  });

  it('a video left at 12 s shows in Continue watching near 40 %, resumes from it, and is gone for the next login', async () => {
    await app().signIn();
    await openFromLatest(app(), 'Smörgåsbord Stories (2020)', 'Smörgåsbord Stories');
    await untilPlaying(app());
    await app().run(() => {
      const v = document.querySelector<HTMLVideoElement>('#zel_video');
      if (!v) return;
      v.currentTime = 12;
      v.pause();
    });
    await app().run(() => history.back());
    await app().sees('#continue-watching');
    expect(await app().texts('#continueList .zel-progress-title')).toEqual(['Smörgåsbord Stories']);
    const watched = await app().run(
      () => document.querySelector<HTMLProgressElement>('#continueList progress')?.value ?? -1,
    );
    expect(watched).toBeGreaterThanOrEqual(39);
    expect(watched).toBeLessThanOrEqual(42);

    await app().tap('#continueList .zel-progress-open');
    await expect.poll(() => app().text('#player-title')).toBe('Smörgåsbord Stories');
    await expect
      .poll(() => app().run(() => document.querySelector<HTMLVideoElement>('#zel_video')?.currentTime ?? 0))
      .toBeGreaterThanOrEqual(12);
    await app().idle();

    await app().openPanel();
    await app().tap('#loginSidebar');
    await app().login();
    await app().sees('#latestAdded li');
    await app().idle();
    expect(await app().shown('#continue-watching')).toBe(false);
  });

  it('a resumed video says where it took up and Start over goes back; a source that cannot be played says so', async () => {
    await app().signIn();
    await app().run(() => localStorage.setItem('positions', '[[20,16.2]]'));
    await app().open();
    await app().sees('#latestAdded li');
    await app().idle();
    await openFromLatest(app(), 'Smörgåsbord Stories (2020)', 'Smörgåsbord Stories');
    await app().sees('#player-resume-text', 'Resumed at 0:16');
    const time = () => app().run(() => document.querySelector<HTMLVideoElement>('#zel_video')?.currentTime ?? 0);
    await expect.poll(time).toBeGreaterThanOrEqual(16);
    await app().tap('#start-over');
    await expect.poll(time).toBeLessThan(5);
    expect(await app().shown('#player-resume')).toBe(false);

    // The next video's source is not on the server.
    app().front.reply(/^\/app_api\/video\/get\/21$/, () => ({
      id: 21,
      title: 'Tidepools',
      category: 'Nature',
      categoryID: 4,
      categoryImage: '',
      year: 2023,
      month: 'February',
      videoSrc: '/media/clips/missing.mp4',
    }));
    await app().tap('#next-video');
    await expect.poll(() => app().text('#video_id')).toBe('21');
    await app().sees('#player-media-error', "This video can't be played.");
    expect(app().paths('/app_api/video/next/')).toEqual(['/app_api/video/next/20']);
    await app().idle();
    await app().tap('#next-video');
    await expect.poll(() => app().text('#video_id')).toBe('22');
    await expect.poll(() => app().shown('#player-media-error')).toBe(false);
  });

  it('while hls.js is slow to arrive the placeholder does not play, and its end never steps on', async () => {
    const letHlsThrough = app().front.hold(/^\/assets\/hls[-.][^/]*\.js$/);
    await app().signIn();
    await app().openPanel();
    await app().tap('#videoMenu li', 'Popular');
    await app().panelClosed();
    await app().sees('#popularList li');
    await app().idle();
    await app().tap('#popularList li', 'Meadow Song (2019)');
    await expect.poll(() => app().text('#video_id')).toBe('9');
    // The template's one-second clip is let go as soon as the HLS source is set.
    await expect
      .poll(() =>
        app()
          .run(playerVideoInPage)
          .then((v) => v && { readyState: v.readyState, time: v.currentTime }),
      )
      .toEqual({ readyState: 0, time: 0 });
    letHlsThrough();
    await untilPlaying(app());
    expect(await app().text('#video_id')).toBe('9');
    expect(app().paths('/app_api/video/next/')).toEqual([]);
  });

  it("a stored place past the video's end starts it from the beginning instead of skipping it", async () => {
    await app().signIn();
    await app().run(() => localStorage.setItem('positions', '[[20,1e308]]'));
    await app().open();
    await app().sees('#latestAdded li');
    await app().idle();
    await openFromLatest(app(), 'Smörgåsbord Stories (2020)', 'Smörgåsbord Stories');
    const time = () => app().run(() => document.querySelector<HTMLVideoElement>('#zel_video')?.currentTime ?? 0);
    await expect.poll(time).toBeGreaterThan(1);
    expect(await time()).toBeLessThan(10);
    expect(await app().text('#video_id')).toBe('20');
    expect(app().paths('/app_api/video/next/')).toEqual([]);
  });
});
