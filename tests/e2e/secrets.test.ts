import type { Page } from '@playwright/test';
import { type App, demo, expect, test } from './fixtures';

/** Every place the browser build could keep a value, as "where: text". */
async function storedTexts(page: Page): Promise<string[]> {
  const inPage = await page.evaluate(async () => {
    const found: string[] = [];
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        found.push(`${name} key: ${key}`, `${name}[${key}]: ${storage.getItem(key) ?? ''}`);
      }
    }
    for (const db of await indexedDB.databases()) found.push(`indexedDB: ${db.name ?? ''}`);
    if ('caches' in self) for (const cache of await caches.keys()) found.push(`cache: ${cache}`);
    found.push(`document.cookie: ${document.cookie}`);
    return found;
  });
  const cookies = await page.context().cookies();
  return [...inPage, ...cookies.map((c) => `cookie ${c.name}: ${c.value}`)];
}

/** Sentinels as they might leak: as typed, and form- or URL-encoded. */
function forms(secret: string): string[] {
  return [...new Set([secret, encodeURIComponent(secret), encodeURIComponent(secret).replace(/%20/g, '+')])];
}

const leaks = (texts: readonly string[], secrets: readonly string[]) =>
  texts.filter((text) => secrets.some((secret) => forms(secret).some((form) => text.includes(form))));

async function browse(app: App) {
  const { page } = app;
  await app.openPanel();
  await page.locator('#videoMenu').getByText('Categories').click();
  await expect(page.locator('#showList li').first()).toBeVisible();
  await app.idle();
  await page.locator('#showList').getByText('Nature').click();
  await expect(page.locator('#main-content li').first()).toBeVisible();
  await app.idle();
  await page.locator('#main-content li').first().click();
  await expect(app.screen('player')).toBeVisible();
  await app.idle();
  await app.search('d');
}

test('the password and the session token stay out of the console, request addresses and storage', async ({
  app,
  page,
}) => {
  const consoleLines: string[] = [];
  const urls: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('request', (request) => urls.push(request.url()));

  // Taken on the way through: the browser keeps no copy of a body the app reads as a stream.
  let token: unknown;
  await page.route('**/app_api/user/login', async (route) => {
    const response = await route.fetch();
    token = ((await response.json()) as { access_token?: unknown }).access_token;
    await route.fulfill({ response });
  });
  await app.open();
  await app.login(demo.user, demo.password);
  await expect.poll(() => token).toBeDefined();
  if (typeof token !== 'string' || token.length < 8) throw new Error('the login reply carried no usable token');
  const secrets = [token, demo.password];
  await expect(page.locator('#latestAdded li').first()).toBeVisible();
  await app.idle();

  await browse(app);
  // A restart renews the session with the stored token.
  await page.reload();
  await expect(page.locator('#latestAdded li').first()).toBeVisible();
  await app.idle();

  // The sentinels must be ones that would show if sent: the requests do carry them in their bodies.
  expect(app.requests.find((r) => r.path === '/app_api/user/login')?.body).toContain(
    `password=${encodeURIComponent(demo.password)}`,
  );
  expect(app.requests.some((r) => r.body.includes(`access-token=${token}`))).toBe(true);

  const stored = await storedTexts(page);
  expect(leaks(stored, secrets)).toEqual([`localStorage[hash]: ${token}`]);
  expect(leaks(consoleLines, secrets)).toEqual([]);
  expect(leaks(urls, secrets)).toEqual([]);

  await app.openPanel();
  await page.locator('#loginSidebar').click();
  await expect(app.screen('login-screen')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('hash'))).toBeNull();
  expect(leaks(await storedTexts(page), secrets)).toEqual([]);
  expect(leaks(consoleLines, secrets)).toEqual([]);
  expect(leaks(urls, secrets)).toEqual([]);
});
