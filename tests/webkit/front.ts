import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type ServerType, serve } from '@hono/node-server';
import { Hono } from 'hono';
import { createDevService, type DevService } from '../../devservice/service';
import { withoutPolicyMeta } from '../e2e/corpus';

export interface SentRequest {
  readonly path: string;
  readonly body: string;
  /** The path of the script that sent it (its referrer): the page's, or its reply worker's. */
  readonly from: string;
}

/**
 * A reply in place of the service's, given the request's path and form fields: a value goes out as JSON, a
 * `Response` as it is, and undefined leaves the request to the service.
 */
export type Reply = (request: { path: string; form: URLSearchParams }) => unknown;

// biome-ignore lint/suspicious/noExplicitAny: page functions take whatever the test passes
type PageScript = [(...args: any[]) => void, unknown[]];

/** Runs in the page before the app: what goes wrong there, for the test to fail on. */
function problemsInPage(): void {
  const problems: string[] = [];
  Object.assign(window, { __problems: problems });
  addEventListener('error', (event) => problems.push(`page error: ${event.message}`));
  addEventListener('unhandledrejection', (event) => problems.push(`unhandled rejection: ${String(event.reason)}`));
  document.addEventListener('securitypolicyviolation', (event) =>
    problems.push(`policy violation: ${event.violatedDirective} ${event.blockedURI}`),
  );
  const error = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    problems.push(`console: ${args.map(String).join(' ')}`);
    error(...args);
  };
}

/**
 * The development service as the app in WebKit meets it, with what a test needs where WebDriver has no
 * request interception or start-up scripts: it records the app's requests, replies in a test's place, and
 * runs a test's scripts in the page before the app (as a same-origin file the page policy allows).
 */
export class Front {
  readonly requests: SentRequest[] = [];
  private readonly replies: Array<[RegExp, Reply]> = [];
  private readonly held: Array<[RegExp, Promise<void>]> = [];
  private scripts: PageScript[] = [];
  private policy = true;

  private constructor(
    readonly url: string,
    readonly service: DevService,
    private readonly server: ServerType,
  ) {}

  static async start(appDir: string, port: number): Promise<Front> {
    const origin = `http://127.0.0.1:${port}`;
    const service = createDevService({ staticDir: appDir, listeningOrigins: [origin] });
    const page = await readFile(join(appDir, 'index.html'), 'utf8');
    const hono = new Hono();
    let front: Front | undefined;
    const self = () => front as Front;
    hono.get('/__test/before-app.js', (c) => {
      const calls = [[problemsInPage, []] as PageScript, ...self().scripts].map(
        ([fn, args]) => `(${fn.toString()}).apply(null, ${JSON.stringify(args)});`,
      );
      return c.body(calls.join('\n'), 200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
    });
    hono.get('/', (c) => {
      const html = page.replace('</head>', '<script src="/__test/before-app.js"></script></head>');
      return c.html(self().policy ? html : withoutPolicyMeta(html), 200, { 'Cache-Control': 'no-store' });
    });
    hono.all('*', async (c) => {
      const path = c.req.path;
      const gates = () =>
        Promise.all(
          self()
            .held.filter(([pattern]) => pattern.test(path))
            .map(([, gate]) => gate),
        );
      // The app's own files can be held too, such as a chunk that is slow to arrive.
      if (!path.startsWith('/app_api/')) return gates().then(() => service.app.fetch(c.req.raw));
      const body = await c.req.raw.clone().text();
      const referrer = c.req.header('Referer');
      self().requests.push({ path, body, from: referrer ? new URL(referrer).pathname : '' });
      await gates();
      const reply = self().replies.find(([pattern]) => pattern.test(path))?.[1];
      const value = reply?.({ path, form: new URLSearchParams(body) });
      if (value === undefined) return service.app.fetch(c.req.raw);
      return value instanceof Response ? value : c.json(value as object);
    });
    const server = await new Promise<ServerType>((resolve, reject) => {
      const server = serve({ fetch: hono.fetch, port, hostname: '127.0.0.1' }, () => resolve(server));
      server.once('error', reject);
    });
    front = new Front(`${origin}/`, service, server);
    return front;
  }

  /** The service's paths the app has asked for, in order. */
  paths(prefix = ''): string[] {
    return this.requests.map((r) => r.path).filter((p) => p.startsWith(prefix));
  }

  /** Answers requests whose path matches, until the test ends. */
  reply(path: RegExp, reply: Reply): void {
    this.replies.push([path, reply]);
  }

  /** Holds requests whose path matches until the returned function lets them (and later ones) through. */
  hold(path: RegExp): () => void {
    let open = () => {};
    this.held.push([path, new Promise<void>((done) => (open = done))]);
    return () => open();
  }

  /** Runs `fn(...args)` in the page before the app starts, until the test ends. */
  // biome-ignore lint/suspicious/noExplicitAny: page functions take whatever the test passes
  beforeApp<A extends any[]>(fn: (...args: A) => void, ...args: A): void {
    this.scripts.push([fn, args]);
  }

  /** Serves the page without its Content-Security-Policy, until the test ends. */
  withoutPolicy(): void {
    this.policy = false;
  }

  reset(): void {
    this.requests.length = 0;
    this.replies.length = 0;
    this.held.length = 0;
    this.scripts = [];
    this.policy = true;
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.close((error) => (error ? reject(error) : resolve()));
      if ('closeAllConnections' in this.server) this.server.closeAllConnections();
    });
  }
}
