import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { categoryImageAddress } from '../src/service/image';
import * as records from '../src/service/records';
import { loginBusyText, tooManyAttemptsText } from './auth';
import { type Catalogue, sampleCatalogue } from './catalogue';
import {
  createDevService,
  type DevService,
  loginRefusedText,
  mediaDir,
  originRefusedText,
  type RunningDevService,
  startDevService,
} from './service';

type App = DevService['app'];
// The origin a service made with no other setting names in its addresses.
const origin = 'http://127.0.0.1:8787';

let staticDir: string;
let service: DevService;
let app: App;
let token: string;

beforeAll(async () => {
  staticDir = await mkdtemp(join(tmpdir(), 'zel-devservice-'));
  await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>app shell</title>');
  service = createDevService({ staticDir });
  app = service.app;
  token = await signIn(app);
});

afterAll(async () => {
  await rm(staticDir, { recursive: true, force: true });
});

function post(target: App, path: string, body: Record<string, string> | string, headers: Record<string, string> = {}) {
  return target.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: typeof body === 'string' ? body : new URLSearchParams(body).toString(),
  });
}

async function postJson(target: App, path: string, body: Record<string, string> | string) {
  const response = await post(target, path, body);
  expect(response.status).toBe(200);
  expect(response.headers.get('cache-control')).toBe('no-store');
  return (await response.json()) as unknown;
}

async function signIn(target: App, username = 'demo', password = 'zel-demo'): Promise<string> {
  const reply = v.parse(records.LoginReply, await postJson(target, '/app_api/user/login', { username, password }));
  if (reply.success !== true || !('access_token' in reply)) throw new Error('sign-in refused');
  return reply.access_token;
}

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
    const reply = await postJson(app, '/app_api/user/login', { username: 'demo', password: 'zel-demo' });
    expect(reply).toEqual({ success: true, access_token: expect.stringMatching(/^[0-9a-f]{64}$/), error: '' });
    const second = await signIn(app);
    expect(second).not.toBe((reply as { access_token: string }).access_token);
    expect(await postJson(app, '/app_api/user/authenticate', { 'access-token': second })).toEqual({ success: true });
  });

  it.each([
    ['a wrong password', 'username=demo&password=zel-dem0'],
    ['an empty password', 'username=demo&password='],
    ['a wrong user name', 'username=demo2&password=zel-demo'],
    ['the user name in other letter case', 'username=DEMO&password=zel-demo'],
    ['no fields at all', ''],
    ['the fields swapped', 'username=zel-demo&password=demo'],
  ])('refuses %s with the text to show', async (_case, body) => {
    const reply = await postJson(app, '/app_api/user/login', body);
    expect(reply).toEqual({ success: false, access_token: '', error: loginRefusedText });
    expect(v.parse(records.LoginReply, reply)).toMatchObject({ error: loginRefusedText });
  });

  it.each([
    ['an unknown token', 'a'.repeat(64)],
    ['an empty token', ''],
    ['the text "undefined"', 'undefined'],
  ])('refuses renewal with %s', async (_case, value) => {
    expect(await postJson(app, '/app_api/user/authenticate', { 'access-token': value })).toEqual({ success: false });
  });

  it('lets a token expire, and renewal pushes the expiry on', async () => {
    let clock = 1_000_000;
    const timed = createDevService({ staticDir, tokenTtlMs: 1000, now: () => clock });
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
    const custom = createDevService({ staticDir, demoUser: 'åsa', demoPassword: 'grön tår+1' });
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
    const issued = service.issueToken();
    expect(await postJson(app, '/app_api/user/authenticate', { 'access-token': issued })).toEqual({ success: true });
  });
});

describe('catalogue calls need a live session', () => {
  it.each(catalogueCalls)(
    '%s answers 401 without a token, with an unknown one, or with a non-form body',
    async (path) => {
      for (const response of [
        await post(app, path, ''),
        await post(app, path, { 'access-token': 'f'.repeat(64) }),
        await app.request(path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ 'access-token': token }),
        }),
      ]) {
        expect(response.status).toBe(401);
        expect(response.headers.get('cache-control')).toBe('no-store');
        expect(await response.json()).toEqual({ error: expect.any(String) });
      }
    },
  );
});

describe('reply shapes, checked with the app schemas', () => {
  const call = (path: string, fields: Record<string, string> = {}) =>
    postJson(app, path, { 'access-token': token, ...fields });

  it('menu: entries that reach the home lists, categories and one category, each closing the panel', async () => {
    const menu = v.parse(records.MenuReply, await call('/app_api/user/menu'));
    expect(menu.map((entry) => [entry.title, entry.onclick, entry.href])).toEqual([
      ['Latest', 'loadHome()', '#'],
      ['Popular', '', 'popular.html'],
      ['Favourites', 'loadFavorites()', '#'],
      ['Categories', '', 'categories.html'],
      ['Nature', "loadCategory('4')", '#'],
    ]);
    for (const entry of menu) expect(entry.class.split(' ')).toContain('close-panel');
  });

  it('home: three lists that each screen reads, naming videos that exist', async () => {
    const home = await call('/app_api/video/home');
    const latest = v.parse(records.LatestReply, home).latest;
    const popular = v.parse(records.PopularReply, home).popular;
    const favorites = v.parse(records.FavoritesReply, home).favorites;
    expect([latest.length, popular.length, favorites.length]).toEqual([12, 8, 5]);
    for (const entry of [...latest, ...popular, ...favorites]) {
      const detail = v.parse(records.VideoDetail, await call(`/app_api/video/get/${entry.id}`));
      expect(entry.fullTitle).toBe(`${detail.title} (${detail.year})`);
    }
  });

  it('all categories: category 4 among them, with both kinds of image address', async () => {
    const categories = v.parse(records.CategoriesReply, await call('/app_api/video/show/all'));
    expect(categories.length).toBeGreaterThanOrEqual(5);
    expect(categories.map((c) => c.id)).toContain(4);
    expect(categories.some((c) => c.image.endsWith('.jpg'))).toBe(true);
    expect(categories.some((c) => c.image.endsWith('/'))).toBe(true);
  });

  it('one category: its name and its videos; category 4 carries tile images', async () => {
    const page = v.parse(records.CategoryPage, await call('/app_api/video/show/4'));
    expect(page.category.title).toBe('Nature');
    expect(page.video.length).toBeGreaterThan(1);
    for (const video of page.video) {
      const detail = v.parse(records.VideoDetail, await call(`/app_api/video/get/${video.id}`));
      expect([detail.categoryID, detail.title]).toEqual([4, video.title]);
      expect(video.image).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/images\/.+\.jpg$/);
    }
  });

  it('one video: every field the player shows', async () => {
    const reply = await call('/app_api/video/get/1');
    const detail = v.parse(records.VideoDetail, v.parse(records.VideoReply, reply));
    expect(detail).toMatchObject({
      id: 1,
      title: 'Harbour Lights',
      category: 'Drama',
      categoryID: 2,
      categoryImage: `${origin}/media/images/drama/notfound.jpg`,
      year: 2019,
      month: 'March',
      videoSrc: `${origin}/media/clips/clip-1.mp4`,
    });
  });

  it('search: videos as rows and categories as entries', async () => {
    const results = v.parse(records.SearchResults, await call('/app_api/video/search', { search: 'o' }));
    expect(results.video.length).toBeGreaterThan(0);
    expect(results.category.length).toBeGreaterThan(0);
  });
});

describe('media addresses', () => {
  const call = (target: App, path: string, fields: Record<string, string> = {}) =>
    postJson(target, path, { 'access-token': token, ...fields });

  it('every image, poster and clip the app would load is served with its type', async () => {
    const categories = v.parse(records.CategoriesReply, await call(app, '/app_api/video/show/all'));
    const addresses = new Set(categories.map((c) => categoryImageAddress(c.image)));
    for (const video of sampleCatalogue.videos) {
      const detail = v.parse(records.VideoDetail, await call(app, `/app_api/video/get/${video.id}`));
      addresses.add(detail.categoryImage).add(detail.videoSrc);
    }
    for (const category of categories) {
      const page = v.parse(records.CategoryPage, await call(app, `/app_api/video/show/${category.id}`));
      for (const video of page.video) addresses.add(video.image);
    }
    expect([...addresses].some((a) => a.endsWith('/notfound.jpg'))).toBe(true);
    const types: Record<string, string> = {
      mp4: 'video/mp4',
      m3u8: 'application/vnd.apple.mpegurl',
      m4s: 'video/iso.segment',
      jpg: 'image/jpeg',
    };
    for (const address of addresses) {
      expect(address.startsWith(`${origin}/media/`), address).toBe(true);
      const response = await app.request(address);
      expect(response.status, address).toBe(200);
      expect(response.headers.get('content-type'), address).toBe(types[address.split('.').pop() ?? '']);
      // A playlist's segments and their initialisation part are loaded from beside it.
      if (address.endsWith('.m3u8')) {
        for (const [, init, segment] of (await response.text()).matchAll(/^(?:#EXT-X-MAP:URI="([^"]+)"|(?!#)(\S+))$/gm))
          addresses.add(new URL(init ?? segment ?? '', address).href);
      }
    }
    expect([...addresses].filter((a) => a.endsWith('.m4s'))).toHaveLength(3);
  });

  it.each([
    ['the listening address', {}, origin],
    ['the configured public origin', { publicOrigin: 'https://dev.example.test' }, 'https://dev.example.test'],
  ])('are built on %s, whatever the request names as its host', async (_case, options, expected) => {
    const other = createDevService({ staticDir, ...options });
    const live = other.issueToken();
    const response = await post(
      other.app,
      'http://evil.example/app_api/video/get/2',
      { 'access-token': live },
      { Host: 'evil.example' },
    );
    const detail = v.parse(records.VideoDetail, await response.json());
    expect(detail.videoSrc).toBe(`${expected}/media/clips/clip-2.mp4`);
    expect(detail.categoryImage).toBe(`${expected}/media/images/cat-1.jpg`);
  });

  it('keep the committed media small, and clips ready to play before they are fully loaded', async () => {
    let total = 0;
    for (const clip of ['clip-1.mp4', 'clip-2.mp4', 'clip-3.mp4', 'clip-long.mp4']) {
      const bytes = await readFile(join(mediaDir, 'clips', clip));
      total += bytes.length;
      // faststart: the index (moov) comes before the media data (mdat).
      expect(bytes.indexOf('moov')).toBeGreaterThan(0);
      expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    }
    for (const video of sampleCatalogue.videos)
      total += (await stat(join(mediaDir, video.image.slice('/media/'.length)))).size;
    for (const file of await readdir(join(mediaDir, 'hls'))) total += (await stat(join(mediaDir, 'hls', file))).size;
    expect(total).toBeLessThan(500 * 1024);
  });
});

describe('next and previous', () => {
  const last = sampleCatalogue.videos.at(-1)?.id;

  it.each([
    ['next', '1', 2],
    ['next', '5', 6],
    ['next', String(last), 0],
    ['prev', '2', 1],
    ['prev', '1', 0],
    ['next', '', 1],
    ['prev', '', last],
    ['next', '999', 0],
    ['prev', 'abc', 0],
    ['next', '-1', 0],
  ])('%s of "%s" is %s', async (direction, id, expected) => {
    const reply = await postJson(app, `/app_api/video/${direction}/${id}`, { 'access-token': token });
    expect(v.parse(records.NeighbourReply, reply)).toEqual({ id: expected });
  });
});

describe('unknown items', () => {
  it.each(['999', '0', 'abc', '', '1.5'])('video "%s" answers id 0', async (id) => {
    const reply = await postJson(app, `/app_api/video/get/${id}`, { 'access-token': token });
    expect(reply).toEqual({ id: 0 });
    expect(v.parse(records.VideoReply, reply)).toEqual({ id: 0 });
  });

  it.each(['99', '0', 'x', ''])('category "%s" answers an empty page', async (id) => {
    const reply = await postJson(app, `/app_api/video/show/${id}`, { 'access-token': token });
    expect(v.parse(records.CategoryPage, reply)).toEqual({ category: { title: '' }, video: [] });
  });
});

describe('search', () => {
  it.each([
    ['harbour', ['Harbour Lights'], []],
    ['HARBOUR', ['Harbour Lights'], []],
    ['  light ', ['Harbour Lights', 'The Lighthouse Keeper'], []],
    ['CAFÉ', ['Café at Dawn'], []],
    ['<angle>', ['The <Angle> Brackets'], []],
    ['dRaMa', [], ['Drama']],
    ['music', [], ['Music']],
    ['zzz', [], []],
    ['', [], []],
    ['   ', [], []],
  ])('"%s" finds videos %j and categories %j', async (query, videos, categories) => {
    const reply = await postJson(app, '/app_api/video/search', { 'access-token': token, search: query });
    const results = v.parse(records.SearchResults, reply);
    expect(results.video.map((x) => x.title)).toEqual(videos);
    expect(results.category.map((x) => x.title)).toEqual(categories);
  });

  it.each([
    ['a "+" as a space', 'search=night+train', ['Night Train Blues']],
    ['percent-encoded UTF-8', 'search=sm%C3%B6rg%C3%A5sbord', ['Smörgåsbord Stories']],
    ['a charset in the content type', 'search=tidepools', ['Tidepools']],
  ])('reads the form with %s', async (_case, body, videos) => {
    const response = await post(app, '/app_api/video/search', `access-token=${token}&${body}`, {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    });
    const results = v.parse(records.SearchResults, await response.json());
    expect(results.video.map((x) => x.title)).toEqual(videos);
  });
});

describe('login limits', () => {
  const attempt = async (target: App, password: string) =>
    v.parse(records.LoginReply, await postJson(target, '/app_api/user/login', { username: 'demo', password }));
  const errorOf = (reply: v.InferOutput<typeof records.LoginReply>) => ('error' in reply ? reply.error : '');

  it('refuses a client past its attempts, the right password too, with a clear text until the window passes', async () => {
    let clock = 1_000;
    const target = createDevService({ staticDir, loginLimits: { attemptsPerClient: 3 }, now: () => clock }).app;
    for (let i = 0; i < 3; i++) expect(errorOf(await attempt(target, 'guess'))).toBe(loginRefusedText);
    const throttled = await attempt(target, 'zel-demo');
    expect(throttled).toMatchObject({ success: false, error: tooManyAttemptsText });
    clock += 60_000;
    expect(await attempt(target, 'zel-demo')).toMatchObject({ success: true });
  });

  it('a successful login starts the count again', async () => {
    const target = createDevService({ staticDir, loginLimits: { attemptsPerClient: 3 } }).app;
    for (const password of ['guess', 'guess', 'zel-demo', 'guess', 'guess'])
      expect(errorOf(await attempt(target, password))).toBe(password === 'zel-demo' ? '' : loginRefusedText);
  });

  it('turns away at once the password checks beyond those running and waiting', async () => {
    const target = createDevService({
      staticDir,
      loginLimits: { attemptsPerClient: 100, inFlight: 1, waiting: 2 },
    }).app;
    const replies = await Promise.all(Array.from({ length: 10 }, () => attempt(target, 'guess')));
    const errors = replies.map(errorOf);
    expect(errors.filter((e) => e === loginBusyText)).toHaveLength(7);
    expect(errors.filter((e) => e === loginRefusedText)).toHaveLength(3);
    expect(await attempt(target, 'zel-demo')).toMatchObject({ success: true });
  });
});

describe('HTTP details', () => {
  const preflight = (target: App, from: string) =>
    target.request('/app_api/video/home', {
      method: 'OPTIONS',
      headers: { Origin: from, 'Access-Control-Request-Method': 'POST' },
    });

  it.each([
    ['the service itself', origin],
    ['the dev server', 'http://127.0.0.1:5173'],
    ['the dev server by name', 'http://localhost:5173'],
    ['the Android shell', 'https://localhost'],
    ['the iOS shell', 'capacitor://localhost'],
    ['an origin added in the settings', 'http://127.0.0.1:5174'],
  ])('lets %s call the API, without credentials', async (_case, from) => {
    const target = createDevService({ staticDir, appOrigins: ['http://127.0.0.1:5174'] });
    const live = target.issueToken();
    const answer = await preflight(target.app, from);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(from);
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    const response = await post(target.app, '/app_api/video/home', { 'access-token': live }, { Origin: from });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(from);
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it.each(['https://evil.example', 'http://127.0.0.1:5174', 'http://localhost', 'null'])(
    'refuses a page from %s, before the request does anything',
    async (from) => {
      expect((await preflight(app, from)).headers.get('access-control-allow-origin')).toBeNull();
      const response = await post(
        app,
        '/app_api/user/login',
        { username: 'demo', password: 'zel-demo' },
        { Origin: from },
      );
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      expect(await response.json()).toEqual({ error: originRefusedText });
    },
  );

  it('refuses an app origin setting that is not an origin', () => {
    expect(() => createDevService({ appOrigins: ['https://ok.example/path'] })).toThrow(/appOrigins/);
  });

  it('refuses an oversized body', async () => {
    const response = await post(app, '/app_api/video/search', { 'access-token': token, search: 'x'.repeat(100_000) });
    expect(response.status).toBe(413);
  });

  it('serves the built app at "/", and says so when it is not built', async () => {
    const response = await app.request('/');
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('app shell');
    const unbuilt = createDevService({ staticDir: join(staticDir, 'missing') });
    expect((await unbuilt.app.request('/')).status).toBe(503);
  });

  it('rejects a catalogue whose references do not hold', () => {
    const broken: Catalogue = { ...sampleCatalogue, home: { ...sampleCatalogue.home, popular: [1, 777] } };
    expect(() => createDevService({ catalogue: broken })).toThrow(/777/);
  });

  it('logs neither the password nor a token', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    try {
      const fresh = await signIn(app);
      await post(app, '/app_api/user/login', { username: 'demo', password: 'wrong-pass' });
      await post(app, '/app_api/video/home', { 'access-token': fresh });
      await post(app, '/app_api/video/home', { 'access-token': `${fresh}0` });
      const logged = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
      for (const secret of ['zel-demo', 'wrong-pass', fresh]) expect(logged).not.toContain(secret);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('real server', () => {
  let running: RunningDevService;
  let clip: Buffer;

  beforeAll(async () => {
    running = await startDevService({ port: 0, staticDir });
    clip = await readFile(join(mediaDir, 'clips', 'clip-2.mp4'));
  });

  afterAll(async () => {
    await running.close();
  });

  it('names its listening address in media addresses, whatever Host the request sends', async () => {
    const live = running.service.issueToken();
    const reply = await rawPost(running.port, '/app_api/video/get/2', `access-token=${live}`, { Host: 'evil.example' });
    const detail = v.parse(records.VideoDetail, JSON.parse(reply.body));
    expect(detail.videoSrc).toBe(new URL('media/clips/clip-2.mp4', running.url).href);
  });

  it('counts login attempts per client', async () => {
    const limited = await startDevService({ port: 0, staticDir, loginLimits: { attemptsPerClient: 2 } });
    try {
      const login = async (password: string, localAddress: string) =>
        JSON.parse(
          (await rawPost(limited.port, '/app_api/user/login', `username=demo&password=${password}`, {}, localAddress))
            .body,
        );
      await login('guess', '127.0.0.1');
      await login('guess', '127.0.0.1');
      expect(await login('zel-demo', '127.0.0.1')).toMatchObject({ success: false, error: tooManyAttemptsText });
      expect(await login('zel-demo', '127.0.0.2')).toMatchObject({ success: true });
    } finally {
      await limited.close();
    }
  });

  it('listens on 127.0.0.1 and answers the protocol', async () => {
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const response = await fetch(new URL('app_api/user/login', running.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=demo&password=zel-demo',
    });
    expect(await response.json()).toMatchObject({ success: true });
  });

  it('serves a whole clip with its length and range support', async () => {
    const response = await fetch(new URL('media/clips/clip-2.mp4', running.url));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await response.arrayBuffer()).equals(clip)).toBe(true);
  });

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, -1],
    ['bytes=-50', -50, -1],
    ['bytes=0-99999999', 0, -1],
  ])('answers Range %s with 206 and those bytes', async (range, start, end) => {
    const from = start < 0 ? clip.length + start : start;
    const to = end < 0 ? clip.length - 1 : end;
    const response = await fetch(new URL('media/clips/clip-2.mp4', running.url), { headers: { Range: range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${from}-${to}/${clip.length}`);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await response.arrayBuffer()).equals(clip.subarray(from, to + 1))).toBe(true);
  });

  it('answers a range past the end with 416', async () => {
    const response = await fetch(new URL('media/clips/clip-2.mp4', running.url), {
      headers: { Range: `bytes=${clip.length}-` },
    });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${clip.length}`);
  });

  // Sent raw, as a hostile client would, since fetch and URL would tidy the dots away first.
  it.each([
    '/media/../service.ts',
    '/media/../../package.json',
    '/media/../../../../../../etc/passwd',
    '/media/%2e%2e/service.ts',
    '/media/%2E%2E/%2E%2E/package.json',
    '/media/..%2fservice.ts',
    '/media/clips/..%2f..%2fservice.ts',
    '/media/%2e%2e%2fservice.ts',
    '/media/..%5cservice.ts',
    '/media/..\\service.ts',
    '/media//etc/passwd',
    '/media/clips/%252e%252e/%252e%252e/service.ts',
    '/../package.json',
    '/%2e%2e/package.json',
  ])('refuses the path %s', async (path) => {
    const { status, body } = await rawGet(running.port, path);
    expect([400, 404]).toContain(status);
    expect(body).not.toMatch(/createDevService|"devDependencies"|root:/);
  });
});

function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

function rawPost(
  port: number,
  path: string,
  body: string,
  headers: Record<string, string> = {},
  localAddress = '127.0.0.1',
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
