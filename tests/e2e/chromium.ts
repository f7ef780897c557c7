import { accessSync, constants, createReadStream, createWriteStream, existsSync, readFileSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';
import { unpackTar } from 'modern-tar/fs';

/** The Chromium every browser suite, the bench and the screenshots drive, and how it was found. */
export interface Chromium {
  readonly executablePath: string;
  /** The browser process's environment when it needs its own libraries; otherwise it inherits ours. */
  readonly env?: Readonly<Record<string, string>>;
  /** Said once per run, so a failure on another machine shows which browser it was. */
  readonly description: string;
  /** Set when the bundled browser still has to be unpacked (`prepareChromium` does it). */
  readonly bundle?: Bundle;
  /** Why this browser would crash on an https page here, if it would; tests that need TLS skip on it. */
  readonly noHttps?: string;
}

interface Bundle {
  readonly archives: string;
  readonly dir: string;
}

const repo = resolve(import.meta.dirname, '../..');

function onPath(path: string | undefined): string | undefined {
  for (const dir of (path ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  return undefined;
}

// Where a bare Debian or other glibc root keeps its shared libraries.
const systemLibDirs = [
  '/lib/x86_64-linux-gnu',
  '/usr/lib/x86_64-linux-gnu',
  '/lib64',
  '/usr/lib64',
  '/lib',
  '/usr/lib',
];

/**
 * The package's NSS soft token links the system's SQLite, which its Lambda base image has and a bare root
 * lacks; without it NSS cannot start and the browser aborts on its first https page.
 */
function sqliteMissing(env: NodeJS.ProcessEnv): boolean {
  const dirs = [...(env.LD_LIBRARY_PATH ?? '').split(delimiter).filter(Boolean), ...systemLibDirs];
  return !dirs.some((dir) => existsSync(join(dir, 'libsqlite3.so.0')));
}

function bundled(env: NodeJS.ProcessEnv): Chromium {
  // Its exports hide package.json: go up from the entry (build/index.js).
  const pkg = dirname(dirname(createRequire(join(repo, 'package.json')).resolve('@sparticuz/chromium')));
  const { version } = JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8')) as { version: string };
  const dir = join(repo, 'node_modules/.cache', `sparticuz-chromium-${version}`);
  const libs = join(dir, 'al2023/lib');
  return {
    executablePath: join(dir, 'chromium'),
    env: {
      ...(env as Record<string, string>),
      // Its own nss, nspr and expat come first; the system's are used only for what it lacks.
      LD_LIBRARY_PATH: env.LD_LIBRARY_PATH ? `${libs}${delimiter}${env.LD_LIBRARY_PATH}` : libs,
      FONTCONFIG_PATH: join(dir, 'fonts'),
    },
    description: `@sparticuz/chromium ${version} (no chromium on PATH) in ${relative(repo, dir)}`,
    bundle: { archives: join(pkg, 'bin'), dir },
    ...(sqliteMissing(env) && {
      noHttps: 'the bundled Chromium needs libsqlite3.so.0 for https (Debian: apt-get install libsqlite3-0)',
    }),
  };
}

/**
 * Finds the browser without starting or unpacking anything: `CHROMIUM_PATH`, else `chromium` on PATH,
 * else the one inside the `@sparticuz/chromium` package. Never one downloaded by a test tool.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): Chromium {
  const named = env.CHROMIUM_PATH;
  if (named) return { executablePath: named, description: `${named} (CHROMIUM_PATH)` };
  const found = onPath(env.PATH);
  if (found) return { executablePath: found, description: `${found} (on PATH)` };
  return bundled(env);
}

// Linux Chromium hands a playing page to the desktop's media controls (MPRIS) with its icon copied into
// the temporary folder, and a browser closed mid-play leaves that file behind. The page's own media session
// is all the tests look at.
const browserArgs = ['--disable-features=HardwareMediaKeyHandling'];

/** Playwright's launch options for that browser. Only the package's binary and libraries are taken, never its flag list: that turns web security off. */
export function launchOptions(chromium: Chromium = findChromium()): {
  executablePath: string;
  env?: Record<string, string>;
  args: string[];
} {
  return chromium.env
    ? { executablePath: chromium.executablePath, env: { ...chromium.env }, args: [...browserArgs] }
    : { executablePath: chromium.executablePath, args: [...browserArgs] };
}

async function unbrotli(archive: string, into: string): Promise<void> {
  const decompress = createBrotliDecompress({ chunkSize: 2 ** 21 });
  if (archive.endsWith('.tar.br')) {
    await pipeline(createReadStream(archive), decompress, unpackTar(into, { strict: true }));
  } else {
    await pipeline(createReadStream(archive), decompress, createWriteStream(join(into, 'chromium'), { mode: 0o755 }));
  }
}

/** The package's fonts.conf names its Lambda folders; ours names the unpacked fonts and keeps the cache beside them. */
function fontsConf(dir: string): string {
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${join(dir, 'fonts/fonts')}</dir>
  <cachedir>${join(dir, 'fonts/cache')}</cachedir>
</fontconfig>
`;
}

async function unpack({ archives, dir }: Bundle): Promise<void> {
  // Unpacked beside its final place and renamed when whole, so a run stopped halfway
  // or a second run at the same time never finds half a browser.
  const partial = `${dir}.partial-${process.pid}`;
  await rm(partial, { recursive: true, force: true });
  await mkdir(join(partial, 'fonts'), { recursive: true });
  await mkdir(join(partial, 'al2023'));
  try {
    await Promise.all([
      unbrotli(join(archives, 'chromium.br'), partial),
      // SwiftShader's GL libraries are looked up beside the binary.
      unbrotli(join(archives, 'swiftshader.tar.br'), partial),
      unbrotli(join(archives, 'al2023.tar.br'), join(partial, 'al2023')),
      unbrotli(join(archives, 'fonts.tar.br'), join(partial, 'fonts')),
    ]);
    await writeFile(join(partial, 'fonts/fonts.conf'), fontsConf(dir));
    await rename(partial, dir);
  } catch (error) {
    await rm(partial, { recursive: true, force: true });
    if (!existsSync(dir)) throw error;
  }
}

/** Finds the browser, unpacks the bundled one on first use, and says which it took. */
export async function prepareChromium(env: NodeJS.ProcessEnv = process.env): Promise<Chromium> {
  const chromium = findChromium(env);
  if (chromium.bundle && !existsSync(chromium.executablePath)) {
    const started = performance.now();
    await unpack(chromium.bundle);
    console.log(`Unpacked @sparticuz/chromium in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
  console.log(`Chromium: ${chromium.description}${chromium.noHttps ? `; no https pages: ${chromium.noHttps}` : ''}`);
  return chromium;
}
