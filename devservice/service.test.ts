import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import * as v from 'valibot';
import { beforeAll, describe, expect, it } from 'vitest';
import { categoryImageAddress } from '../src/service/image';
import * as records from '../src/service/records';
import { sampleCatalogue } from './catalogue';
import { createDevService, mediaDir } from './service';
import { origin, post, postJson, rawRequest, useDevService, useRunningService } from './testing';

const dev = useDevService();

describe('media addresses', () => {
  const call = (path: string) => postJson(dev.app, path, { 'access-token': dev.token });

  it('every image, poster and clip the app would load is served with its type', async () => {
    const categories = v.parse(records.CategoriesReply, await call('/app_api/video/show/all'));
    const addresses = new Set(categories.map((c) => categoryImageAddress(c.image)));
    for (const video of sampleCatalogue.videos) {
      const detail = v.parse(records.VideoDetail, await call(`/app_api/video/get/${video.id}`));
      addresses.add(detail.categoryImage).add(detail.videoSrc);
    }
    for (const category of categories) {
      const page = v.parse(records.CategoryPage, await call(`/app_api/video/show/${category.id}`));
      for (const video of page.video) addresses.add(video.image);
    }
    expect([...addresses].some((a) => a.endsWith('/notfound.jpg'))).toBe(true);
    const types: Record<string, string> = {
      mp4: 'video/mp4',
      m3u8: 'application/vnd.apple.mpegurl',
      m4s: 'video/iso.segment',
      jpg: 'image/jpeg',
    };
    for (const address of addresses) {
      expect(address.startsWith(`${origin}/media/`), address).toBe(true);
      const response = await dev.app.request(address);
      expect(response.status, address).toBe(200);
      expect(response.headers.get('content-type'), address).toBe(types[address.split('.').pop() ?? '']);
      // A playlist's segments and their initialisation part are loaded from beside it.
      if (address.endsWith('.m3u8')) {
        for (const [, init, segment] of (await response.text()).matchAll(/^(?:#EXT-X-MAP:URI="([^"]+)"|(?!#)(\S+))$/gm))
          addresses.add(new URL(init ?? segment ?? '', address).href);
      }
    }
    expect([...addresses].filter((a) => a.endsWith('.m4s'))).toHaveLength(3);
  });

  it('keep the committed media small, and clips ready to play before they are fully loaded', async () => {
    let total = 0;
    for (const clip of ['clip-1.mp4', 'clip-2.mp4', 'clip-3.mp4', 'clip-long.mp4']) {
      const bytes = await readFile(join(mediaDir, 'clips', clip));
      total += bytes.length;
      // faststart: the index (moov) comes before the media data (mdat).
      expect(bytes.indexOf('moov')).toBeGreaterThan(0);
      expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    }
    for (const video of sampleCatalogue.videos)
      total += (await stat(join(mediaDir, video.image.slice('/media/'.length)))).size;
    for (const file of await readdir(join(mediaDir, 'hls'))) total += (await stat(join(mediaDir, 'hls', file))).size;
    expect(total).toBeLessThan(500 * 1024);
  });
});

describe('HTTP details', () => {
  it('refuses an oversized body', async () => {
    const response = await post(dev.app, '/app_api/video/search', {
      'access-token': dev.token,
      search: 'x'.repeat(100_000),
    });
    expect(response.status).toBe(413);
  });

  it('serves the built app at "/", and says so when it is not built', async () => {
    const response = await dev.app.request('/');
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('app shell');
    const unbuilt = createDevService({ staticDir: join(dev.staticDir, 'missing') });
    const before = await unbuilt.app.request('/');
    expect(before.status).toBe(503);
    expect(await before.text()).toContain('run `npm run build`');
  });
});

describe('real server', () => {
  const running = useRunningService(() => ({ staticDir: dev.staticDir }));
  let clip: Buffer;

  beforeAll(async () => {
    clip = await readFile(join(mediaDir, 'clips', 'clip-2.mp4'));
  });

  it('listens on 127.0.0.1 and answers the protocol', async () => {
    expect(running.current.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const response = await fetch(new URL('app_api/user/login', running.current.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=demo&password=zel-demo',
    });
    expect(await response.json()).toMatchObject({ success: true });
  });

  it('serves a whole clip with its length and range support', async () => {
    const response = await fetch(new URL('media/clips/clip-2.mp4', running.current.url));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await response.arrayBuffer()).equals(clip)).toBe(true);
  });

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, -1],
    ['bytes=-50', -50, -1],
    ['bytes=0-99999999', 0, -1],
  ])('answers Range %s with 206 and those bytes', async (range, start, end) => {
    const from = start < 0 ? clip.length + start : start;
    const to = end < 0 ? clip.length - 1 : end;
    const response = await fetch(new URL('media/clips/clip-2.mp4', running.current.url), {
      headers: { Range: range },
    });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${from}-${to}/${clip.length}`);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await response.arrayBuffer()).equals(clip.subarray(from, to + 1))).toBe(true);
  });

  it('answers a range past the end with 416', async () => {
    const response = await fetch(new URL('media/clips/clip-2.mp4', running.current.url), {
      headers: { Range: `bytes=${clip.length}-` },
    });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${clip.length}`);
  });

  // Sent raw, as a hostile client would, since fetch and URL would tidy the dots away first.
  it.each([
    '/media/../service.ts',
    '/media/../../package.json',
    '/media/../../../../../../etc/passwd',
    '/media/%2e%2e/service.ts',
    '/media/%2E%2E/%2E%2E/package.json',
    '/media/..%2fservice.ts',
    '/media/clips/..%2f..%2fservice.ts',
    '/media/%2e%2e%2fservice.ts',
    '/media/..%5cservice.ts',
    '/media/..\\service.ts',
    '/media//etc/passwd',
    '/media/clips/%252e%252e/%252e%252e/service.ts',
    '/../package.json',
    '/%2e%2e/package.json',
  ])('refuses the path %s', async (path) => {
    const { status, body } = await rawRequest(running.current.port, path);
    expect([400, 404]).toContain(status);
    expect(body).not.toMatch(/createDevService|"devDependencies"|root:/);
  });
});
