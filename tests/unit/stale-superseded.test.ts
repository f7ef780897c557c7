import { describe, expect, it, vi } from 'vitest';
import { login } from '../../src/session/session';
import { demoHome } from '../fakes/app';
import { categoryPage, video } from '../fakes/replies';
import { type Recorded, settle } from '../fakes/service';
import { type App, home, homeOf, lastTo, sends, signedIn, useFakeTimers } from './stale-kit';

useFakeTimers();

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
