import type { IncomingMessage } from 'node:http';
import { fileURLToPath } from 'node:url';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import {
  createLoginGate,
  createSessions,
  defaultLoginLimits,
  hashPassword,
  type LoginLimits,
  sameText,
  verifyPassword,
} from './auth';
import { type Catalogue, checkCatalogue, sampleCatalogue } from './catalogue';
import { addCatalogueRoutes, type SignedInHandler } from './catalogue-api';
import { addFileRoutes, mediaDir } from './files';
import { defaultListenLimits, type ListenLimits, listen } from './listen';
import { checkOrigin, defaultAppOrigins, defaultOrigin, listeningOrigins, urlHost } from './origins';

export { mediaDir };

export const defaultDemoUser = 'demo';
export const defaultDemoPassword = 'zel-demo';
export const defaultTokenTtlMs = 30 * 24 * 60 * 60 * 1000;
export const defaultStaticDir = fileURLToPath(new URL('../dist/', import.meta.url));

export const loginRefusedText = 'Wrong username or password.';
export const notSignedInText = 'Not signed in, or the session has expired.';
export const originRefusedText = 'Requests from this origin are not allowed.';

export interface DevServiceOptions {
  /** Folder served at "/" (the built app). */
  staticDir?: string;
  /** Folder served at /media/; tests plant links in one of their own. */
  mediaDir?: string;
  demoUser?: string;
  demoPassword?: string;
  tokenTtlMs?: number;
  catalogue?: Catalogue;
  /** Origin for media addresses in replies, e.g. "https://dev.example"; default: the listening address. */
  publicOrigin?: string | undefined;
  /** The service's own origins, the first one named in addresses; startDevService sets them. */
  listeningOrigins?: readonly string[];
  /** Origins allowed to call the API besides the service's own, the dev server's and the shells'. */
  appOrigins?: readonly string[];
  loginLimits?: Partial<LoginLimits>;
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

/** The form fields of a urlencoded body; any other body has none. */
async function readForm(c: Context): Promise<URLSearchParams> {
  const type = c.req.header('content-type') ?? '';
  if (!/^application\/x-www-form-urlencoded\s*(?:;|$)/i.test(type)) return new URLSearchParams();
  return new URLSearchParams(await c.req.text());
}

const incomingOf = (c: Context) => (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;

/** The peer's address; requests handed to the app in-process (tests) share one. */
function clientOf(c: Context): string {
  return incomingOf(c)?.socket.remoteAddress ?? 'in-process';
}

export function createDevService(options: DevServiceOptions = {}): DevService {
  const catalogue = options.catalogue ?? sampleCatalogue;
  checkCatalogue(catalogue);
  const staticDir = options.staticDir ?? defaultStaticDir;
  const demoUser = options.demoUser ?? defaultDemoUser;
  const password = hashPassword(options.demoPassword ?? defaultDemoPassword);
  const now = options.now ?? Date.now;
  const sessions = createSessions(now, options.tokenTtlMs ?? defaultTokenTtlMs);
  const gate = createLoginGate({ ...defaultLoginLimits, ...options.loginLimits }, now);
  const own = options.listeningOrigins ?? [defaultOrigin];
  const publicOrigin = options.publicOrigin === undefined ? undefined : checkOrigin(options.publicOrigin);
  const allowed = new Set([
    ...(publicOrigin === undefined ? [] : [publicOrigin]),
    ...own,
    ...defaultAppOrigins,
    ...(options.appOrigins ?? []).map((origin) => checkOrigin(origin, 'appOrigins', ['http:', 'https:', 'capacitor:'])),
  ]);

  // Each origin once: a developer whose app calls from a port the service does not know learns why.
  const warned = new Set<string>();
  const warnRefused = (origin: string) => {
    if (warned.has(origin) || warned.size >= 100) return;
    warned.add(origin);
    // Quoted: the header is the caller's text, and may hold terminal control characters.
    console.warn(
      `devservice: refused calls from the origin ${JSON.stringify(origin)}; if that is your app, add it to ZEL_DEV_APP_ORIGINS (comma-separated) and start the service again`,
    );
  };

  const signedIn =
    (handler: SignedInHandler) =>
    async (c: Context): Promise<Response> => {
      const form = await readForm(c);
      if (!sessions.isLive(form.get('access-token') ?? '')) return c.json({ error: notSignedInText }, 401);
      return handler(c, form);
    };

  const app = new Hono();

  app.use('/app_api/*', async (c, next) => {
    await next();
    c.res.headers.set('Cache-Control', 'no-store');
  });
  // A form POST needs no preflight, so a page elsewhere could still send one blind: it is refused here.
  app.use('/app_api/*', async (c, next) => {
    const origin = c.req.header('origin');
    if (origin === undefined || allowed.has(origin)) return next();
    warnRefused(origin);
    return c.json({ error: originRefusedText }, 403);
  });
  app.use(
    '/app_api/*',
    cors({ origin: [...allowed], allowMethods: ['POST', 'OPTIONS'], allowHeaders: ['Content-Type', 'Accept'] }),
  );
  app.use(
    '/app_api/*',
    bodyLimit({ maxSize: maxBodyBytes, onError: (c) => c.json({ error: 'Request body too large.' }, 413) }),
  );

  app.post('/app_api/user/login', async (c) => {
    const form = await readForm(c);
    const userName = form.get('username') ?? '';
    const verdict = await gate(clientOf(c), userName, async () => {
      // Both checks always run, so the reply time does not tell which one failed.
      const userOk = sameText(userName, demoUser);
      const passwordOk = await verifyPassword(form.get('password') ?? '', password);
      return userOk && passwordOk;
    });
    if (verdict.ok) return c.json({ success: true, access_token: sessions.issue(), error: '' });
    return c.json({ success: false, access_token: '', error: verdict.throttled ?? loginRefusedText });
  });

  app.post('/app_api/user/authenticate', async (c) => {
    const form = await readForm(c);
    const token = form.get('access-token') ?? '';
    if (!sessions.isLive(token)) return c.json({ success: false });
    sessions.renew(token);
    return c.json({ success: true });
  });

  addCatalogueRoutes(app, catalogue, publicOrigin ?? own[0] ?? defaultOrigin, signedIn);

  addFileRoutes(app, { staticDir, mediaDir: options.mediaDir ?? mediaDir }, allowed);

  app.notFound((c) =>
    c.req.path.startsWith('/app_api/') ? c.json({ error: 'No such endpoint.' }, 404) : c.text('Not found', 404),
  );
  app.onError((error, c) => {
    if (error instanceof HTTPException) return error.getResponse();
    // The client left, or its time for sending the request ran out (408): nothing to answer or report.
    if (incomingOf(c)?.destroyed) return c.body(null, 408);
    // The error only: request bodies carry passwords and tokens.
    console.error('devservice: request failed:', error.message);
    return c.json({ error: 'Internal error.' }, 500);
  });

  return { app, issueToken: sessions.issue };
}

/** Listens first, so that the service knows the port (0 picks one) its addresses name. */
export type StartOptions = DevServiceOptions & { port?: number; host?: string; listenLimits?: Partial<ListenLimits> };

export async function startDevService(options: StartOptions = {}): Promise<RunningDevService> {
  const { port = 0, host = '127.0.0.1', listenLimits, ...serviceOptions } = options;
  let service: DevService | undefined;
  const { port: boundPort, close } = await listen(
    (request, env) => service?.app.fetch(request, env) ?? new Response('Starting.', { status: 503 }),
    port,
    host,
    { ...defaultListenLimits, ...listenLimits },
  );
  try {
    service = createDevService({ ...serviceOptions, listeningOrigins: listeningOrigins(host, boundPort) });
  } catch (error) {
    await close();
    throw error;
  }
  return { url: `http://${urlHost(host)}:${boundPort}/`, port: boundPort, service, close };
}
