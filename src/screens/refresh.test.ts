import { describe, expect, it } from 'vitest';
import { bootApp } from '../../tests/fakes/app';
import { validReply } from '../../tests/fakes/replies';
import { settle } from '../../tests/fakes/service';
import type { Context } from '../contract/context';
import type { ScreenHost } from '../contract/host';

type Open = (ctx: Context, host: ScreenHost) => void;

describe('pull to refresh', () => {
  it.each<[string, Open, string, string]>([
    ['latest', (ctx) => ctx.run('loadHome'), 'latestAdded', '/app_api/video/home'],
    ['popular', (_, host) => host.openScreen('popular.html'), 'popularList', '/app_api/video/home'],
    ['favourites', (ctx) => ctx.run('loadFavorites'), 'latestFavorites', '/app_api/video/home'],
    ['categories', (_, host) => host.openScreen('categories.html'), 'showList', '/app_api/video/show/all'],
    ['a category', (ctx) => ctx.run('loadCategory', 4), 'main-content', '/app_api/video/show/4'],
  ])(
    'on %s sends the opening request again: a failure leaves the list, a reply replaces it',
    async (_screen, open, list, path) => {
      const { ctx, ui, service } = await bootApp({ stored: { hash: 'tok' } });
      service.respond(validReply);
      open(ctx, ui.host);
      await settle();
      const shown = ui.entries(list);
      expect(shown.length).toBeGreaterThan(0);
      // From here on the test answers each request itself.
      service.respond(() => undefined);

      const sent = service.requests.length;
      ui.pull();
      await settle();
      expect(service.paths().slice(sent)).toEqual([path]);
      expect(ui.busy).toBe(true);
      service.last(path).fail('transport');
      await settle();
      expect(ui.entries(list)).toEqual(shown);
      expect(ui.busy).toBe(false);

      ui.pull();
      await settle();
      service.last(path).answer(validReply(path));
      await settle();
      expect(ui.entries(list)).toEqual(shown);
      expect(ui.busy).toBe(false);
    },
  );

  it('on a category asks again for the category shown, not the first one opened', async () => {
    const { ctx, ui, service } = await bootApp({ stored: { hash: 'tok' } });
    service.respond(validReply);
    ctx.run('loadCategory', 4);
    ctx.run('loadCategory', 2);
    await settle();
    const sent = service.requests.length;
    ui.pull();
    await settle();
    expect(service.paths().slice(sent)).toEqual(['/app_api/video/show/2']);
  });
});
