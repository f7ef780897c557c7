// The files the service serves: its sample media under /media/ and the built app at "/".
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono, MiddlewareHandler } from 'hono';

export const mediaDir = fileURLToPath(new URL('./media/', import.meta.url));

export function addFileRoutes(app: Hono, staticDir: string): void {
  // serveStatic refuses "..", encoded dots and backslashes; Range gives 206 with Content-Range.
  app.use(
    '/media/*',
    serveStatic({
      root: mediaDir,
      rewriteRequestPath: (path) => path.slice('/media'.length),
      onFound: (path, c) => {
        // HLS types are not in Hono's table; a native HLS player goes by them.
        if (path.endsWith('.m3u8')) c.header('Content-Type', 'application/vnd.apple.mpegurl');
        if (path.endsWith('.m4s')) c.header('Content-Type', 'video/iso.segment');
        c.header('Accept-Ranges', 'bytes');
        c.header('Cache-Control', 'no-cache');
      },
    }),
  );
  app.all('/media/*', (c) => c.text('Not found', 404));

  // Made on first use, so that building the app after the service started still works.
  let appFiles: MiddlewareHandler | undefined;
  app.use('*', async (c, next) => {
    if (!appFiles && existsSync(staticDir)) {
      appFiles = serveStatic({ root: staticDir, onFound: (_path, c) => c.header('Cache-Control', 'no-cache') });
    }
    return appFiles ? appFiles(c, next) : next();
  });
  app.get('/', (c) => c.text('The app is not built yet: build it, then reload this page.', 503));
}
