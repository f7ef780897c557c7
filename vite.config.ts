import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { framework7Trim } from './scripts/css-trim.ts';
import { framework7RemSizes } from './scripts/rem-sizes.ts';
import { ConfigError, readConfig } from './src/app/config.ts';

const ssrWindow = fileURLToPath(new URL('./src/host/framework7/ssr-window.ts', import.meta.url));

/**
 * The page's Content-Security-Policy (the one place it is written): scripts from the app only.
 * Media may sit on any https host the service names, and the two player paths must agree on it: the
 * platform's player loads a source under media-src, hls.js fetches the same one under connect-src.
 * Plain http reaches only the service, and a build allows that only for a loopback service. hls.js gives
 * each subtitle rendition an empty `<track>` of its own (`data:,WEBVTT`) and adds the cues to it itself.
 * `devServer` lets in inline styles, which is how Vite's dev server injects every stylesheet;
 * the built page links its stylesheets and keeps `style-src 'self'`.
 */
export function contentSecurityPolicy(domain: string, devServer = false): string {
  const service = /^https?:\/\/[^/]+/.exec(domain)?.[0] ?? '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    devServer ? "style-src 'self' 'unsafe-inline'" : "style-src 'self'",
    "font-src 'self' data:",
    `connect-src 'self' ${service} https:`,
    `img-src 'self' data: blob: ${service} https:`,
    `media-src 'self' data: blob: ${service} https:`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
}

function cspPlugin(policy: string): Plugin {
  return {
    name: 'zel-csp',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
        const stripped = html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>\s*/i, '');
        return stripped.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
  };
}

/**
 * The bench builds in this mode: DevTools cannot slow a worker, so the reply worker slows itself as a
 * CPU `benchCpuSlowdown` times slower would. Only the mode turns it on, never an exported variable,
 * and the page carries `benchBuildMarker` so that the native sync can refuse such a build.
 */
export const benchMode = 'bench';
export const benchCpuSlowdown = 4;
export const benchBuildMarker = '<meta name="zel-build" content="bench">';

function benchMarkerPlugin(): Plugin {
  return {
    name: 'zel-bench-marker',
    transformIndexHtml: (html) => html.replace(/<head>/i, `<head>\n    ${benchBuildMarker}`),
  };
}

/**
 * V8's compile hint on the start-up chunk: nearly all of it runs before the first screen, so V8
 * compiles it whole, off the page's thread while it streams, rather than each function on the
 * thread at its first call. WebKit ignores it. Added last, after minification, which drops comments.
 */
export const compileHint = '//# allFunctionsCalledOnLoad\n';

function compileHintPlugin(): Plugin {
  return {
    name: 'zel-compile-hint',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(compileHint)) continue;
        chunk.code = compileHint + chunk.code;
        // One line more above the code it maps.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
      }
    },
  };
}

/**
 * The Material sheet, which every platform but iOS draws with, linked from the page itself: fetched
 * beside the script rather than once the script asks for it, and in force before it runs, so that
 * Framework7 lays out its bars against it. The host takes this link as the theme's sheet
 * (src/host/framework7/theme.ts), or drops it on iOS.
 */
function themePreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'zel-theme-preload',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const sheet = Object.values(ctx.bundle ?? {}).find(
          (file) => file.type === 'asset' && file.originalFileNames.some((name) => name.endsWith('framework7-md.less')),
        );
        if (!sheet) return html;
        const link = `<link rel="stylesheet" href="${base}${sheet.fileName}" data-zel-theme="md">`;
        // Ahead of the app's own sheet, so that its rules still win ties.
        return html.replace(/(\s*)(<script type="module"|<link rel="stylesheet")/, `$1${link}$1$2`);
      },
    },
  };
}

const iconFontFace = /@font-face\s*\{[^{}]*framework7-core-icons[^{}]*\}\s*/;

/**
 * Less post-processor: Framework7's icon font (a data: URI in its app.less) stays out of the
 * start-up sheets and is all that src/styles/framework7-icons.less keeps, for the search field.
 */
const framework7IconFont = {
  install(_less: unknown, pluginManager: { addPostProcessor(p: unknown): void }) {
    pluginManager.addPostProcessor({
      process(css: string, extra: { options: { filename?: string } }) {
        if (/framework7-icons\.less$/.test(extra.options.filename ?? '')) return iconFontFace.exec(css)?.[0] ?? '';
        return css.replace(iconFontFace, '');
      },
    });
  },
  minVersion: [3, 0, 0],
};

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'ZEL_');
  let config: ReturnType<typeof readConfig>;
  try {
    config = readConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) throw new Error(`Build stopped, bad setting: ${error.message}`);
    throw error;
  }
  return {
    define: {
      __ZEL_CONFIG__: JSON.stringify(config),
      __ZEL_WORKER_SLOWDOWN__: JSON.stringify(mode === benchMode ? benchCpuSlowdown : 1),
    },
    plugins: [
      cspPlugin(contentSecurityPolicy(config.domain, command === 'serve')),
      ...(mode === benchMode ? [benchMarkerPlugin()] : []),
      compileHintPlugin(),
      themePreloadPlugin(),
    ],
    // Framework7's stand-ins for a missing window and document, which a browser never needs.
    resolve: { alias: [{ find: /^ssr-window$/, replacement: ssrWindow }] },
    // hls.js (about 580 KB) is a chunk of its own, fetched only for an HLS source.
    // Source maps only where a developer reads the stack: a release ships none.
    build: { target: 'es2022', sourcemap: mode === 'development', chunkSizeWarningLimit: 600 },
    // The reply worker is a module like the page's own code.
    worker: { format: 'es' },
    css: { preprocessorOptions: { less: { plugins: [framework7IconFont, framework7RemSizes, framework7Trim] } } },
    server: { host: '127.0.0.1' },
  };
});
