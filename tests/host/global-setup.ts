import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { prepareChromium } from '../e2e/chromium';

const repo = resolve(import.meta.dirname, '../..');
// Under node_modules so the build output never shows up as a change to commit.
const outDir = join(repo, 'node_modules/.cache/host-harness');

// As strict as the shipped page: no inline script or style, no eval. F7's core CSS
// carries its icon font as a data: URI, which Chromium loads as soon as the sheet is parsed.
const policy =
  "default-src 'self'; script-src 'self'; style-src 'self'; font-src 'self' data:; img-src 'self' data: blob:; media-src 'self' blob:; object-src 'none'; base-uri 'none'";

/** Serves the harness inside the app's real shell page, with only its script swapped. */
function realShell(): Plugin {
  return {
    name: 'host-harness-shell',
    transformIndexHtml: {
      order: 'pre',
      async handler(html, ctx) {
        if (!ctx.filename.endsWith('harness.html')) return html;
        const shell = await readFile(join(repo, 'index.html'), 'utf8');
        const withScript = shell.replace('/src/main.ts', '/tests/host/harness.ts');
        if (withScript === shell) throw new Error('index.html no longer loads /src/main.ts');
        return withScript.replace(
          /<meta http-equiv="Content-Security-Policy"[^>]*>/i,
          `<meta http-equiv="Content-Security-Policy" content="${policy}">`,
        );
      },
    },
  };
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

function serve(root: string): Promise<Server> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(root, path);
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  await prepareChromium();
  await build({
    configFile: false,
    root: repo,
    logLevel: 'warn',
    plugins: [realShell()],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(repo, 'tests/host/harness.html') } },
  });
  const server = await serve(outDir);
  const { port } = server.address() as AddressInfo;
  process.env.HOST_HARNESS_URL = `http://127.0.0.1:${port}/tests/host/harness.html`;
  return () => new Promise((done) => server.close(() => done()));
}
