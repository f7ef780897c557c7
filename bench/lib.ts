import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { benchCpuSlowdown, benchMode } from '../vite.config';

export { freePort } from '../devservice/free-port';

export const repo = join(import.meta.dirname, '..');
export const runs = 5;
export const cpuSlowdown = benchCpuSlowdown;
/** The phone-sized viewport the browser tests use. */
export const viewport = { width: 412, height: 860 } as const;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * Builds the app as shipped, pointed at `origin`. Hidden source maps change
 * nothing in the shipped files and let the profile name source modules.
 */
export async function buildApp(origin: string, outDir: string): Promise<void> {
  process.env.ZEL_DOMAIN = origin;
  await build({
    root: repo,
    configFile: join(repo, 'vite.config.ts'),
    // DevTools cannot slow a worker: in this mode the app's reply worker slows itself to match.
    mode: benchMode,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
  });
}

export function gzipSize(bytes: Buffer): number {
  return gzipSync(bytes, { level: 9 }).length;
}

export function cpuModel(): string {
  try {
    const info = readFileSync('/proc/cpuinfo', 'utf8');
    const model = /^model name\s*:\s*(.+)$/m.exec(info)?.[1]?.trim() ?? 'unknown';
    const count = info.match(/^processor\s*:/gm)?.length ?? 0;
    return `${model} (${count} logical CPUs)`;
  } catch {
    return 'unknown (no /proc/cpuinfo)';
  }
}

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** A fresh context (nothing stored, empty cache) whose page runs at the bench's CPU slowdown. */
export async function throttledPage(browser: Browser, rate: number = cpuSlowdown): Promise<BenchPage> {
  const context = await browser.newContext({ viewport });
  // tsx names functions through a helper that page-side copies of them call.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/**
 * Polls the probe over the DevTools protocol: Playwright's `waitForFunction` would inject its helper
 * script (a 22 ms task at ×4) into the page right after the load event, inside the measured window.
 */
export async function waitInPage<T>(cdp: CDPSession, expression: string, timeoutMs = 60_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value !== null && result.value !== undefined && result.value !== false) return result.value as T;
    if (Date.now() > deadline) throw new Error(`Timed out waiting in the page for ${expression}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

export async function waitForPainted(cdp: CDPSession, timeoutMs = 60_000): Promise<void> {
  await waitInPage(cdp, 'window.__zelBench?.painted ?? null', timeoutMs);
}

/** How many elements match `selector` once the count has held for a second (rows may join after the first paint). */
export async function settledCount(page: Page, selector: string): Promise<number> {
  return page.evaluate(async (sel) => {
    let last = -1;
    let same = 0;
    for (let i = 0; i < 240 && same < 4; i += 1) {
      await new Promise((done) => setTimeout(done, 250));
      const now = document.querySelectorAll(sel).length;
      same = now === last ? same + 1 : 0;
      last = now;
    }
    return last;
  }, selector);
}

/** How much slower a fixed piece of script runs in a throttled page than in an unthrottled one. */
export async function measureSlowdown(browser: Browser, url: string): Promise<number> {
  const spin = () => {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 3_000_000; i += 1) x = (x + i * 7) % 1_000_003;
    return performance.now() - start + (x === -1 ? 1 : 0);
  };
  const timeAt = async (rate: number) => {
    const { context, page } = await throttledPage(browser, rate);
    try {
      await page.goto(url);
      await page.evaluate(spin);
      const times: number[] = [];
      for (let i = 0; i < 3; i += 1) times.push(await page.evaluate(spin));
      return median(times);
    } finally {
      await context.close();
    }
  };
  // Pairs, so a burst of load from elsewhere on the machine spoils one ratio, not the check.
  const ratios: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    const base = await timeAt(1);
    ratios.push((await timeAt(cpuSlowdown)) / base);
  }
  return median(ratios);
}

/**
 * The app's and the floor's reps taken in turn (app, floor, app, floor …), after one unmeasured
 * pair that warms the service's file reads and the browser's caches: load from elsewhere on the
 * machine falls on both alike, so the ratio of their medians holds where the times do not.
 */
export async function interleaved<T>(
  reps: number,
  app: (rep: number) => Promise<T>,
  floor: (rep: number) => Promise<T>,
): Promise<{ app: T[]; floor: T[] }> {
  await app(-1);
  await floor(-1);
  const apps: T[] = [];
  const floors: T[] = [];
  for (let i = 0; i < reps; i += 1) {
    apps.push(await app(i));
    floors.push(await floor(i));
  }
  return { app: apps, floor: floors };
}

/** The page's JS heap after garbage collection, in KB. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return Math.round(heap.usedSize / 1024);
}

export function round(value: number, digits = 0): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}
