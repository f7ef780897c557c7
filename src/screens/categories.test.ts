import { describe, expect, it } from 'vitest';
import { bootApp } from '../../tests/fakes/app';
import { settle } from '../../tests/fakes/service';

const page = (title: string, ids: number[]) => ({
  category: { title },
  video: ids.map((id) => ({ id, title: `Video ${id}`, image: `https://zel.test/v${id}.png` })),
});

describe('categories', () => {
  it('the grid shows one tile per category at its display address', async () => {
    const { ui, service } = await bootApp({ stored: { hash: 'tok' } });
    ui.host.openScreen('categories.html');
    await settle();
    service.last('/app_api/video/show/all').answer([
      { id: 1, image: 'https://zel.test/c1.jpg', title: 'Docs' },
      { id: 2, image: 'https://zel.test/drama/', title: 'Drama' },
    ]);
    await settle();
    expect(ui.log.filter((l) => l.startsWith('append'))).toEqual([
      'append showList: [https://zel.test/c1.jpg] Docs [loadCategory 1] | [https://zel.test/drama/notfound.jpg] Drama [loadCategory 2]',
    ]);
    expect(ui.busy).toBe(false);
  });

  it.each([
    [
      4,
      'append main-content: [https://zel.test/v1.png] Video 1 [loadVideo 1] | [https://zel.test/v2.png] Video 2 [loadVideo 2]',
    ],
    [5, 'append main-content: Video 1 [loadVideo 1] | Video 2 [loadVideo 2]'],
  ])('category %i shows its videos as tiles only when it is 4', async (id, shown) => {
    const { ui, service, ctx } = await bootApp({ stored: { hash: 'tok' } });
    ctx.run('loadCategory', id);
    service.last(`/app_api/video/show/${id}`).answer(page('Nature', [1, 2]));
    await settle();
    expect(ui.log.filter((l) => l.startsWith('append'))).toEqual([shown]);
    expect(ui.slot('category-title')?.text).toBe('Nature');
  });

  it('an empty category shows its name and "Something went wrong!"', async () => {
    const { ui, service, ctx } = await bootApp({ stored: { hash: 'tok' } });
    ctx.run('loadCategory', 3);
    service.last('/app_api/video/show/3').answer(page('Empty', []));
    await settle();
    expect(ui.slot('category-title')?.text).toBe('Empty');
    expect(ui.log).toContain('alert ZEL: Something went wrong!');
    expect(ui.busy).toBe(false);
  });

  it('a second category on the shown screen replaces the first one', async () => {
    const { ui, service, ctx } = await bootApp({ stored: { hash: 'tok' } });
    ctx.run('loadCategory', 1);
    service.last('/app_api/video/show/1').answer(page('One', [1]));
    await settle();
    ctx.run('loadCategory', 2);
    service.last('/app_api/video/show/2').answer(page('Two', [2, 3]));
    await settle();
    expect(ui.slot('category-title')?.text).toBe('Two');
    expect(ui.entries('main-content')).toEqual(['Video 2', 'Video 3']);
  });

  it.each([
    ['an empty grid', '/app_api/video/show/all', [], ['clear showList', 'alert ZEL: Something went wrong!']],
    ['a grid entry without an image', '/app_api/video/show/all', [{ id: 1, title: 'x' }], ['busy off']],
  ])('%s', async (_case, path, reply, expected) => {
    const { ui, service } = await bootApp({ stored: { hash: 'tok' } });
    ui.host.openScreen('categories.html');
    await settle();
    ui.clearLog();
    service.last(path).answer(reply);
    await settle();
    expect(ui.log.slice(0, expected.length)).toEqual(expected);
    expect(ui.busy).toBe(false);
  });
});
