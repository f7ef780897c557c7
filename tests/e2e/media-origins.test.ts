import { generateKeyPairSync } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { basename, join } from 'node:path';
import type { Page } from '@playwright/test';
import { generate } from 'selfsigned';
import { findChromium } from './chromium';
import { expect, test } from './fixtures';

const hlsDir = join(import.meta.dirname, '../../devservice/media/hls');
const manifest = '/hls/sample.m3u8';
const segment = '/hls/sample-0.m4s';

/** A media host on another origin: serves the HLS sample, open to fetches from any page, and notes each path. */
interface MediaHost {
  readonly origin: string;
  readonly paths: string[];
  close(): Promise<void>;
}

function serveHls(req: IncomingMessage, res: ServerResponse, paths: string[]): void {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  paths.push(path);
  const type = path.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp4';
  readFile(join(hlsDir, basename(path))).then(
    (body) => res.writeHead(200, { 'Content-Type': type, 'Access-Control-Allow-Origin': '*' }).end(body),
    () => res.writeHead(404).end(),
  );
}

async function listen(server: Server, scheme: string, paths: string[]): Promise<MediaHost> {
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `${scheme}://127.0.0.1:${(server.address() as AddressInfo).port}`,
    paths,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

/** The same host over https, with a certificate made here that only this file's browser accepts. */
async function httpsHost(): Promise<MediaHost> {
  const keys = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyPair: { privateKey: keys.privateKey, publicKey: keys.publicKey },
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const paths: string[] = [];
  const server = createHttpsServer({ key: pems.private, cert: pems.cert }, (req, res) => serveHls(req, res, paths));
  return listen(server, 'https', paths);
}

async function httpHost(): Promise<MediaHost> {
  const paths: string[] = [];
  return listen(
    createHttpServer((req, res) => serveHls(req, res, paths)),
    'http',
    paths,
  );
}

let secure: MediaHost;
let plain: MediaHost;

test.beforeAll(async () => {
  [secure, plain] = await Promise.all([httpsHost(), httpHost()]);
});

test.afterAll(async () => {
  await Promise.all([secure?.close(), plain?.close()]);
});

test.use({ ignoreHTTPSErrors: true });

const paths = {
  // Chromium plays HLS itself; told that it cannot, the app brings in hls.js, which fetches.
  'hls.js': `const own = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type) { return /mpegurl/i.test(type) ? '' : own.call(this, type); };`,
  native: '',
} as const;

/** Opens the player on a video whose source is `videoSrc`, with the player on `path`; notes policy violations. */
async function playFrom(page: Page, path: keyof typeof paths, videoSrc: string): Promise<void> {
  await page.addInitScript(`${paths[path]}
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));`);
  await page.route(/\/app_api\/video\/get\/\d+$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), videoSrc } });
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

const { noHttps } = findChromium();

for (const path of Object.keys(paths) as (keyof typeof paths)[]) {
  test(`${path}: a manifest and its segments on another https host play`, async ({ app, page }) => {
    test.skip(noHttps !== undefined, noHttps);
    await playFrom(page, path, secure.origin + manifest);
    await app.signIn();
    await page.locator('#latestAdded li a').first().click();
    await expect(app.screen('player')).toBeVisible();
    await expect.poll(() => secure.paths).toEqual(expect.arrayContaining([manifest, segment]));
    await expect
      .poll(() => page.locator('#zel_video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect(await violations(page)).toEqual([]);
  });

  test(`${path}: nothing plays over plain http from a host other than the service`, async ({ app, page }) => {
    const source = plain.origin + manifest;
    await playFrom(page, path, source);
    await app.signIn();
    await page.locator('#latestAdded li a').first().click();
    await expect(app.screen('player')).toBeVisible();
    await expect
      .poll(() => violations(page))
      .toEqual([expect.stringMatching(new RegExp(`^(media-src|connect-src) ${plain.origin}`))]);
    expect(plain.paths).toEqual([]);
    // The refusal is the expected console error; nothing else may have gone wrong.
    const others = app.problems.filter((p) => !p.includes('Content Security Policy'));
    app.problems.length = 0;
    expect(others).toEqual([]);
  });
}
