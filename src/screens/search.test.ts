import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp } from '../../tests/fakes/app';
import { settle } from '../../tests/fakes/service';

const search = '/app_api/video/search';
const category = { id: 4, image: 'https://zel.test/nature/', title: 'Nature' };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function onSearch() {
  const app = await bootApp({ stored: { hash: 'tok' } });
  app.ui.host.openScreen('search.html');
  await settle();
  const field = app.ui.search;
  if (!field) throw new Error('search field not bound');
  return { ...app, field };
}

const searches = (paths: string[]) => paths.filter((p) => p === search);

describe('search', () => {
  it('binds the field and puts the focus in it', async () => {
    const { ui } = await onSearch();
    expect(ui.log.slice(-2)).toEqual(['bind search searchInput over searchResult', 'focus searchInput']);
  });

  it('four letters typed quickly send one request 750 ms after the last release', async () => {
    const { field, service } = await onSearch();
    for (const letter of 'wolf') {
      field.type(letter);
      vi.advanceTimersByTime(500);
    }
    expect(searches(service.paths())).toHaveLength(0);
    vi.advanceTimersByTime(249);
    expect(searches(service.paths())).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(service.last(search).fields).toEqual([
      ['access-token', 'tok'],
      ['search', 'wolf'],
    ]);
    expect(searches(service.paths())).toHaveLength(1);
  });

  it('a key held down sends nothing until it is released', async () => {
    const { field, service } = await onSearch();
    field.type('a');
    field.keyDown();
    vi.advanceTimersByTime(5000);
    expect(searches(service.paths())).toHaveLength(0);
    field.keyUp();
    vi.advanceTimersByTime(750);
    expect(searches(service.paths())).toHaveLength(1);
  });

  it("typing on a search screen left and opened anew within 750 ms sends nothing for the old screen's text", async () => {
    const { ui, field, service } = await onSearch();
    field.type('wolf');
    ui.host.openScreen('latest.html');
    ui.host.openScreen('search.html');
    await settle();
    vi.advanceTimersByTime(750);
    expect(searches(service.paths())).toHaveLength(0);
  });

  it('an empty field still sends a search after a key release', async () => {
    const { field, service } = await onSearch();
    field.keyDown();
    field.keyUp();
    vi.advanceTimersByTime(750);
    expect(service.last(search).fields).toContainEqual(['search', '']);
  });

  it('shows category tiles first, then video rows, in reply order', async () => {
    const { field, service, ui } = await onSearch();
    field.type('n');
    vi.advanceTimersByTime(750);
    service.last(search).answer({
      video: [
        { id: 2, title: 'Night' },
        { id: 1, title: 'Noon' },
      ],
      category: [category],
    });
    await settle();
    expect(ui.log.filter((l) => l.startsWith('append'))).toEqual([
      'append searchResult: [https://zel.test/nature/notfound.jpg] Nature [loadCategory 4] | Night [loadVideo 2] | Noon [loadVideo 1]',
    ]);
    expect(ui.busy).toBe(false);
  });

  it('matching categories without videos still show their tiles', async () => {
    const { field, service, ui } = await onSearch();
    field.type('n');
    vi.advanceTimersByTime(750);
    service.last(search).answer({ video: [], category: [category] });
    await settle();
    expect(ui.entries('searchResult')).toEqual(['Nature']);
    expect(ui.log).not.toContain('alert ZEL: Something went wrong!');
  });

  it('nothing found empties the results and alerts', async () => {
    const { field, service, ui } = await onSearch();
    field.type('n');
    vi.advanceTimersByTime(750);
    service.last(search).answer({ video: [{ id: 1, title: 'Noon' }], category: [] });
    await settle();
    field.type('x');
    vi.advanceTimersByTime(750);
    service.last(search).answer({ video: [], category: [] });
    await settle();
    expect(ui.entries('searchResult')).toEqual([]);
    expect(ui.log).toContain('alert ZEL: Something went wrong!');
  });

  it("of two overlapping searches, the later one's results stay when the earlier reply arrives last", async () => {
    const { field, service, ui } = await onSearch();
    field.type('a');
    vi.advanceTimersByTime(750);
    field.type('b');
    vi.advanceTimersByTime(750);
    const [first, second] = service.requests.filter((r) => r.path === search);
    second?.answer({ video: [{ id: 2, title: 'AB' }], category: [] });
    await settle();
    const logged = ui.log.length;
    first?.answer({ video: [{ id: 1, title: 'A' }], category: [] });
    await settle();
    expect(ui.entries('searchResult')).toEqual(['AB']);
    expect(ui.log.slice(logged)).toEqual(['busy off']);
  });

  it('a failed search says so, and Try again sends the same query again', async () => {
    const { field, service, ui } = await onSearch();
    field.type('a');
    vi.advanceTimersByTime(750);
    ui.clearLog();
    service.last(search).answer({ video: 'none' });
    await settle();
    expect(ui.log).toEqual(['busy off', "text load-failed=Couldn't load this list.", 'show load-retry']);
    ui.tap('load-retry');
    expect(service.last(search).fields).toEqual([
      ['access-token', expect.any(String)],
      ['search', 'a'],
    ]);
    expect(service.requests.filter((r) => r.path === search)).toHaveLength(2);
  });
});
