import { readdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build, createServer } from 'vite';
import { freePort } from '../../devservice/free-port';
import { type App, demo, expect, test } from './fixtures';

const repo = resolve(import.meta.dirname, '../..');
// Under node_modules, beside the test build, so it never shows up as a change to commit.
const devBuild = join(repo, 'node_modules/.cache/e2e-dev-app');

// One development build for the file, in one worker.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  await build({
    root: repo,
    configFile: join(repo, 'vite.config.ts'),
    mode: 'development',
    logLevel: 'warn',
    build: { outDir: devBuild, emptyOutDir: true },
  });
});

/** Serves the development build at the app's own address, the service's paths left to the service. */
async function serveDevBuild(app: App): Promise<void> {
  await app.page.route(`${app.url}**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (/^\/(app_api|media)\//.test(path)) return route.fallback();
    return route.fulfill({ path: join(devBuild, path === '/' ? 'index.html' : path) });
  });
}

/**
 * Signs in with one login that fails (status 500) and one that succeeds, whose latest list then fails
 * to load; gives the console's lines and the secrets that went by.
 */
async function failTwice(app: App, page: Page) {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.route('**/app_api/user/login', (route) => route.fulfill({ status: 500, body: '{}' }), { times: 1 });
  await page.route('**/app_api/video/home', (route) => route.fulfill({ status: 500, body: '{}' }));
  await app.open();
  const refused = page.waitForResponse('**/app_api/user/login');
  await app.login();
  await refused;
  await app.idle();
  const home = page.waitForResponse('**/app_api/video/home');
  await page.getByRole('button', { name: 'Login' }).click();
  await home;
  await app.idle();
  const token = await page.evaluate(() => localStorage.getItem('hash'));
  if (!token) throw new Error('the second login stored no token');
  return { lines, secrets: [demo.user, demo.password, token] };
}

test('a development build logs each failed call by name and reason, never its fields', async ({ app, page }) => {
  await serveDevBuild(app);
  const { lines, secrets } = await failTwice(app, page);
  await expect.poll(() => lines).toContain('Request failed: homeLatest (status)');
  expect(lines).toContain('Request failed: login (status)');
  expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  const assets = await readdir(join(devBuild, 'assets'));
  expect(assets).toContainEqual(expect.stringMatching(/^index-.+\.js\.map$/));
  expect(assets).toContainEqual(expect.stringMatching(/^reply-worker-.+\.js\.map$/));
});

test('a release build writes its one device-ready line and nothing for failed calls', async ({ app, page }) => {
  const { lines } = await failTwice(app, page);
  expect(lines).toEqual(['Received Event: deviceready']);
  const entry = await page.locator('script[src*="/assets/index-"]').getAttribute('src');
  const code = await (await page.request.get(new URL(entry ?? '', app.url).href)).text();
  expect([code.length > 0, /sourceMappingURL/.test(code)]).toEqual([true, false]);
});

test('the dev server logs a failed call by name and reason too', async ({ app, page }) => {
  const port = await freePort();
  const server = await createServer({
    root: repo,
    configFile: join(repo, 'vite.config.ts'),
    logLevel: 'warn',
    server: { port, strictPort: true, host: '127.0.0.1' },
  });
  try {
    await server.listen();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.route('**/app_api/user/login', (route) =>
      route.fulfill({ status: 500, body: '{}', headers: { 'Access-Control-Allow-Origin': '*' } }),
    );
    // The first visit may wait on Vite's dependency scan.
    await page.goto(`http://127.0.0.1:${port}/`);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 20_000 });
    await app.login();
    await expect
      .poll(() => lines)
      .toContainEqual(expect.stringMatching(/^Request failed: login \((status|transport)\)$/));
    expect(lines.filter((line) => line.includes(demo.password))).toEqual([]);
  } finally {
    await server.close();
  }
});
