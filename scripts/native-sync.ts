// `npm run cap:sync [-- <platform>]`: builds the web app and copies it into the native shells, refusing a
// build that still points at the development service. `npm run cap:sync:dev` (`--dev`) lets such a build
// through, for a phone on the same network as the dev service, and says so.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, loadEnv } from 'vite';
import { developmentLeftovers, readConfig } from '../src/app/config';
import { benchBuildMarker } from '../vite.config';
import { stampVersion } from './native-version';

const repo = resolve(import.meta.dirname, '..');

/** What the sync does with these settings: refuse with the reasons, or go on and say what is let through. */
export function syncVerdict(
  env: Readonly<Record<string, string | undefined>>,
  dev: boolean,
): { go: boolean; lines: string[] } {
  const leftovers = developmentLeftovers(readConfig(env));
  if (leftovers.length === 0) return { go: true, lines: [] };
  if (dev) {
    return {
      go: true,
      lines: ['Development sync: the shells get a build for the development service.', ...leftovers],
    };
  }
  return {
    go: false,
    lines: [
      'Native sync refused: this build still points at the development service.',
      ...leftovers.map((l) => `  ${l}`),
      'Set the ZEL_ settings for the real service (see README), or run `npm run cap:sync:dev` for a development build.',
    ],
  };
}

/** Why the built app in `webDir` must not reach the shells, or null. */
export function builtAppRefusal(webDir: string): string | null {
  const page = join(webDir, 'index.html');
  if (!existsSync(page)) return `Native sync refused: ${page} is missing; the build left no app.`;
  if (readFileSync(page, 'utf8').includes(benchBuildMarker))
    return `Native sync refused: ${webDir} holds a bench build, whose reply worker slows itself on purpose.`;
  return null;
}

async function main(argv: readonly string[]): Promise<number> {
  const dev = argv.includes('--dev');
  const capArgs = argv.filter((a) => a !== '--dev');
  // The same settings the build reads: the environment over the .env files.
  const env = loadEnv('production', repo, 'ZEL_');
  let verdict: ReturnType<typeof syncVerdict>;
  try {
    verdict = syncVerdict(env, dev);
  } catch (error) {
    console.error(`Native sync refused, bad setting: ${(error as Error).message}`);
    return 1;
  }
  for (const line of verdict.lines) (verdict.go ? console.warn : console.error)(line);
  if (!verdict.go) return 1;

  await build({ root: repo, configFile: join(repo, 'vite.config.ts'), mode: 'production' });
  const refusal = builtAppRefusal(join(repo, 'dist'));
  if (refusal) {
    console.error(refusal);
    return 1;
  }
  stampVersion(repo);
  // The Capacitor CLI needs Node 22: the one the `node` package brings. With no terminal on its input it
  // counts as non-interactive, so it neither turns its opt-out telemetry on nor sends any (sync asks nothing).
  const cap = spawnSync(
    join(repo, 'node_modules/node/bin/node'),
    [join(repo, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', ...capArgs],
    { cwd: repo, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  return cap.status ?? 1;
}

if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) {
  process.exitCode = await main(process.argv.slice(2));
}
