import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchTransport, replyByteCap } from '../platform/http';
import type { CallName, FailReason } from './endpoints';
import { createPost, readHere } from './request';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let origin: string;
let seen: Seen[] = [];
let reply: (req: IncomingMessage, res: ServerResponse) => void = (_req, res) => res.end('{}');

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      reply(req, res);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

type Result = { ok: true; reply: unknown } | { ok: false; reason: FailReason };

/** Posts through the real request function and transport, and waits for its one continuation. */
function send(
  call: CallName,
  request: { fields?: Record<string, string>; id?: number },
  options: { domain?: string; timeoutMs?: number; token?: string } = {},
): Promise<Result> {
  seen = [];
  const session = { sessionHash: options.token ?? 't' };
  const post = createPost(options.domain ?? origin, readHere(fetchTransport), session, {
    timeoutMs: options.timeoutMs ?? 8000,
  });
  return new Promise((done) => {
    let runs = 0;
    const once = (result: Result) => {
      runs += 1;
      if (runs > 1) throw new Error('two continuations ran');
      done(result);
    };
    post(
      call,
      request as never,
      (value) => once({ ok: true, reply: value }),
      (reason) => once({ ok: false, reason }),
    );
  });
}

const answer = (status: number, body: string, type = 'application/json') => {
  reply = (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
};

describe('the request function against a real server', () => {
  it('posts the fields form-encoded in UTF-8, in table order, asking for JSON', async () => {
    answer(200, '{"success":false,"error":"no"}');
    const result = await send('login', { fields: { password: 'p&ss wörd=+', username: 'zoë' } });
    expect(result).toEqual({ ok: true, reply: { success: false, error: 'no' } });
    const [request] = seen;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/app_api/user/login');
    expect(request?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.body).toBe('username=zo%C3%AB&password=p%26ss+w%C3%B6rd%3D%2B');
  });

  it.each([
    ['menu', {}, 'access-token=t%26k'],
    ['search', { fields: { search: 'a b' } }, 'access-token=t%26k&search=a+b'],
    ['video', { id: 3, token: 'stored' }, 'access-token=stored'],
  ] as const)('fills the token of %s itself, in table order', async (call, request, body) => {
    answer(200, '{}');
    await send(call, request, { token: 't&k' });
    expect(seen[0]?.body).toBe(body);
  });

  it('sends an empty field as empty', async () => {
    answer(200, '{"success":false,"error":"no"}');
    await send('login', { fields: { username: 'demo', password: '' } });
    expect(seen[0]?.body).toBe('username=demo&password=');
  });

  it.each([
    [12, '/app_api/video/get/12'],
    [undefined, '/app_api/video/get/'],
  ])('writes the identifier %s into the path', async (id, path) => {
    answer(200, '{"id":0}');
    await send('video', id === undefined ? {} : { id });
    expect(seen[0]?.url).toBe(path);
  });

  it('keeps a path prefix of the domain', async () => {
    answer(200, '{"success":true}');
    await send('authenticate', {}, { domain: `${origin}/zel` });
    expect(seen[0]?.url).toBe('/zel/app_api/user/authenticate');
  });

  it.each([
    ['a non-2xx status', 500, '{"success":true}', 'status'],
    ['a 401', 401, '{"success":true}', 'status'],
    ['a redirect status without a target', 302, '{}', 'transport'],
    ['an HTML body', 200, '<html>oops</html>', 'parse'],
    ['truncated JSON', 200, '{"latest":[{"id":1,', 'parse'],
    ['JSON of the wrong shape', 200, '{"latest":"none"}', 'shape'],
    ['a wrong-typed entry', 200, '{"latest":[{"id":"1","fullTitle":"A"}]}', 'shape'],
  ])('fails on %s', async (_case, status, body, reason) => {
    answer(status, body);
    expect(await send('homeLatest', {})).toEqual({ ok: false, reason });
  });

  it.each([301, 302, 307, 308])('fails on a %i redirect and sends nothing to its target', async (status) => {
    reply = (req, res) => {
      if (req.url === '/elsewhere') res.writeHead(200, { 'Content-Type': 'application/json' }).end('[]');
      else res.writeHead(status, { Location: '/elsewhere' }).end();
    };
    expect(await send('menu', {}, { token: 'secret' })).toEqual({ ok: false, reason: 'transport' });
    expect(seen.map((s) => s.url)).toEqual(['/app_api/user/menu']);
  });

  it('times out a server that never answers', async () => {
    reply = () => undefined;
    expect(await send('menu', {}, { timeoutMs: 150 })).toEqual({
      ok: false,
      reason: 'timeout',
    });
  });

  it('fails on a closed port', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    expect(await send('menu', {}, { domain: `http://127.0.0.1:${port}` })).toEqual({
      ok: false,
      reason: 'transport',
    });
  });

  it('fails when the connection drops mid-body', async () => {
    reply = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"latest":[');
      setTimeout(() => res.socket?.destroy(), 20);
    };
    expect(await send('homeLatest', {})).toEqual({ ok: false, reason: 'transport' });
  });
});

describe('a reply longer than the cap', () => {
  /** A valid latest-list reply of exactly `bytes` bytes. */
  const padded = (bytes: number) => {
    const head = '{"latest":[]';
    return `${head}${' '.repeat(bytes - head.length - 1)}}`;
  };

  it('accepts a body of exactly the cap', async () => {
    answer(200, padded(replyByteCap));
    expect(await send('homeLatest', {})).toEqual({ ok: true, reply: { latest: [] } });
  });

  it.each([
    ['streamed with no length', false],
    ['declared in Content-Length', true],
  ])('fails with "size" on a body %s, reading no further', async (_case, declared) => {
    const total = 4 * replyByteCap;
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    let written = 0;
    const closed = new Promise<void>((done) => {
      reply = (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', ...(declared ? { 'Content-Length': total } : {}) });
        res.on('close', done);
        const pump = () => {
          while (written < total && !res.destroyed) {
            written += chunk.length;
            if (!res.write(chunk)) return void res.once('drain', pump);
          }
          res.end();
        };
        pump();
      };
    });
    expect(await send('homeLatest', {})).toEqual({ ok: false, reason: 'size' });
    await closed;
    expect(written).toBeLessThan(total);
  });
});
