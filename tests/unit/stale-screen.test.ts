import { describe, expect, it, vi } from 'vitest';
import { demoHome } from '../fakes/app';
import { categoryList, categoryPage, searchResults, video } from '../fakes/replies';
import { type Recorded, settle } from '../fakes/service';
import { type App, home, lastTo, sends, signedIn, useFakeTimers } from './stale-kit';

useFakeTimers();

interface StaleCase {
  readonly name: string;
  /** Sends the request whose reply comes late, and returns it unanswered. */
  readonly send: (app: App) => Recorded | Promise<Recorded>;
  /** The member moves on before the reply arrives. */
  readonly leave: (app: App) => void;
  readonly screenAfter: string;
  /** A reply that fills the list, and one that would alert. */
  readonly replies: readonly [unknown, unknown];
}

const cases: StaleCase[] = [
  {
    name: 'latest',
    send: sends('loadHome', home),
    leave: ({ ui }) => ui.host.openScreen('search.html'),
    screenAfter: 'search',
    replies: [demoHome, { ...demoHome, latest: [] }],
  },
  {
    name: 'popular',
    send: async (app) => {
      app.ui.host.openScreen('popular.html');
      await settle();
      return lastTo(app, home);
    },
    leave: ({ ui }) => ui.host.openScreen('search.html'),
    screenAfter: 'search',
    replies: [demoHome, { ...demoHome, popular: [] }],
  },
  {
    name: 'favourites',
    send: sends('loadFavorites', home),
    leave: ({ ui }) => ui.host.openScreen('search.html'),
    screenAfter: 'search',
    replies: [demoHome, { ...demoHome, favorites: [] }],
  },
  {
    name: 'categories',
    send: async (app) => {
      app.ui.host.openScreen('categories.html');
      await settle();
      return lastTo(app, '/app_api/video/show/all');
    },
    leave: ({ ui }) => ui.host.openScreen('search.html'),
    screenAfter: 'search',
    replies: [categoryList, []],
  },
  {
    name: 'category',
    send: sends('loadCategory', '/app_api/video/show/3', 3),
    leave: ({ ui }) => ui.host.openScreen('search.html'),
    screenAfter: 'search',
    replies: [categoryPage(3), { ...categoryPage(3), video: [] }],
  },
  {
    name: 'search',
    send: async (app) => {
      app.ui.host.openScreen('search.html');
      await settle();
      app.ui.search?.type('n');
      vi.advanceTimersByTime(750);
      return lastTo(app, '/app_api/video/search');
    },
    leave: ({ ctx }) => ctx.run('loadFavorites'),
    screenAfter: 'favorites',
    replies: [searchResults, { video: [], category: [] }],
  },
  {
    name: 'video',
    send: sends('loadVideo', '/app_api/video/get/7', 7),
    leave: ({ ui }) => ui.host.openScreen('categories.html'),
    screenAfter: 'categories',
    replies: [video(7), { id: 0 }],
  },
];

describe('a reply that arrives after the member opened another screen', () => {
  it.each(cases.flatMap((c) => c.replies.map((reply, i) => [c.name, i === 0 ? 'full' : 'empty', c, reply] as const)))(
    '%s (%s reply) changes nothing on the new screen',
    async (_name, _kind, staleCase, reply) => {
      const app = await signedIn();
      const stale = await staleCase.send(app);
      await settle();
      staleCase.leave(app);
      await settle();
      const created = app.device.video.created.length;
      const logged = app.ui.log.length;
      stale.answer(reply);
      await settle();
      // Only the indicator goes off, so that it is not left on for good.
      expect(app.ui.log.slice(logged)).toEqual(['busy off']);
      expect(app.ui.screen).toBe(staleCase.screenAfter);
      expect(app.device.video.created).toHaveLength(created);
    },
  );

  it.each(['next', 'prev'] as const)('a %s reply after leaving the player opens no player', async (step) => {
    const app = await signedIn();
    app.ctx.run('loadVideo', 7);
    app.service.last('/app_api/video/get/7').answer(video(7));
    await settle();
    app.ui.tap(`${step}-video`);
    const stale = app.service.last(`/app_api/video/${step}/7`);
    app.ui.tap('full-list');
    app.service.last('/app_api/video/show/4').answer(categoryPage(4));
    await settle();
    const sent = app.service.requests.length;
    const logged = app.ui.log.length;
    stale.answer({ id: step === 'next' ? 8 : 6 });
    await settle();
    expect(app.ui.log.slice(logged)).toEqual(['busy off']);
    expect(app.ui.screen).toBe('category');
    expect(app.service.requests).toHaveLength(sent);
    expect(app.device.video.current()).toBeNull();
  });

  it('a search pending when the member leaves the search screen is never sent', async () => {
    const app = await signedIn();
    app.ui.host.openScreen('search.html');
    await settle();
    app.ui.search?.type('n');
    app.ctx.run('loadFavorites');
    app.service.last(home).answer(demoHome);
    await settle();
    const logged = app.ui.log.length;
    vi.advanceTimersByTime(750);
    await settle();
    expect(app.service.paths()).not.toContain('/app_api/video/search');
    expect(app.ui.log.slice(logged)).toEqual([]);
  });
});
