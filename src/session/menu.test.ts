import { describe, expect, it } from 'vitest';
import { bootApp, demoHome } from '../../tests/fakes/app';
import { settle } from '../../tests/fakes/service';

const menu = '/app_api/user/menu';

/** Signed in through a renewal; the menu request is left pending for the test. */
async function signedIn() {
  const app = await bootApp({ stored: { hash: 'tok-1' } });
  app.service.last('/app_api/user/authenticate').answer({ success: true });
  await settle();
  return app;
}

const entry = (onclick: string, href: string, title = 'Entry', cls = 'close-panel') => ({
  onclick,
  href,
  class: cls,
  title,
});

describe('side video menu', () => {
  it('lists the entries in reply order with their titles as text', async () => {
    const { ui, service } = await signedIn();
    expect(service.last(menu).fields).toEqual([['access-token', 'tok-1']]);
    service.last(menu).answer([entry('', 'popular.html', '<b>Popular</b>'), entry('loadHome()', '#', 'Latest')]);
    await settle();
    expect(ui.entries('videoMenu')).toEqual(['<b>Popular</b>', 'Latest']);
  });

  it("an entry running loadCategory('7') opens category 7 and closes the panel", async () => {
    const { ui, service } = await signedIn();
    service.last(menu).answer([entry("loadCategory('7')", '#')]);
    await settle();
    ui.openPanel();
    ui.tapEntry('videoMenu', 0);
    expect(service.last('/app_api/video/show/7').fields).toEqual([['access-token', 'tok-1']]);
    expect(ui.screen).toBe('category');
    expect(ui.panelOpen).toBe(false);
  });

  it.each([
    ['an operation outside the accepted names', 'initPushwoosh()'],
    ['authenticate', 'authenticate()'],
    ['script', "alert('x')"],
    ['not an action', 'popular'],
  ])('an entry naming %s runs nothing and still opens its screen', async (_case, onclick) => {
    const { ui, service } = await signedIn();
    service.last(menu).answer([entry(onclick, 'popular.html')]);
    await settle();
    const before = service.requests.length;
    ui.tapEntry('videoMenu', 0);
    await settle();
    expect(ui.screen).toBe('popular');
    // Only the popular screen's own initialiser asks the service.
    expect(service.paths().slice(before)).toEqual(['/app_api/video/home']);
  });

  it.each(['https://evil.test/', 'javascript:alert(1)', '//evil.test', '../latest.html', '#', ''])(
    'an href of %j opens nothing but the action still runs',
    async (href) => {
      const { ui, service } = await signedIn();
      service.last(menu).answer([entry('loadFavorites()', href)]);
      await settle();
      ui.tapEntry('videoMenu', 0);
      expect(ui.screen).toBe('favorites');
      expect(ui.log.filter((line) => line.startsWith('open ')).at(-1)).toBe('open favorites.html');
    },
  );

  it('keeps the panel open when the style words lack close-panel', async () => {
    const { ui, service } = await signedIn();
    service.last(menu).answer([entry('', 'popular.html', 'Popular', 'item-link panel-closed')]);
    await settle();
    ui.openPanel();
    ui.tapEntry('videoMenu', 0);
    expect(ui.panelOpen).toBe(true);
  });

  it('the menu reply turns off a busy indicator that a running list request turned on', async () => {
    const { ui, service, ctx } = await signedIn();
    ctx.run('loadHome');
    expect(ui.busy).toBe(true);
    service.last(menu).answer([entry('', 'popular.html')]);
    await settle();
    expect(ui.busy).toBe(false);
  });

  it('an empty reply shows "Something went wrong!" titled ZEL', async () => {
    const { ui, service } = await signedIn();
    service.last(menu).answer([]);
    await settle();
    expect(ui.log).toContain('alert ZEL: Something went wrong!');
  });

  it.each([
    ['a transport failure', (r: { fail(reason: 'transport'): void }) => r.fail('transport')],
    ['a wrong-typed entry', (r: { answer(json: unknown): void }) => r.answer([{ title: 7 }])],
  ])('%s does nothing at all, not even turn the busy indicator off', async (_case, fail) => {
    const { ui, service, ctx } = await signedIn();
    ctx.run('loadHome');
    ui.clearLog();
    fail(service.last(menu) as never);
    await settle();
    expect(ui.log).toEqual([]);
    expect(ui.busy).toBe(true);
  });

  it('fills the panel once the page is idle, and not at all once its member has left by then', async () => {
    const idle: Array<() => void> = [];
    const { ui, service, ctx } = await bootApp({ stored: { hash: 'tok-1' }, whenIdle: (run) => void idle.push(run) });
    service.last('/app_api/user/authenticate').answer({ success: true });
    await settle();
    service.last(menu).answer([entry('', 'popular.html', 'Popular')]);
    await settle();
    expect(ui.entries('videoMenu')).toEqual([]);
    for (const run of idle.splice(0)) run();
    expect(ui.entries('videoMenu')).toEqual(['Popular']);

    ctx.run('logout');
    ctx.run('loadMenu');
    service.last(menu).answer([entry('', 'popular.html', 'Theirs')]);
    await settle();
    ctx.run('logout');
    ui.clearLog();
    for (const run of idle.splice(0)) run();
    expect(ui.log).toEqual(['busy off']);
  });

  it('a second session start in one run shows one set of entries', async () => {
    const { ui, service, ctx } = await signedIn();
    service.last(menu).answer([entry('', 'popular.html', 'Popular')]);
    service.last('/app_api/video/home').answer(demoHome);
    await settle();
    ctx.run('logout');
    ctx.run('loadMenu');
    service.last(menu).answer([entry('', 'popular.html', 'Popular')]);
    await settle();
    expect(ui.entries('videoMenu')).toEqual(['Popular']);
  });
});
