import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { freePort } from '../../devservice/free-port';
import { findWebKitTools, webkitPackages } from './engine';
import { type Started, startDriver, startXvfb } from './processes';

const repo = resolve(import.meta.dirname, '../..');
// Under node_modules so the test build never shows up as a change to commit.
const appDir = join(repo, 'node_modules/.cache/webkit-app');

declare module 'vitest' {
  export interface ProvidedContext {
    webkit: { driver: string; miniBrowser: string; appDir: string; port: number };
  }
}

/**
 * Builds the app against a loopback port that each test file's service then takes, and starts a display
 * and WebKitGTK's WebDriver on it; the teardown stops them, as does an early exit.
 */
export default async function globalSetup(project: TestProject): Promise<() => Promise<void>> {
  const tools = findWebKitTools();
  if (!tools)
    throw new Error(`WebKitGTK's WebDriver, MiniBrowser or Xvfb is missing: apt-get install ${webkitPackages}`);
  const port = await freePort();
  process.env.ZEL_DOMAIN = `http://127.0.0.1:${port}`;
  process.env.ZEL_BANNER_TITLE = 'ZEL news';
  const started: Started[] = [];
  const stopAll = async () => {
    for (const process of started.reverse()) await process.stop();
  };
  try {
    const [, xvfb] = await Promise.all([
      build({
        root: repo,
        configFile: join(repo, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir: appDir, emptyOutDir: true },
      }),
      startXvfb(tools.xvfb).then((x) => {
        started.push(x);
        return x;
      }),
    ]);
    const driver = await startDriver(tools.driver, await freePort(), xvfb.display);
    started.push(driver);
    project.provide('webkit', { driver: driver.url, miniBrowser: tools.miniBrowser, appDir, port });
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
