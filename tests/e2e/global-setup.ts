import { join, resolve } from 'node:path';
import { build } from 'vite';
import { freePort } from '../../devservice/free-port';
import { startDevService } from '../../devservice/service';
import { prepareChromium } from './chromium';

const repo = resolve(import.meta.dirname, '../..');
// Under node_modules so the test build never shows up as a change to commit.
const outDir = join(repo, 'node_modules/.cache/e2e-app');

/** Builds the app against a development service on a free loopback port and starts that service. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await prepareChromium();
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  process.env.ZEL_DOMAIN = origin;
  process.env.ZEL_BANNER_TITLE = 'ZEL news';
  await build({
    root: repo,
    configFile: join(repo, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  // The whole suite signs in from one address as one member, wrong passwords and all, in parallel: the
  // service's guess limits (its own tests cover them) would turn the later sign-ins away.
  const loginLimits = { attemptsPerClient: 100_000, attemptsPerUser: 100_000 };
  const service = await startDevService({ port, staticDir: outDir, loginLimits });
  process.env.ZEL_E2E_URL = `${origin}/`;
  return () => service.close();
}
