import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type ServerType, serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { type Context, Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { categoryImageAddress } from '../src/service/image';
import {
  type Catalogue,
  type CatalogueCategory,
  type CatalogueVideo,
  checkCatalogue,
  sampleCatalogue,
} from './catalogue';

export const defaultDemoUser = 'demo';
export const defaultDemoPassword = 'zel-demo';
export const defaultTokenTtlMs = 30 * 24 * 60 * 60 * 1000;
export const defaultStaticDir = fileURLToPath(new URL('../dist/', import.meta.url));
export const mediaDir = fileURLToPath(new URL('./media/', import.meta.url));

export const loginRefusedText = 'Wrong username or password.';
export const notSignedInText = 'Not signed in, or the session has expired.';

export interface DevServiceOptions {
  /** Folder served at "/" (the built app). */
  staticDir?: string;
  demoUser?: string;
  demoPassword?: string;
  tokenTtlMs?: number;
  catalogue?: Catalogue;
  /** Origin for media addresses in replies, e.g. "https://dev.example"; default: the request's own. */
  publicOrigin?: string | undefined;
  /** Clock in ms, for tests of expiry. */
  now?: () => number;
}

export interface DevService {
  app: Hono;
  /** A live session token, as a login would issue, for tests that start signed in. */
  issueToken(): string;
}

export interface RunningDevService {
  /** "http://host:port/" */
  url: string;
  port: number;
  service: DevService;
  close(): Promise<void>;
}

const maxBodyBytes = 64 * 1024;
const keyLength = 32;

interface PasswordHash {
  readonly salt: Buffer;
  readonly key: Buffer;
}

function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, key: scryptSync(password, salt, keyLength) };
}

function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return new Promise((resolve, reject) => {
    scrypt(password, stored.salt, keyLength, (error, key) => {
      if (error) reject(error);
      else resolve(timingSafeEqual(key, stored.key));
    });
  });
}

/** Equal-length digests, so the comparison takes the same time whatever the text. */
function sameText(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}

function checkOrigin(origin: string): string {
  const url = new URL(origin);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin.replace(/\/$/, '')) {
    throw new Error(`publicOrigin must be an http(s) origin with no path: ${origin}`);
  }
  return url.origin;
}

const idPattern = /^\d{1,15}$/;

function parseId(text: string | undefined): number | null {
  return text !== undefined && idPattern.test(text) ? Number(text) : null;
}

function foldCase(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** The form fields of a urlencoded body; any other body has none. */
async function readForm(c: Context): Promise<URLSearchParams> {
  const type = c.req.header('content-type') ?? '';
  if (!/^application\/x-www-form-urlencoded\s*(?:;|$)/i.test(type)) return new URLSearchParams();
  return new URLSearchParams(await c.req.text());
}

export function createDevService(options: DevServiceOptions = {}): DevService {
  const catalogue = options.catalogue ?? sampleCatalogue;
  checkCatalogue(catalogue);
  const staticDir = options.staticDir ?? defaultStaticDir;
  const demoUser = options.demoUser ?? defaultDemoUser;
  const password = hashPassword(options.demoPassword ?? defaultDemoPassword);
  const tokenTtlMs = options.tokenTtlMs ?? defaultTokenTtlMs;
  const now = options.now ?? Date.now;
  const publicOrigin = options.publicOrigin === undefined ? undefined : checkOrigin(options.publicOrigin);

  const categoryById = new Map(catalogue.categories.map((c) => [c.id, c]));
  const videoIndex = new Map(catalogue.videos.map((v, i) => [v.id, i]));
  const videoById = new Map(catalogue.videos.map((v) => [v.id, v]));

  // Token → expiry time. Expired ones go at lookup and at each login.
  const sessions = new Map<string, number>();
  const issueToken = (): string => {
    const time = now();
    for (const [token, expiry] of sessions) if (expiry <= time) sessions.delete(token);
    const token = randomBytes(32).toString('hex');
    sessions.set(token, time + tokenTtlMs);
    return token;
  };
  const isLive = (token: string): boolean => {
    const expiry = sessions.get(token);
    if (expiry === undefined) return false;
    if (expiry > now()) return true;
    sessions.delete(token);
    return false;
  };

  // Node's adaptor has already refused malformed Host headers by the time a request gets here.
  const originOf = (c: Context): string => publicOrigin ?? new URL(c.req.url).origin;
  const absolute = (origin: string, address: string): string =>
    /^[a-z][a-z\d+.-]*:/i.test(address) ? address : origin + address;

  const categoryEntry = (origin: string, category: CatalogueCategory) => ({
    id: category.id,
    image: absolute(origin, category.image),
    title: category.title,
  });
  const videoEntry = (id: number) => ({ id, fullTitle: videoById.get(id)?.fullTitle ?? '' });
  const videoDetail = (origin: string, video: CatalogueVideo) => {
    const category = categoryById.get(video.categoryID);
    return {
      id: video.id,
      title: video.title,
      fullTitle: video.fullTitle,
      category: category?.title ?? '',
      categoryID: video.categoryID,
      categoryImage: category ? absolute(origin, categoryImageAddress(category.image)) : '',
      year: video.year,
      month: video.month,
      image: absolute(origin, video.image),
      videoSrc: absolute(origin, video.videoSrc),
    };
  };
  /** The neighbouring video's id, 0 beyond either end; no id at all starts from the ends. */
  const neighbour = (idText: string | undefined, step: 1 | -1): number => {
    const videos = catalogue.videos;
    const count = videos.length;
    if (count === 0) return 0;
    if (idText === undefined || idText === '') return (step === 1 ? videos[0] : videos[count - 1])?.id ?? 0;
    const id = parseId(idText);
    const index = id === null ? undefined : videoIndex.get(id);
    if (index === undefined) return 0;
    return videos[index + step]?.id ?? 0;
  };

  type Handler = (c: Context, form: URLSearchParams) => Response | Promise<Response>;
  const signedIn =
    (handler: Handler) =>
    async (c: Context): Promise<Response> => {
      const form = await readForm(c);
      if (!isLive(form.get('access-token') ?? '')) return c.json({ error: notSignedInText }, 401);
      return handler(c, form);
    };

  const app = new Hono();

  app.use('/app_api/*', async (c, next) => {
    await next();
    c.res.headers.set('Cache-Control', 'no-store');
  });
  app.use(
    '/app_api/*',
    cors({ origin: '*', allowMethods: ['POST', 'OPTIONS'], allowHeaders: ['Content-Type', 'Accept'] }),
  );
  app.use(
    '/app_api/*',
    bodyLimit({ maxSize: maxBodyBytes, onError: (c) => c.json({ error: 'Request body too large.' }, 413) }),
  );

  app.post('/app_api/user/login', async (c) => {
    const form = await readForm(c);
    // Both checks always run, so the reply time does not tell which one failed.
    const userOk = sameText(form.get('username') ?? '', demoUser);
    const passwordOk = await verifyPassword(form.get('password') ?? '', password);
    if (userOk && passwordOk) return c.json({ success: true, access_token: issueToken(), error: '' });
    return c.json({ success: false, access_token: '', error: loginRefusedText });
  });

  app.post('/app_api/user/authenticate', async (c) => {
    const form = await readForm(c);
    const token = form.get('access-token') ?? '';
    if (!isLive(token)) return c.json({ success: false });
    sessions.set(token, now() + tokenTtlMs);
    return c.json({ success: true });
  });

  app.post(
    '/app_api/user/menu',
    signedIn((c) => c.json(catalogue.menu)),
  );

  app.post(
    '/app_api/video/home',
    signedIn((c) =>
      c.json({
        latest: catalogue.home.latest.map(videoEntry),
        popular: catalogue.home.popular.map(videoEntry),
        favorites: catalogue.home.favorites.map(videoEntry),
      }),
    ),
  );

  // Registered before "/show/:id" so that "all" is never read as an id.
  app.post(
    '/app_api/video/show/all',
    signedIn((c) => {
      const origin = originOf(c);
      return c.json(catalogue.categories.map((category) => categoryEntry(origin, category)));
    }),
  );

  const showCategory = signedIn((c) => {
    const id = parseId(c.req.param('id'));
    const category = id === null ? undefined : categoryById.get(id);
    if (!category) return c.json({ category: { title: '' }, video: [] });
    const origin = originOf(c);
    return c.json({
      category: { title: category.title },
      video: catalogue.videos
        .filter((video) => video.categoryID === category.id)
        .map((video) => ({ id: video.id, title: video.title, image: absolute(origin, video.image) })),
    });
  });
  app.post('/app_api/video/show/', showCategory);
  app.post('/app_api/video/show/:id', showCategory);

  const getVideo = signedIn((c) => {
    const id = parseId(c.req.param('id'));
    const video = id === null ? undefined : videoById.get(id);
    return c.json(video ? videoDetail(originOf(c), video) : { id: 0 });
  });
  app.post('/app_api/video/get/', getVideo);
  app.post('/app_api/video/get/:id', getVideo);

  for (const [name, step] of [
    ['next', 1],
    ['prev', -1],
  ] as const) {
    const handler = signedIn((c) => c.json({ id: neighbour(c.req.param('id'), step) }));
    // The app asks for a neighbour with nothing after the "/" before any video has loaded.
    app.post(`/app_api/video/${name}/`, handler);
    app.post(`/app_api/video/${name}/:id`, handler);
  }

  app.post(
    '/app_api/video/search',
    signedIn((c, form) => {
      const query = foldCase((form.get('search') ?? '').trim());
      if (query === '') return c.json({ video: [], category: [] });
      const origin = originOf(c);
      return c.json({
        video: catalogue.videos
          .filter((video) => foldCase(video.title).includes(query))
          .map((video) => ({ id: video.id, title: video.title })),
        category: catalogue.categories
          .filter((category) => foldCase(category.title).includes(query))
          .map((category) => categoryEntry(origin, category)),
      });
    }),
  );

  // serveStatic refuses "..", encoded dots and backslashes; Range gives 206 with Content-Range.
  app.use(
    '/media/*',
    serveStatic({
      root: mediaDir,
      rewriteRequestPath: (path) => path.slice('/media'.length),
      onFound: (_path, c) => {
        c.header('Accept-Ranges', 'bytes');
        c.header('Cache-Control', 'no-cache');
      },
    }),
  );
  app.all('/media/*', (c) => c.text('Not found', 404));

  // Made on first use, so that building the app after the service started still works.
  let appFiles: MiddlewareHandler | undefined;
  app.use('*', async (c, next) => {
    if (!appFiles && existsSync(staticDir)) {
      appFiles = serveStatic({ root: staticDir, onFound: (_path, c) => c.header('Cache-Control', 'no-cache') });
    }
    return appFiles ? appFiles(c, next) : next();
  });
  app.get('/', (c) => c.text('The app is not built yet: build it, then reload this page.', 503));

  app.notFound((c) =>
    c.req.path.startsWith('/app_api/') ? c.json({ error: 'No such endpoint.' }, 404) : c.text('Not found', 404),
  );
  app.onError((error, c) => {
    if (error instanceof HTTPException) return error.getResponse();
    // The error only: request bodies carry passwords and tokens.
    console.error('devservice: request failed:', error.message);
    return c.json({ error: 'Internal error.' }, 500);
  });

  return { app, issueToken };
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startDevService(
  options: DevServiceOptions & { port?: number; host?: string } = {},
): Promise<RunningDevService> {
  const { port = 0, host = '127.0.0.1', ...serviceOptions } = options;
  const service = createDevService(serviceOptions);
  const { server, boundPort } = await new Promise<{ server: ServerType; boundPort: number }>((resolve, reject) => {
    const server = serve({ fetch: service.app.fetch, port, hostname: host }, (info) =>
      resolve({ server, boundPort: info.port }),
    );
    server.once('error', reject);
  });
  return {
    url: `http://${urlHost(host)}:${boundPort}/`,
    port: boundPort,
    service,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive connections would otherwise hold the close open.
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}
