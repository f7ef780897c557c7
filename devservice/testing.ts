// Set-up shared by the service's tests: an in-process service with a built-app stand-in, form posts,
// and a real one on a free loopback port that is closed however its tests end.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as v from 'valibot';
import { afterAll, beforeAll, expect } from 'vitest';
import * as records from '../src/service/records';
import {
  createDevService,
  type DevService,
  type DevServiceOptions,
  type RunningDevService,
  type StartOptions,
  startDevService,
} from './service';

export type App = DevService['app'];
// The origin a service made with no other setting names in its addresses.
export const origin = 'http://127.0.0.1:8787';

export interface ServiceFixture {
  /** Stands in for the built app: an index.html that says "app shell". */
  readonly staticDir: string;
  readonly service: DevService;
  readonly app: App;
  /** A token the demo account signed in for. */
  readonly token: string;
}

/** A service made afresh for the file that calls this, its fields filled in before the first test. */
export function useDevService(): ServiceFixture {
  const fixture = {} as { -readonly [K in keyof ServiceFixture]: ServiceFixture[K] };
  beforeAll(async () => {
    fixture.staticDir = await mkdtemp(join(tmpdir(), 'zel-devservice-'));
    await writeFile(join(fixture.staticDir, 'index.html'), '<!doctype html><title>app shell</title>');
    fixture.service = createDevService({ staticDir: fixture.staticDir });
    fixture.app = fixture.service.app;
    fixture.token = await signIn(fixture.app);
  });
  afterAll(async () => {
    if (fixture.staticDir) await rm(fixture.staticDir, { recursive: true, force: true });
  });
  return fixture;
}

export function post(
  target: App,
  path: string,
  body: Record<string, string> | string,
  headers: Record<string, string> = {},
) {
  return target.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: typeof body === 'string' ? body : new URLSearchParams(body).toString(),
  });
}

export async function postJson(target: App, path: string, body: Record<string, string> | string) {
  const response = await post(target, path, body);
  expect(response.status).toBe(200);
  expect(response.headers.get('cache-control')).toBe('no-store');
  return (await response.json()) as unknown;
}

export async function signIn(target: App, username = 'demo', password = 'zel-demo'): Promise<string> {
  const reply = v.parse(records.LoginReply, await postJson(target, '/app_api/user/login', { username, password }));
  if (reply.success !== true || !('access_token' in reply)) throw new Error('sign-in refused');
  return reply.access_token;
}

/** A real service on a free loopback port for the tests of the enclosing suite; `options` is read at start. */
export function useRunningService(options: () => DevServiceOptions): { readonly current: RunningDevService } {
  const holder = {} as { current: RunningDevService };
  beforeAll(async () => {
    holder.current = await startDevService({ ...options(), port: 0 });
  });
  afterAll(async () => {
    await holder.current?.close();
  });
  return holder;
}

/** A real service on a free loopback port for one test, closed also when the test fails. */
export async function withRunningService<T>(
  options: StartOptions,
  use: (running: RunningDevService) => Promise<T>,
): Promise<T> {
  const running = await startDevService({ ...options, port: 0 });
  try {
    return await use(running);
  } finally {
    await running.close();
  }
}

export interface RawRequest {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  /** The client's own address, e.g. another loopback one to count as another client. */
  localAddress?: string;
}

/** Sent with node:http, which keeps the path as written: fetch and URL would tidy dots away first. */
export function rawRequest(
  port: number,
  path: string,
  { method = 'GET', body, headers = {}, localAddress = '127.0.0.1' }: RawRequest = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method, localAddress, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A form POST sent raw; see rawRequest. */
export function rawPost(
  port: number,
  path: string,
  body: string,
  headers: Record<string, string> = {},
  localAddress = '127.0.0.1',
): Promise<{ status: number; body: string }> {
  return rawRequest(port, path, {
    method: 'POST',
    body,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    localAddress,
  });
}
