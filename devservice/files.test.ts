import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevService } from './service';
import { type App, useDevService } from './testing';

const dev = useDevService();

describe('only regular files inside their folder', () => {
  let root = '';
  let app: App;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'zel-files-'));
    await mkdir(join(root, 'outside'));
    await writeFile(join(root, 'outside', 'secret.txt'), 'secret');
    for (const folder of ['app', 'media']) {
      const dir = join(root, folder);
      await mkdir(join(dir, 'sub'), { recursive: true });
      await writeFile(join(dir, 'index.html'), `${folder} page`);
      await writeFile(join(dir, 'sub', 'a.txt'), `${folder} file`);
      await symlink(join(dir, 'sub', 'a.txt'), join(dir, 'link-in.txt'));
      await symlink(join(root, 'outside', 'secret.txt'), join(dir, 'link-out.txt'));
      await symlink(join(root, 'outside'), join(dir, 'dir-out'));
      await symlink(join(root, 'outside', 'missing.txt'), join(dir, 'dangling.txt'));
      // A reader of a pipe would wait for a writer for good.
      spawnSync('mkfifo', [join(dir, 'pipe')]);
    }
    await symlink(join(root, 'app', 'sub', 'a.txt'), join(root, 'media', 'to-app.txt'));
    app = createDevService({ staticDir: join(root, 'app'), mediaDir: join(root, 'media') }).app;
  });
  afterAll(async () => {
    if (root) await rm(root, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'app page'],
    ['/sub/a.txt', 200, 'app file'],
    ['/link-in.txt', 200, 'app file'],
    ['/link-out.txt', 404, ''],
    ['/dir-out/secret.txt', 404, ''],
    ['/dangling.txt', 404, ''],
    ['/pipe', 404, ''],
    ['/media/sub/a.txt', 200, 'media file'],
    ['/media/link-in.txt', 200, 'media file'],
    ['/media/link-out.txt', 404, ''],
    ['/media/dir-out/secret.txt', 404, ''],
    ['/media/to-app.txt', 404, ''],
    ['/media/pipe', 404, ''],
  ])('GET %s answers %i', async (path, status, text) => {
    const response = await app.request(path);
    expect(response.status).toBe(status);
    const body = await response.text();
    if (status === 200) expect(body).toBe(text);
    else expect(body).not.toContain('secret');
  });
});

describe("the app's text files compressed, as a web server sends them", () => {
  let root = '';
  let app: App;
  const big = `${'const row = "a video title";\n'.repeat(200)}`;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'zel-brotli-'));
    await writeFile(join(root, 'index.js'), big);
    await writeFile(join(root, 'small.css'), 'a{}');
    await writeFile(join(root, 'clip.mp4'), Buffer.alloc(4096));
    app = createDevService({ staticDir: root }).app;
  });
  afterAll(async () => {
    if (root) await rm(root, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = { 'Accept-Encoding': 'gzip, deflate, br' }) =>
    app.request(path, { headers });

  it('sends a script in brotli to a browser that takes it, and the new one once it changes', async () => {
    for (const text of [big, `${big}// changed\n`]) {
      await writeFile(join(root, 'index.js'), text);
      const response = await get('/index.js');
      expect(response.headers.get('content-encoding')).toBe('br');
      expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      const body = Buffer.from(await response.arrayBuffer());
      expect(Number(response.headers.get('content-length'))).toBe(body.length);
      expect(brotliDecompressSync(body).toString()).toBe(text);
    }
  });

  it.each([
    ['a client that takes no brotli', '/index.js', { 'Accept-Encoding': 'gzip' }],
    ['a range', '/index.js', { 'Accept-Encoding': 'br', Range: 'bytes=0-9' }],
    ['a file too small to gain', '/small.css', undefined],
    ['a video', '/clip.mp4', undefined],
  ])('sends %s as it is', async (_case, path, headers) => {
    const response = await get(path, headers);
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('content-encoding')).toBeNull();
  });
});

describe('media for app pages on other origins', () => {
  const sample = '/media/hls/sample.m3u8';

  it.each(['http://127.0.0.1:5173', 'https://localhost', 'capacitor://localhost', 'http://127.0.0.1:5174'])(
    'lets a page from %s read media, ranges included',
    async (from) => {
      const target = createDevService({ staticDir: dev.staticDir, appOrigins: ['http://127.0.0.1:5174'] }).app;
      const preflight = await target.request(sample, {
        method: 'OPTIONS',
        headers: { Origin: from, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(from);
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('range');
      for (const headers of [{}, { Range: 'bytes=0-9' }]) {
        const response = await target.request(sample, { headers: { Origin: from, ...headers } });
        expect(response.status).toBe('Range' in headers ? 206 : 200);
        expect(response.headers.get('access-control-allow-origin')).toBe(from);
        expect(response.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('content-range');
      }
    },
  );

  it('gives a page from another origin the file, but no leave to read it', async () => {
    const response = await dev.app.request(sample, { headers: { Origin: 'https://evil.example' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
