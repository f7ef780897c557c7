import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionName } from '../../src/contract/actions';
import { login } from '../../src/session/session';
import { bootApp, demoHome, demoMenu } from '../fakes/app';
import { categoryList, categoryPage, searchResults, video } from '../fakes/replies';
import { type Recorded, settle } from '../fakes/service';

type App = Awaited<ReturnType<typeof bootApp>>;

const home = '/app_api/video/home';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Signed in, on the latest screen, with the menu and the first home reply in. */
async function signedIn(): Promise<App> {
  const app = await bootApp({ stored: { hash: 'tok' } });
  app.service.last('/app_api/user/authenticate').answer({ success: true });
  await settle();
  app.service.last('/app_api/user/menu').answer(demoMenu);
  app.service.last(home).answer(demoHome);
  await settle();
  return app;
}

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

const lastTo = (app: App, path: string) => app.service.last(path);

/** Runs `action` and returns the request it sent to `path`. */
const sends =
  (action: ActionName, path: string, arg?: number) =>
  (app: App): Recorded => {
    app.ctx.run(action, arg);
    return lastTo(app, path);
  };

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

const menuOf = (user: string) => [{ onclick: 'loadHome()', href: '#', class: '', title: `${user}'s menu` }];

/** Signs the member out and `user` in through the login screen, with the new session's replies in. */
async function switchMember(
  app: App,
  user: string,
  latest: unknown,
  answerMenu: (menu: Recorded) => void = (menu) => menu.answer(menuOf(user)),
): Promise<void> {
  app.ctx.run('logout');
  app.ui.host.openScreen('login.html');
  await settle();
  app.ui.type('login-username', user);
  app.ui.type('login-password', 'pw');
  app.ui.tap('login-button');
  app.service.last('/app_api/user/login').answer({ success: true, access_token: `tok-${user}` });
  await settle();
  answerMenu(app.service.last('/app_api/user/menu'));
  app.service.last(home).answer(latest);
  await settle();
}

const homeOf = (title: string) => ({ ...demoHome, latest: [{ id: 9, fullTitle: title }] });

interface SupersededCase {
  readonly name: string;
  /** Sends the request whose reply comes late, and returns it unanswered. */
  readonly slow: (app: App) => Recorded | Promise<Recorded>;
  /** What the member does next, with its replies answered. */
  readonly next: (app: App) => Promise<void>;
  readonly lateReply: unknown;
  /** What the screen shows after the newer request, which the late reply must leave as it is. */
  readonly shown: (app: App) => unknown;
  /** Logged besides busy off: the login button, still shown, is as before once its login has ended. */
  readonly settles?: readonly string[];
}

const superseded: SupersededCase[] = [
  {
    name: 'search: "a" answered after "ab"',
    slow: async (app) => {
      app.ui.host.openScreen('search.html');
      await settle();
      app.ui.search?.type('a');
      vi.advanceTimersByTime(750);
      return lastTo(app, '/app_api/video/search');
    },
    next: async (app) => {
      app.ui.search?.type('b');
      vi.advanceTimersByTime(750);
      lastTo(app, '/app_api/video/search').answer({ video: [{ id: 2, title: 'AB' }], category: [] });
      await settle();
    },
    lateReply: { video: [{ id: 1, title: 'A' }], category: [] },
    shown: ({ ui }) => ui.entries('searchResult'),
  },
  {
    name: 'player: video 1 answered after Popular and video 2',
    slow: sends('loadVideo', '/app_api/video/get/1', 1),
    next: async (app) => {
      app.ui.host.openScreen('popular.html');
      await settle();
      lastTo(app, home).answer(demoHome);
      await settle();
      app.ctx.run('loadVideo', 2);
      lastTo(app, '/app_api/video/get/2').answer(video(2));
      await settle();
    },
    lateReply: video(1),
    shown: ({ ui, device }) => [ui.slot('player-title')?.text, device.video.current()?.calls],
  },
  {
    name: 'category 1 answered after category 2',
    slow: sends('loadCategory', '/app_api/video/show/1', 1),
    next: async (app) => {
      app.ctx.run('loadCategory', 2);
      lastTo(app, '/app_api/video/show/2').answer(categoryPage(2));
      await settle();
    },
    lateReply: { ...categoryPage(1), video: [{ id: 5, title: 'Five', image: 'https://zel.test/v5.png' }] },
    shown: ({ ui }) => [ui.slot('category-title')?.text, ui.entries('main-content')],
  },
  {
    name: "latest list: member A's reply after A logs out and B signs in",
    slow: sends('loadHome', home),
    next: (app) => switchMember(app, 'B', homeOf("B's video")),
    lateReply: homeOf("A's video"),
    shown: ({ ui }) => ui.entries('latestAdded'),
  },
  {
    name: "side menu: member A's reply after A logs out and B signs in",
    slow: sends('loadMenu', '/app_api/user/menu'),
    next: (app) => switchMember(app, 'B', demoHome),
    lateReply: [{ onclick: 'loadHome()', href: '#', class: '', title: "A's menu" }],
    shown: ({ ui }) => ui.entries('videoMenu'),
  },
  {
    name: "renewal: member A's refusal after A logs out and B signs in",
    slow: sends('authenticate', '/app_api/user/authenticate'),
    next: (app) => switchMember(app, 'B', demoHome),
    // Applied, it would say A's session expired and sign B out.
    lateReply: { success: false },
    shown: ({ ctx, ui, device }) => [
      ctx.session.sessionHash,
      device.store.values.get('hash'),
      ui.slot('loginSidebar')?.text,
    ],
  },
];

/** From the login screen, signed out: types `user` in and taps Login, and returns the request. */
async function tapLogin(app: App, user: string): Promise<Recorded> {
  if (app.ui.screen !== 'login-screen') {
    app.ui.host.openScreen('login.html');
    await settle();
  }
  app.ui.type('login-username', user);
  app.ui.type('login-password', 'pw');
  app.ui.tap('login-button');
  return lastTo(app, '/app_api/user/login');
}

/** What a login reply that no longer counts must leave as it is: the session of the member signed in. */
const sessionShown = ({ ctx, ui, device }: App) => [
  ctx.session.sessionHash,
  device.store.values.get('hash'),
  ui.slot('loginSidebar')?.text,
  ui.screen,
];

/** Two logins overlap, the first slow: the second is accepted, with its session's replies in. */
async function loginOverLogin(app: App): Promise<Recorded> {
  app.ctx.run('logout');
  await settle();
  const first = await tapLogin(app, 'A');
  // The button sends one login at a time, so the second comes another way.
  login(app.ctx, 'B', 'pw', false, 'latest.html');
  const second = lastTo(app, '/app_api/user/login');
  second.answer({ success: true, access_token: 'tok-B' });
  await settle();
  lastTo(app, '/app_api/user/menu').answer(menuOf('B'));
  lastTo(app, home).answer(demoHome);
  await settle();
  return first;
}

superseded.push(
  ...[
    ['refusal', { success: false, error: 'Wrong username or password.' }],
    ['acceptance', { success: true, access_token: 'tok-A' }],
  ].map(
    ([kind, lateReply]): SupersededCase => ({
      name: `login: an earlier login's ${kind} after a later one was accepted`,
      slow: loginOverLogin,
      next: async () => undefined,
      lateReply,
      shown: sessionShown,
    }),
  ),
  {
    name: 'login: a login sent before a logout, refused after it',
    slow: (app) => tapLogin(app, 'A'),
    next: async (app) => {
      app.ctx.run('logout');
      await settle();
    },
    // Applied, it would alert and run a second logout.
    lateReply: { success: false, error: 'Wrong username or password.' },
    shown: sessionShown,
    settles: ['working login-button off'],
  },
);

describe('a reply to a request that a newer one superseded', () => {
  it.each(superseded.map((c) => [c.name, c] as const))('%s leaves the newer reply shown', async (_name, c) => {
    const app = await signedIn();
    const late = await c.slow(app);
    await c.next(app);
    const before = structuredClone(c.shown(app));
    const logged = app.ui.log.length;
    const sent = app.service.requests.length;
    late.answer(c.lateReply);
    await settle();
    expect(c.shown(app)).toEqual(before);
    expect(app.ui.log.slice(logged)).toEqual(['busy off', ...(c.settles ?? [])]);
    expect(app.service.requests).toHaveLength(sent);
  });
});

describe("member B's side panel after member A logs out", () => {
  it.each([
    ['fails', (menu: Recorded) => menu.answer({ error: 'down' }, 500)],
    ['is still out', () => undefined],
  ] as const)("shows none of A's entries while B's menu request %s", async (_case, answerMenu) => {
    const app = await signedIn();
    expect(app.ui.entries('videoMenu')).toEqual(['Latest', 'Popular']);
    await switchMember(app, 'B', demoHome, answerMenu);
    expect(app.ui.slot('loginSidebar')?.text).toBe('Logout');
    expect(app.ui.entries('videoMenu')).toEqual([]);
  });
});

interface OverlapCase {
  readonly name: string;
  /** Sends the request whose reply comes late, and returns it unanswered. */
  readonly first: (app: App) => Recorded | Promise<Recorded>;
  /** Sends the newer request of the same slot, and returns it unanswered. */
  readonly second: (app: App) => Recorded | Promise<Recorded>;
  readonly replies: readonly [unknown, unknown];
}

const overlaps: OverlapCase[] = [
  {
    name: 'latest list',
    first: sends('loadHome', home),
    second: (app) => {
      app.ui.pull();
      return lastTo(app, home);
    },
    replies: [homeOf('Old'), homeOf('New')],
  },
  {
    name: 'search',
    first: async (app) => {
      app.ui.host.openScreen('search.html');
      await settle();
      app.ui.search?.type('a');
      vi.advanceTimersByTime(750);
      return lastTo(app, '/app_api/video/search');
    },
    second: (app) => {
      app.ui.search?.type('b');
      vi.advanceTimersByTime(750);
      return lastTo(app, '/app_api/video/search');
    },
    replies: [searchResults, searchResults],
  },
  {
    name: 'category',
    first: sends('loadCategory', '/app_api/video/show/1', 1),
    second: sends('loadCategory', '/app_api/video/show/2', 2),
    replies: [categoryPage(1), categoryPage(2)],
  },
  {
    name: 'player',
    first: sends('loadVideo', '/app_api/video/get/1', 1),
    second: sends('loadVideo', '/app_api/video/get/2', 2),
    replies: [video(1), video(2)],
  },
];

describe('a superseded reply while the newer request of its slot is still out', () => {
  it.each(overlaps.flatMap((c) => (['answered', 'failed'] as const).map((end) => [c.name, end, c] as const)))(
    '%s, %s: the busy indicator stays on',
    async (_name, end, c) => {
      const app = await signedIn();
      const first = await c.first(app);
      await settle();
      const second = await c.second(app);
      await settle();
      expect(app.ui.busy).toBe(true);
      const logged = app.ui.log.length;
      if (end === 'answered') first.answer(c.replies[0]);
      else first.fail('transport');
      await settle();
      expect(app.ui.log.slice(logged)).toEqual([]);
      expect(app.ui.busy).toBe(true);
      second.answer(c.replies[1]);
      await settle();
      expect(app.ui.busy).toBe(false);
    },
  );
});
