import { join, resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { freePort } from '../../devservice/free-port';
import { expect, test } from './fixtures';

const repo = resolve(import.meta.dirname, '../..');
let server: ViteDevServer | undefined;
let devUrl = '';

// One dev server for both tests, in one worker.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  const port = await freePort();
  server = await createServer({
    root: repo,
    configFile: join(repo, 'vite.config.ts'),
    logLevel: 'warn',
    server: { port, strictPort: true, host: '127.0.0.1' },
  });
  await server.listen();
  devUrl = `http://127.0.0.1:${port}/`;
});

test.afterAll(async () => {
  await server?.close();
});

test('the dev server page is styled like the built one, its Login button visible', async ({ app, page }) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  const login = page.getByRole('button', { name: 'Login' });

  await app.open();
  await expect(login).toBeVisible();
  const built = await login.evaluate((button) => {
    const style = getComputedStyle(button);
    return { background: style.backgroundColor, color: style.color, height: style.height };
  });
  expect(built.background).not.toBe('rgba(0, 0, 0, 0)');

  // The first visit may wait on Vite's dependency scan.
  await page.goto(devUrl);
  await expect(login).toBeVisible({ timeout: 20_000 });
  await expect(login).toHaveCSS('background-color', built.background);
  await expect(login).toHaveCSS('color', built.color);
  await expect(login).toHaveCSS('height', built.height);
  expect(refused).toEqual([]);
});

test("the dev server alone lets in inline styles; the built page keeps style-src 'self'", async ({ app, page }) => {
  const policy = () => page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  await page.goto(devUrl);
  const dev = (await policy()) ?? '';
  await app.open();
  const built = (await policy()) ?? '';
  expect(built).toMatch(/(^|; )style-src 'self'(;|$)/);
  expect(dev.replace("style-src 'self' 'unsafe-inline'", "style-src 'self'")).toBe(built);
});
