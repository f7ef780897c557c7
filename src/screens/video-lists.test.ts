import { describe, expect, it } from 'vitest';
import { bootApp, demoHome } from '../../tests/fakes/app';
import { settle } from '../../tests/fakes/service';

const home = '/app_api/video/home';

async function signedIn() {
  const app = await bootApp({ stored: { hash: 'tok-1' } });
  app.service.last('/app_api/user/authenticate').answer({ success: true });
  await settle();
  app.service.last('/app_api/user/menu').answer([{ onclick: '', href: '#', class: '', title: 'x' }]);
  await settle();
  return app;
}

describe('video lists', () => {
  it('the latest screen opened by a session is filled once, rows opening the player', async () => {
    const { ui, service } = await signedIn();
    service.last(home).answer(demoHome);
    await settle();
    expect(service.paths().filter((p) => p === home)).toHaveLength(1);
    expect(ui.log.filter((l) => l.startsWith('append latestAdded'))).toEqual([
      'append latestAdded: Alpha (2020) [loadVideo 1] | Beta (2021) [loadVideo 2]',
    ]);
    expect(ui.busy).toBe(false);
  });

  it('loadHome from another screen sends two home requests and leaves one copy of the rows', async () => {
    const { ui, service, ctx } = await signedIn();
    service.last(home).answer(demoHome);
    ui.host.openScreen('categories.html');
    await settle();
    service.respond((path) => (path === home ? demoHome : undefined));
    const before = service.requests.length;
    ctx.run('loadHome');
    await settle();
    expect(
      service
        .paths()
        .slice(before)
        .filter((p) => p === home),
    ).toHaveLength(2);
    expect(ui.entries('latestAdded')).toEqual(['Alpha (2020)', 'Beta (2021)']);
  });

  it.each([
    ['loadPopular', 'popular.html', 'popularList', ['Gamma (2019)']],
    ['loadFavorites', 'favorites.html', 'latestFavorites', ['Delta (2018)']],
    ['loadHome', 'latest.html', 'latestAdded', ['Alpha (2020)', 'Beta (2021)']],
  ] as const)('%s run again on its own screen leaves one copy of its rows', async (action, address, slot, rows) => {
    const { ui, service, ctx } = await signedIn();
    service.respond((path) => (path === home ? demoHome : undefined));
    ui.host.openScreen(address);
    await settle();
    ctx.run(action);
    ctx.run(action);
    await settle();
    expect(ui.entries(slot)).toEqual(rows);
  });

  it('an empty popular array alerts on the popular screen only', async () => {
    const { ui, service } = await signedIn();
    const reply = { ...demoHome, popular: [] };
    service.last(home).answer(reply);
    await settle();
    expect(ui.log).not.toContain('alert ZEL: Something went wrong!');
    ui.host.openScreen('popular.html');
    await settle();
    service.last(home).answer(reply);
    await settle();
    expect(ui.log).toContain('alert ZEL: Something went wrong!');
    expect(ui.busy).toBe(false);
  });

  it('an empty latest array empties the list and alerts', async () => {
    const { ui, service, ctx } = await signedIn();
    service.last(home).answer(demoHome);
    await settle();
    ctx.run('loadHome');
    service.last(home).answer({ ...demoHome, latest: [] });
    await settle();
    expect(ui.entries('latestAdded')).toEqual([]);
    expect(ui.log.at(-2)).toBe('alert ZEL: Something went wrong!');
  });

  it.each([
    ['a failed request', (r: { fail(x: 'timeout'): void }) => r.fail('timeout')],
    ['a reply without its list', (r: { answer(x: unknown): void }) => r.answer({ popular: [] })],
    [
      'an entry with a text id',
      (r: { answer(x: unknown): void }) => r.answer({ latest: [{ id: '1', fullTitle: 'A' }] }),
    ],
    ['an entry without a title', (r: { answer(x: unknown): void }) => r.answer({ latest: [{ id: 1 }] })],
  ])('%s leaves the list as it was and says so with Try again', async (_case, settleIt) => {
    const { ui, service, ctx } = await signedIn();
    service.last(home).answer(demoHome);
    await settle();
    ctx.run('loadHome');
    ui.clearLog();
    settleIt(service.last(home) as never);
    await settle();
    expect(ui.log).toEqual(['busy off', "text load-failed=Couldn't load this list.", 'show load-retry']);
    expect(ui.entries('latestAdded')).toEqual(['Alpha (2020)', 'Beta (2021)']);
  });

  it('Try again loads the screen again, the note going as that load starts', async () => {
    const { ui, service } = await signedIn();
    service.last(home).fail('transport');
    await settle();
    const sent = service.requests.length;
    ui.clearLog();
    ui.tap('load-retry');
    expect(service.requests.slice(sent).map((r) => r.path)).toEqual([home]);
    expect(ui.log).toEqual(['busy on', 'open latest.html', 'text load-failed=', 'hide load-retry']);
    service.last(home).answer(demoHome);
    await settle();
    expect(ui.entries('latestAdded')).toEqual(['Alpha (2020)', 'Beta (2021)']);
    expect(ui.slot('load-failed')?.text).toBe('');
  });

  it('a failure that a newer load of the list has superseded, or one for a screen left, says nothing', async () => {
    const { ui, service, ctx } = await signedIn();
    const first = service.last(home);
    ctx.run('loadHome');
    first.fail('transport');
    await settle();
    expect(ui.slot('load-failed')?.text).toBe('');
    ui.host.openScreen('categories.html');
    await settle();
    service.requests.find((r) => r.path === home && r !== first)?.fail('transport');
    await settle();
    expect(ui.log).not.toContain("text load-failed=Couldn't load this list.");
  });

  it('a popular list whose favourites are malformed still shows', async () => {
    const { ui, service } = await signedIn();
    ui.host.openScreen('popular.html');
    await settle();
    service.last(home).answer({ popular: demoHome.popular, favorites: 'broken' });
    await settle();
    expect(ui.entries('popularList')).toEqual(['Gamma (2019)']);
  });
});
