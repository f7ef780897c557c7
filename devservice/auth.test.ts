import * as v from 'valibot';
import { describe, expect, it, vi } from 'vitest';
import * as records from '../src/service/records';
import { loginBusyText, tooManyAttemptsText } from './auth';
import { createDevService, loginRefusedText } from './service';
import { type App, post, postJson, rawPost, signIn, useDevService, withRunningService } from './testing';

const dev = useDevService();

const catalogueCalls = [
  '/app_api/user/menu',
  '/app_api/video/home',
  '/app_api/video/show/all',
  '/app_api/video/show/4',
  '/app_api/video/get/1',
  '/app_api/video/next/1',
  '/app_api/video/next/',
  '/app_api/video/prev/1',
  '/app_api/video/search',
];

describe('login and renewal', () => {
  it('issues a fresh random token that renewal then accepts', async () => {
    const reply = await postJson(dev.app, '/app_api/user/login', { username: 'demo', password: 'zel-demo' });
    expect(reply).toEqual({ success: true, access_token: expect.stringMatching(/^[0-9a-f]{64}$/), error: '' });
    const second = await signIn(dev.app);
    expect(second).not.toBe((reply as { access_token: string }).access_token);
    expect(await postJson(dev.app, '/app_api/user/authenticate', { 'access-token': second })).toEqual({
      success: true,
    });
  });

  it.each([
    ['a wrong password', 'username=demo&password=zel-dem0'],
    ['an empty password', 'username=demo&password='],
    ['a wrong user name', 'username=demo2&password=zel-demo'],
    ['the user name in other letter case', 'username=DEMO&password=zel-demo'],
    ['no fields at all', ''],
    ['the fields swapped', 'username=zel-demo&password=demo'],
  ])('refuses %s with the text to show', async (_case, body) => {
    const reply = await postJson(dev.app, '/app_api/user/login', body);
    expect(reply).toEqual({ success: false, access_token: '', error: loginRefusedText });
    expect(v.parse(records.LoginReply, reply)).toMatchObject({ error: loginRefusedText });
  });

  it.each([
    ['an unknown token', 'a'.repeat(64)],
    ['an empty token', ''],
    ['the text "undefined"', 'undefined'],
  ])('refuses renewal with %s', async (_case, value) => {
    expect(await postJson(dev.app, '/app_api/user/authenticate', { 'access-token': value })).toEqual({
      success: false,
    });
  });

  it('lets a token expire, and renewal pushes the expiry on', async () => {
    let clock = 1_000_000;
    const timed = createDevService({ staticDir: dev.staticDir, tokenTtlMs: 1000, now: () => clock });
    const live = await signIn(timed.app);
    clock += 999;
    expect(await postJson(timed.app, '/app_api/user/authenticate', { 'access-token': live })).toEqual({
      success: true,
    });
    clock += 999;
    expect((await post(timed.app, '/app_api/video/home', { 'access-token': live })).status).toBe(200);
    clock += 1000;
    expect((await post(timed.app, '/app_api/video/home', { 'access-token': live })).status).toBe(401);
    expect(await postJson(timed.app, '/app_api/user/authenticate', { 'access-token': live })).toEqual({
      success: false,
    });
  });

  it('takes the demo account from its options, with a UTF-8 password', async () => {
    const custom = createDevService({ staticDir: dev.staticDir, demoUser: 'åsa', demoPassword: 'grön tår+1' });
    // Written out by hand: "+" is a space, %2B a plus, and the letters are UTF-8 bytes.
    const reply = await postJson(
      custom.app,
      '/app_api/user/login',
      'username=%C3%A5sa&password=gr%C3%B6n+t%C3%A5r%2B1',
    );
    expect(reply).toMatchObject({ success: true });
    expect(await postJson(custom.app, '/app_api/user/login', 'username=demo&password=zel-demo')).toMatchObject({
      success: false,
    });
  });

  it('issues live tokens for tests that start signed in', async () => {
    const issued = dev.service.issueToken();
    expect(await postJson(dev.app, '/app_api/user/authenticate', { 'access-token': issued })).toEqual({
      success: true,
    });
  });

  it('logs neither the password nor a token', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    try {
      const fresh = await signIn(dev.app);
      await post(dev.app, '/app_api/user/login', { username: 'demo', password: 'wrong-pass' });
      await post(dev.app, '/app_api/video/home', { 'access-token': fresh });
      await post(dev.app, '/app_api/video/home', { 'access-token': `${fresh}0` });
      const logged = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
      for (const secret of ['zel-demo', 'wrong-pass', fresh]) expect(logged).not.toContain(secret);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('catalogue calls need a live session', () => {
  it.each(catalogueCalls)(
    '%s answers 401 without a token, with an unknown one, or with a non-form body',
    async (path) => {
      for (const response of [
        await post(dev.app, path, ''),
        await post(dev.app, path, { 'access-token': 'f'.repeat(64) }),
        await dev.app.request(path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ 'access-token': dev.token }),
        }),
      ]) {
        expect(response.status).toBe(401);
        expect(response.headers.get('cache-control')).toBe('no-store');
        expect(await response.json()).toEqual({ error: expect.any(String) });
      }
    },
  );
});

// Each step is a real scrypt check, one at a time: slow on a loaded machine.
describe('login limits', { timeout: 20_000 }, () => {
  const attempt = async (target: App, password: string) =>
    v.parse(records.LoginReply, await postJson(target, '/app_api/user/login', { username: 'demo', password }));
  const errorOf = (reply: v.InferOutput<typeof records.LoginReply>) => ('error' in reply ? reply.error : '');

  it('refuses a client past its attempts, the right password too, with a clear text until the window passes', async () => {
    let clock = 1_000;
    const target = createDevService({
      staticDir: dev.staticDir,
      loginLimits: { attemptsPerClient: 3 },
      now: () => clock,
    }).app;
    for (let i = 0; i < 3; i++) expect(errorOf(await attempt(target, 'guess'))).toBe(loginRefusedText);
    const throttled = await attempt(target, 'zel-demo');
    expect(throttled).toMatchObject({ success: false, error: tooManyAttemptsText });
    clock += 60_000;
    expect(await attempt(target, 'zel-demo')).toMatchObject({ success: true });
  });

  it('turns away at once the password checks beyond those running and waiting', async () => {
    const target = createDevService({
      staticDir: dev.staticDir,
      loginLimits: { attemptsPerClient: 100, inFlight: 1, waiting: 2 },
    }).app;
    const replies = await Promise.all(Array.from({ length: 10 }, () => attempt(target, 'guess')));
    const errors = replies.map(errorOf);
    expect(errors.filter((e) => e === loginBusyText)).toHaveLength(7);
    expect(errors.filter((e) => e === loginRefusedText)).toHaveLength(3);
    expect(await attempt(target, 'zel-demo')).toMatchObject({ success: true });
  });

  // [seconds on the fake clock, client address, user name, password, what the service answers]
  type Step = readonly [number, string, string, string, 'signed in' | 'refused' | 'throttled'];
  const a = '127.0.0.1';
  const b = '127.0.0.2';
  const c = '127.0.0.3';
  // A real server, since only a socket tells one client from another; limits of 3 per client and user name.
  it.each<[string, Step[]]>([
    [
      'counts a client over the last minute, not from its first attempt',
      [
        [0, a, 'demo', 'guess', 'refused'],
        [50, a, 'demo', 'guess', 'refused'],
        [55, a, 'demo', 'guess', 'refused'],
        [59, a, 'demo', 'zel-demo', 'throttled'],
        [61, a, 'demo', 'zel-demo', 'signed in'],
        [62, a, 'other', 'guess', 'refused'],
        [63, a, 'other', 'guess', 'throttled'],
        [111, a, 'other', 'guess', 'refused'],
      ],
    ],
    [
      "a success leaves the client's count as it was",
      [
        [0, a, 'x', 'guess', 'refused'],
        [1, a, 'y', 'guess', 'refused'],
        [2, a, 'demo', 'zel-demo', 'signed in'],
        [3, a, 'z', 'guess', 'refused'],
        [4, a, 'demo', 'zel-demo', 'throttled'],
        [5, b, 'demo', 'zel-demo', 'signed in'],
      ],
    ],
    [
      'counts a user name across clients, and a success clears only its own',
      [
        [0, a, 'other', 'guess', 'refused'],
        [1, b, 'other', 'guess', 'refused'],
        [2, a, 'demo', 'guess', 'refused'],
        [3, b, 'demo', 'guess', 'refused'],
        [4, c, 'demo', 'zel-demo', 'signed in'],
        [5, c, 'demo', 'guess', 'refused'],
        [6, c, 'other', 'guess', 'refused'],
        [7, '127.0.0.4', 'other', 'guess', 'throttled'],
        [8, '127.0.0.4', 'demo', 'zel-demo', 'signed in'],
      ],
    ],
  ])('%s', async (_case, steps) => {
    let clock = 1_000_000;
    const limits = { attemptsPerClient: 3, attemptsPerUser: 3 };
    await withRunningService({ staticDir: dev.staticDir, loginLimits: limits, now: () => clock }, async (service) => {
      const seen: string[] = [];
      for (const [at, client, username, password] of steps) {
        clock = 1_000_000 + at * 1000;
        const form = new URLSearchParams({ username, password }).toString();
        const reply = JSON.parse((await rawPost(service.port, '/app_api/user/login', form, {}, client)).body);
        seen.push(reply.success ? 'signed in' : reply.error === tooManyAttemptsText ? 'throttled' : 'refused');
      }
      expect(seen).toEqual(steps.map((step) => step[4]));
    });
  });
});
