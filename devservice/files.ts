// The files the service serves: its sample media under /media/ and the built app at "/".
import { readFile, realpath, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, Hono, Next } from 'hono';
import { cors } from 'hono/cors';
import { getMimeType } from 'hono/utils/mime';

export const mediaDir = fileURLToPath(new URL('./media/', import.meta.url));

/**
 * The real path of the regular file that `path` (decoded, from "/") names under `root`, or null. Dot
 * segments, empty ones, backslashes and what decoding left of "%" name nothing; a link may point only
 * to another file inside `root`. A folder stands for its `index.html`.
 */
export async function fileWithin(root: string, path: string): Promise<string | null> {
  if (/[\\%\0]/.test(path) || !path.startsWith('/')) return null;
  const segments = path.slice(1).split('/');
  if (segments.at(-1) === '') segments.pop();
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  try {
    const realRoot = await realpath(root);
    const inside = (real: string) => real === realRoot || real.startsWith(realRoot + sep);
    let real = await realpath(join(realRoot, ...segments));
    if (!inside(real)) return null;
    let found = await stat(real);
    if (found.isDirectory()) {
      real = await realpath(join(real, 'index.html'));
      if (!inside(real)) return null;
      found = await stat(real);
    }
    return found.isFile() ? real : null;
  } catch {
    return null;
  }
}

type OnFound = (path: string, c: Context) => void;

/** GET and HEAD of files under `root`, `prefix` taken off the request path first; Range gives 206. */
function filesUnder(root: string, prefix: string, onFound: OnFound, serve = serveFile) {
  return async (c: Context, next: Next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const file = await fileWithin(root, c.req.path.slice(prefix.length));
    if (file === null) return next();
    return serve(file, onFound, c, next);
  };
}

type Serve = (file: string, onFound: OnFound, c: Context, next: Next) => Promise<Response | undefined>;

/** The file as it is. */
const serveFile: Serve = async (file, onFound, c, next) =>
  (await serveStatic({ path: file, onFound })(c, next)) ?? undefined;

/** The app's own text files, which any web server would send compressed. */
const compressible = /\.(html|js|mjs|css|json|svg|map|txt|webmanifest)$/;
/** Smaller than this, a file gains nothing from it. */
const compressFrom = 1024;

/**
 * Compressed copies of the app's text files, made at the first request and kept until the file
 * changes, so that only that request pays for it.
 */
function brotliCache() {
  const compress = promisify(brotliCompress);
  // The promise is kept, so that requests meeting a compression on its way share it.
  const copies = new Map<string, { mtimeMs: number; size: number; body: Promise<Buffer> }>();
  return async (file: string): Promise<Buffer | null> => {
    if (!compressible.test(file)) return null;
    const found = await stat(file);
    if (found.size < compressFrom) return null;
    const kept = copies.get(file);
    if (kept && kept.mtimeMs === found.mtimeMs && kept.size === found.size) return kept.body;
    const body = readFile(file).then((text) =>
      compress(text, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: found.size },
      }),
    );
    copies.set(file, { mtimeMs: found.mtimeMs, size: found.size, body });
    body.catch(() => copies.delete(file));
    return body;
  };
}

/** GET and HEAD of the app's files, text ones in brotli where the browser takes it. */
function appFilesUnder(root: string, onFound: OnFound) {
  const compressed = brotliCache();
  return filesUnder(root, '', onFound, async (file, found, c, next) => {
    const accepts = /\bbr\b/.test(c.req.header('Accept-Encoding') ?? '');
    const body = accepts && !c.req.header('Range') ? await compressed(file).catch(() => null) : null;
    if (body === null) return serveFile(file, found, c, next);
    found(file, c);
    c.header('Content-Type', getMimeType(file) ?? 'application/octet-stream');
    c.header('Content-Encoding', 'br');
    c.header('Vary', 'Accept-Encoding');
    c.header('Content-Length', String(body.length));
    return c.req.method === 'HEAD' ? c.body(null) : c.body(new Uint8Array(body));
  });
}

export interface FileFolders {
  /** The built app, served at "/". */
  readonly staticDir: string;
  /** Served at /media/. */
  readonly mediaDir: string;
}

/** `allowed`: the origins whose pages may read media, as they may call the API (hls.js fetches it). */
export function addFileRoutes(app: Hono, folders: FileFolders, allowed: ReadonlySet<string>): void {
  const { staticDir, mediaDir } = folders;
  app.use(
    '/media/*',
    cors({
      origin: [...allowed],
      allowMethods: ['GET', 'HEAD', 'OPTIONS'],
      allowHeaders: ['Range'],
      exposeHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
    }),
  );
  app.use(
    '/media/*',
    filesUnder(mediaDir, '/media', (path, c) => {
      // HLS types are not in Hono's table; a native HLS player goes by them.
      if (path.endsWith('.m3u8')) c.header('Content-Type', 'application/vnd.apple.mpegurl');
      if (path.endsWith('.m4s')) c.header('Content-Type', 'video/iso.segment');
      if (path.endsWith('.vtt')) c.header('Content-Type', 'text/vtt; charset=utf-8');
      c.header('Accept-Ranges', 'bytes');
      c.header('Cache-Control', 'no-cache');
    }),
  );
  app.all('/media/*', (c) => c.text('Not found', 404));

  // Looked up on each request, so that building the app after the service started still works.
  app.use(
    '*',
    appFilesUnder(staticDir, (_path, c) => c.header('Cache-Control', 'no-cache')),
  );
  app.get('/', (c) => c.text('The app is not built yet: run `npm run build`, then reload this page.', 503));
}
