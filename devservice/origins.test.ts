import * as v from 'valibot';
import { describe, expect, it, vi } from 'vitest';
import * as records from '../src/service/records';
import { createDevService, originRefusedText } from './service';
import { type App, origin, post, rawPost, useDevService, withRunningService } from './testing';

const dev = useDevService();

describe('origins allowed to call the API', () => {
  const preflight = (target: App, from: string) =>
    target.request('/app_api/video/home', {
      method: 'OPTIONS',
      headers: { Origin: from, 'Access-Control-Request-Method': 'POST' },
    });

  it.each([
    ['the service itself', origin],
    ['the dev server', 'http://127.0.0.1:5173'],
    ['the dev server by name', 'http://localhost:5173'],
    ['the Android shell', 'https://localhost'],
    ['the iOS shell', 'capacitor://localhost'],
    ['an origin added in the settings', 'http://127.0.0.1:5174'],
  ])('lets %s call the API, without credentials', async (_case, from) => {
    const target = createDevService({ staticDir: dev.staticDir, appOrigins: ['http://127.0.0.1:5174'] });
    const live = target.issueToken();
    const answer = await preflight(target.app, from);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(from);
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    const response = await post(target.app, '/app_api/video/home', { 'access-token': live }, { Origin: from });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(from);
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it.each(['https://evil.example', 'http://127.0.0.1:5174', 'http://localhost', 'null'])(
    'refuses a page from %s, before the request does anything',
    async (from) => {
      expect((await preflight(dev.app, from)).headers.get('access-control-allow-origin')).toBeNull();
      const response = await post(
        dev.app,
        '/app_api/user/login',
        { username: 'demo', password: 'zel-demo' },
        { Origin: from },
      );
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      expect(await response.json()).toEqual({ error: originRefusedText });
    },
  );

  it('logs each refused origin once, quoted, with the setting that would allow it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const target = createDevService({ staticDir: dev.staticDir }).app;
      for (const from of ['http://127.0.0.1:5999', 'http://127.0.0.1:5999', 'http://\u001b[31mred'])
        await post(target, '/app_api/video/home', {}, { Origin: from });
      expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
        expect.stringMatching(/origin "http:\/\/127\.0\.0\.1:5999".*ZEL_DEV_APP_ORIGINS/),
        expect.stringContaining('"http://\\u001b[31mred"'),
      ]);
    } finally {
      warn.mockRestore();
    }
  });

  it('refuses an app origin setting that is not an origin', () => {
    expect(() => createDevService({ appOrigins: ['https://ok.example/path'] })).toThrow(/appOrigins/);
  });
});

describe('media addresses, whatever the Host header says', () => {
  it.each([
    ['the listening address', {}, origin],
    ['the configured public origin', { publicOrigin: 'https://dev.example.test' }, 'https://dev.example.test'],
  ])('are built on %s, whatever the request names as its host', async (_case, options, expected) => {
    const other = createDevService({ staticDir: dev.staticDir, ...options });
    const live = other.issueToken();
    const response = await post(
      other.app,
      'http://evil.example/app_api/video/get/2',
      { 'access-token': live },
      { Host: 'evil.example' },
    );
    const detail = v.parse(records.VideoDetail, await response.json());
    expect(detail.videoSrc).toBe(`${expected}/media/clips/clip-2.mp4`);
    expect(detail.categoryImage).toBe(`${expected}/media/images/cat-1.jpg`);
  });

  it('names its listening address in media addresses, whatever Host the request sends', async () => {
    await withRunningService({ staticDir: dev.staticDir }, async (running) => {
      const live = running.service.issueToken();
      const reply = await rawPost(running.port, '/app_api/video/get/2', `access-token=${live}`, {
        Host: 'evil.example',
      });
      const detail = v.parse(records.VideoDetail, JSON.parse(reply.body));
      expect(detail.videoSrc).toBe(new URL('media/clips/clip-2.mp4', running.url).href);
    });
  });
});
