import { describe, expect, it } from 'vitest';
import { bootApp } from '../../tests/fakes/app';
import { video } from '../../tests/fakes/replies';
import { settle } from '../../tests/fakes/service';

async function onPlayer(id = 7) {
  const app = await bootApp({ stored: { hash: 'tok' } });
  app.service.respond((path) => {
    const match = /^\/app_api\/video\/(get|next|prev)\/(\d*)$/.exec(path);
    if (!match) return undefined;
    const n = Number(match[2] || 0);
    if (match[1] === 'get') return video(n);
    return { id: match[1] === 'next' ? n + 1 : n - 1 };
  });
  app.ctx.run('loadVideo', id);
  await settle();
  return app;
}

describe('player', () => {
  it('fills the header in order, turns busy off before playback, and plays', async () => {
    const app = await bootApp({ stored: { hash: 'tok' } });
    app.ui.clearLog();
    app.ctx.run('loadVideo', 7);
    await settle();
    expect(app.ui.log.slice(0, 3)).toEqual(['busy on', 'open player.html', 'init player']);
    app.service.last('/app_api/video/get/7').answer(video(7));
    await settle();
    // The Speed control's own text comes once the stored speed is read, and is tested with it.
    expect(app.ui.log.slice(3).filter((line) => !line.includes('player-speed'))).toEqual([
      'text player-category=Nature',
      'text player-title=Title 7',
      'text player-year=2020',
      'text player-month=March',
      'text video_id=7',
      'busy off',
      'show pip-video',
    ]);
    expect(app.device.video.current()?.calls.filter((call) => !call.startsWith('rate'))).toEqual([
      'ready',
      'poster https://zel.test/poster.jpg',
      'source https://zel.test/clip-7.mp4',
      'play',
      'on ended',
    ]);
  });

  it.each([
    ['missing', { id: undefined }],
    ['0', { id: 0 }],
    ['negative', { id: -2 }],
    ['non-numeric text', { id: 'abc' }],
  ])('an id that is %s shows "Video not found" and keeps the screen', async (_case, reply) => {
    const { ui, service, ctx, device } = await bootApp({ stored: { hash: 'tok' } });
    ctx.run('loadVideo', 9);
    service.last('/app_api/video/get/9').answer(reply);
    await settle();
    expect(ui.log).toContain('alert ZEL: Video not found');
    expect(ui.busy).toBe(false);
    expect(device.video.created).toEqual([]);
  });

  it('takes an id sent as text that reads as a number', async () => {
    const { service, ctx, ui } = await bootApp({ stored: { hash: 'tok' } });
    ctx.run('loadVideo', 9);
    service.last('/app_api/video/get/9').answer(video('9'));
    await settle();
    expect(ui.slot('video_id')?.text).toBe('9');
  });

  it('Next before any video posts the next path with nothing after the "/"', async () => {
    const { ui, service } = await bootApp({ stored: { hash: 'tok' } });
    ui.host.openScreen('player.html');
    await settle();
    ui.tap('next-video');
    expect(service.paths().at(-1)).toBe('/app_api/video/next/');
  });

  it('Next and Prev step from the shown video', async () => {
    const { ui, service } = await onPlayer(7);
    ui.tap('next-video');
    await settle();
    expect(ui.slot('video_id')?.text).toBe('8');
    ui.tap('prev-video');
    ui.tap('prev-video');
    await settle();
    expect(service.paths().filter((p) => p.includes('/prev/'))).toEqual([
      '/app_api/video/prev/8',
      '/app_api/video/prev/8',
    ]);
  });

  it('after several videos on one player, one end of playback sends exactly one next request', async () => {
    const { service, device } = await onPlayer(1);
    for (let i = 0; i < 3; i++) {
      device.video.current()?.end();
      await settle();
    }
    expect(device.video.created).toHaveLength(1);
    const before = service.paths().filter((p) => p.includes('/next/')).length;
    device.video.current()?.end();
    await settle();
    expect(service.paths().filter((p) => p.includes('/next/'))).toHaveLength(before + 1);
    expect(service.paths().at(-1)).toBe('/app_api/video/get/5');
  });

  it('Full list opens the video category and releases the player; the player again makes a new one', async () => {
    const { ui, service, device, ctx } = await onPlayer(7);
    const first = device.video.current();
    ui.tap('full-list');
    await settle();
    expect(service.paths().at(-1)).toBe('/app_api/video/show/4');
    expect(first?.calls.slice(-2)).toEqual(['pause', 'release']);
    ctx.run('loadVideo', 7);
    await settle();
    expect(device.video.created).toHaveLength(2);
    expect(device.video.current()).not.toBe(first);
  });

  it.each(['latest.html', 'categories.html', 'search.html', 'login.html'] as const)(
    'opening %s stops and releases the player',
    async (address) => {
      const { ui, device } = await onPlayer(7);
      ui.host.openScreen(address);
      await settle();
      expect(device.video.current()).toBeNull();
      expect(device.video.created[0]?.released).toBe(true);
    },
  );

  it('Full list does nothing before a video loads', async () => {
    const { ui, service } = await bootApp({ stored: { hash: 'tok' } });
    ui.host.openScreen('player.html');
    await settle();
    const before = service.requests.length;
    ui.tap('full-list');
    expect(service.requests).toHaveLength(before);
  });

  it('a reply after the member left the player creates no player and only turns busy off', async () => {
    const { ui, service, ctx, device } = await bootApp({ stored: { hash: 'tok' } });
    ctx.run('loadVideo', 7);
    ui.host.openScreen('categories.html');
    await settle();
    ui.clearLog();
    service.last('/app_api/video/get/7').answer(video(7));
    await settle();
    expect(ui.log).toEqual(['busy off']);
    expect(device.video.created).toEqual([]);
  });

  it.each(['next', 'prev'] as const)(
    'a %s reply of id 0 asks for video 0, whose reply alerts while the video plays on',
    async (step) => {
      const { ui, service, device } = await onPlayer(7);
      const player = device.video.current();
      service.respond(() => undefined);
      ui.tap(`${step}-video`);
      service.last(`/app_api/video/${step}/7`).answer({ id: 0 });
      await settle();
      ui.clearLog();
      const calls = player?.calls.length;
      service.last('/app_api/video/get/0').answer({ id: 0 });
      await settle();
      expect(ui.log).toEqual(['alert ZEL: Video not found', 'busy off']);
      expect(ui.slot('video_id')?.text).toBe('7');
      expect(ui.slot('player-title')?.text).toBe('Title 7');
      expect(device.video.current()).toBe(player);
      expect(player?.calls).toHaveLength(calls ?? -1);
    },
  );

  it.each([
    ['without an id', {}],
    ['with a text id', { id: 'x' }],
  ])('a next reply %s is a failed request', async (_case, reply) => {
    const { ui, service, ctx } = await bootApp({ stored: { hash: 'tok' } });
    ctx.run('nextVideo', 3);
    ui.clearLog();
    service.last('/app_api/video/next/3').answer(reply);
    await settle();
    expect(ui.log).toEqual(['busy off']);
  });

  it('a failed get leaves the current video playing', async () => {
    const { ui, service, ctx, device } = await onPlayer(7);
    service.respond(() => undefined);
    ctx.run('loadVideo', 8);
    service.last('/app_api/video/get/8').fail('timeout');
    await settle();
    expect(ui.busy).toBe(false);
    expect(ui.slot('video_id')?.text).toBe('7');
    expect(device.video.current()?.released).toBe(false);
  });

  it('a found video lacking its source counts as a failed request', async () => {
    const { ui, service, ctx } = await bootApp({ stored: { hash: 'tok' } });
    ctx.run('loadVideo', 7);
    await settle();
    ui.clearLog();
    service.last('/app_api/video/get/7').answer({ ...video(7), videoSrc: undefined });
    await settle();
    expect(ui.log).toEqual(['busy off', "text load-failed=Couldn't load this video.", 'show load-retry']);
  });

  it.each([
    ['get', (app: Awaited<ReturnType<typeof onPlayer>>) => app.ctx.run('loadVideo', 8), '/app_api/video/get/8'],
    ['next', (app: Awaited<ReturnType<typeof onPlayer>>) => app.ui.tap('next-video'), '/app_api/video/next/7'],
    ['prev', (app: Awaited<ReturnType<typeof onPlayer>>) => app.ui.tap('prev-video'), '/app_api/video/prev/7'],
  ])('a failed %s request says so while the video plays on, and Try again sends it again', async (_c, step, path) => {
    const app = await onPlayer(7);
    const playing = app.device.video.current();
    app.service.respond(() => undefined);
    step(app);
    app.service.last(path).fail('transport');
    await settle();
    expect(app.ui.slot('load-failed')?.text).toBe("Couldn't load this video.");
    expect(app.ui.slot('player-title')?.text).toBe('Title 7');
    expect(playing?.released).toBe(false);
    expect(playing?.calls.at(-1)).not.toBe('pause');
    const sent = app.service.requests.length;
    app.ui.tap('load-retry');
    expect(app.service.requests.slice(sent).map((r) => r.path)).toEqual([path]);
    expect(app.ui.slot('load-failed')?.text).toBe('');
  });
});

describe('the way back', () => {
  // Screens without an initialiser that fills them name the action that does, for the platform's back.
  it.each([
    ['loadVideo', 7, 'player'],
    ['loadCategory', 4, 'category'],
    ['loadFavorites', undefined, 'favorites'],
  ] as const)('%s(%s) opens its screen naming itself as what fills it again', async (name, arg, screen) => {
    const app = await bootApp({ stored: { hash: 'tok' } });
    app.ctx.run(name, arg);
    expect(app.ui.screen).toBe(screen);
    expect(app.ui.lastReopen).toEqual(arg === undefined ? { name } : { name, arg });
  });
});

describe('picture in picture', () => {
  it.each([true, false])(
    'where the platform offers it (%s) the control shows and moves the video there',
    async (offered) => {
      const app = await bootApp({ stored: { hash: 'tok' }, pictureInPicture: offered });
      app.ctx.run('loadVideo', 7);
      app.service.last('/app_api/video/get/7').answer(video(7));
      await settle();
      expect(app.ui.slot('pip-video')?.shown).toBe(offered);
      if (offered) app.ui.tap('pip-video');
      expect(app.device.video.current()?.calls.includes('picture in picture')).toBe(offered);
    },
  );
});

describe("the system's media controls", () => {
  it('show the video playing, and their controls act as the player and its Next and Prev buttons', async () => {
    const { device, service, ui } = await onPlayer(7);
    expect(device.calls).toContain('media session Title 7 / Nature / https://zel.test/poster.jpg');
    const player = device.video.current();
    device.pressMediaControl('pause');
    device.pressMediaControl('play');
    expect(player?.calls.slice(-2)).toEqual(['pause', 'play']);

    device.pressMediaControl('next');
    await settle();
    expect(ui.slot('video_id')?.text).toBe('8');
    expect(device.calls.at(-1)).toBe('media session Title 8 / Nature / https://zel.test/poster.jpg');
    device.pressMediaControl('previous');
    await settle();
    expect(service.paths().filter((p) => /\/(next|prev)\//.test(p))).toEqual([
      '/app_api/video/next/7',
      '/app_api/video/prev/8',
    ]);
  });

  it('are cleared when the player goes, and a press afterwards does nothing', async () => {
    const { device, service, ui } = await onPlayer(7);
    ui.host.openScreen('latest.html');
    await settle();
    expect(device.calls.at(-1)).toBe('media session cleared');
    const sent = service.requests.length;
    device.pressMediaControl('next');
    await settle();
    expect(service.requests).toHaveLength(sent);
  });
});
