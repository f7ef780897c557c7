import { basename } from 'node:path';
import type { Browser } from 'playwright-core';
import { floorElementId } from './floor-pages';
import { gzipSize, interleaved, round, throttledPage, waitForPainted } from './lib';
import { installProbe, type ProbeArgs } from './probe';
import { bundleBySource, cpuBySource, type MainThreadBreakdown, mainThreadBreakdown } from './profile';

export interface FetchedFile {
  readonly file: string;
  readonly kind: 'js' | 'css' | 'font' | 'other';
  readonly bytes: number;
  readonly gzipBytes: number;
  /** Fetched after the login screen was usable (not part of the start-up bytes). */
  readonly late: boolean;
}

export interface StartupResult {
  readonly appMs: number[];
  readonly floorMs: number[];
  readonly files: FetchedFile[];
  readonly jsGzip: number;
  readonly cssGzip: number;
  readonly hlsFetched: boolean;
  readonly profile: {
    readonly mainThread: MainThreadBreakdown;
    readonly cpuBySource: Array<{ source: string; ms: number }>;
    readonly jsBundle: Array<{ file: string; bySource: Array<{ source: string; bytes: number }> }>;
    readonly coverage: Array<{ file: string; kind: 'js' | 'css'; bytes: number; usedBytes: number }>;
  };
}

/** Start-up reps are short, and the figure a ratio of two small times: more of them than elsewhere. */
export const startupRuns = 15;

interface ResourceSeen {
  readonly name: string;
  readonly responseEnd: number;
}

function kindOf(url: string): FetchedFile['kind'] {
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path)) return 'js';
  if (/\.css$/.test(path)) return 'css';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'font';
  return 'other';
}

async function timeOnce(browser: Browser, url: string, probe: ProbeArgs, settleMs = 0) {
  const { context, page, cdp } = await throttledPage(browser);
  try {
    await page.addInitScript(installProbe, probe);
    await page.goto(url);
    await waitForPainted(cdp);
    // The frame in which it first held: laid out and about to be painted.
    const held = (await page.evaluate(() => window.__zelBench?.held)) ?? Number.NaN;
    if (settleMs > 0) await page.waitForTimeout(settleMs);
    const resources = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => ({ name: e.name, responseEnd: (e as PerformanceResourceTiming).responseEnd })),
    );
    return { held, resources };
  } finally {
    await context.close();
  }
}

async function gzipOf(url: string): Promise<{ bytes: number; gzipBytes: number }> {
  const body = Buffer.from(await (await fetch(url)).arrayBuffer());
  return { bytes: body.length, gzipBytes: gzipSize(body) };
}

async function filesOf(resources: readonly ResourceSeen[], painted: number): Promise<FetchedFile[]> {
  const files: FetchedFile[] = [];
  for (const r of resources) {
    const kind = kindOf(r.name);
    if (kind === 'other') continue;
    files.push({
      file: basename(new URL(r.name).pathname),
      kind,
      ...(await gzipOf(r.name)),
      late: r.responseEnd > painted,
    });
  }
  return files;
}

async function profileOnce(browser: Browser, floorUrl: string, appUrl: string, appDir: string) {
  const probe: ProbeArgs = { condition: 'login-usable' };
  // Coverage and sampling in separate runs: both drive V8's profiler.
  const coverage: StartupResult['profile']['coverage'] = [];
  {
    const { context, page, cdp } = await throttledPage(browser);
    try {
      await page.addInitScript(installProbe, probe);
      await page.coverage.startJSCoverage({ resetOnNavigation: false });
      await page.coverage.startCSSCoverage({ resetOnNavigation: false });
      await page.goto(appUrl);
      await waitForPainted(cdp);
      const js = await page.coverage.stopJSCoverage();
      const css = await page.coverage.stopCSSCoverage();
      for (const entry of js) {
        if (!entry.source || !entry.url.startsWith('http')) continue;
        const used = usedJsBytes(entry.functions, entry.source.length);
        coverage.push({
          file: basename(new URL(entry.url).pathname),
          kind: 'js',
          bytes: entry.source.length,
          usedBytes: used,
        });
      }
      for (const entry of css) {
        const used = entry.ranges.reduce((sum, r) => sum + (r.end - r.start), 0);
        coverage.push({
          file: basename(new URL(entry.url).pathname),
          kind: 'css',
          bytes: entry.text?.length ?? 0,
          usedBytes: used,
        });
      }
    } finally {
      await context.close();
    }
  }

  let cpu: Array<{ source: string; ms: number }> = [];
  let mainThread: MainThreadBreakdown = { windowMs: 0, byKind: {}, topEvents: [] };
  {
    const { context, page, cdp } = await throttledPage(browser);
    try {
      await page.addInitScript(installProbe, probe);
      // Same origin first, so the app loads in the renderer the profiler is attached to.
      await page.goto(floorUrl);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await page.goto(appUrl);
      await waitForPainted(cdp);
      const { profile } = await cdp.send('Profiler.stop');
      cpu = cpuBySource(profile, appDir);
    } finally {
      await context.close();
    }
  }
  {
    const { context, page, cdp } = await throttledPage(browser);
    try {
      await page.addInitScript(installProbe, probe);
      await page.goto(floorUrl);
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'toplevel',
          'v8',
          'blink.user_timing',
        ],
      });
      await page.goto(appUrl);
      await waitForPainted(cdp);
      const painted = (await page.evaluate(() => window.__zelBench?.held)) ?? 0;
      const trace = await browser.stopTracing();
      mainThread = mainThreadBreakdown(trace, new URL(appUrl).pathname, 0, painted);
    } finally {
      await context.close();
    }
  }
  return { cpu, mainThread, coverage };
}

/** Bytes of the script inside functions that ran at least once (V8's block coverage). */
function usedJsBytes(
  functions: ReadonlyArray<{ ranges: ReadonlyArray<{ startOffset: number; endOffset: number; count: number }> }>,
  length: number,
): number {
  const used = new Uint8Array(length);
  // Ranges nest: outer first, so later (inner) ranges override their part.
  const ranges = functions
    .flatMap((f) => f.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) used.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, length));
  let total = 0;
  for (const byte of used) total += byte;
  return total;
}

export async function measureStartup(
  browser: Browser,
  origin: string,
  floorPath: string,
  appDir: string,
): Promise<StartupResult> {
  const appUrl = `${origin}/`;
  const floorUrl = `${origin}${floorPath}`;
  const app: ProbeArgs = { condition: 'login-usable' };
  const floor: ProbeArgs = { condition: 'floor-element', id: floorElementId };
  let last: { held: number; resources: ResourceSeen[] } | undefined;
  const lastRep = startupRuns - 1;
  const times = await interleaved(
    startupRuns,
    async (rep) => {
      // Only the last run's files are counted: only it waits for late fetches.
      const run = await timeOnce(browser, appUrl, app, rep === lastRep ? 1000 : 0);
      if (rep === lastRep) last = run;
      return run.held;
    },
    async () => (await timeOnce(browser, floorUrl, floor)).held,
  );
  const appMs = times.app;
  const floorMs = times.floor;
  const files = last ? await filesOf(last.resources, last.held) : [];
  const sum = (kind: FetchedFile['kind']) =>
    files.filter((f) => f.kind === kind && !f.late).reduce((total, f) => total + f.gzipBytes, 0);
  const profiled = await profileOnce(browser, floorUrl, appUrl, appDir);
  return {
    appMs: appMs.map((v) => round(v, 1)),
    floorMs: floorMs.map((v) => round(v, 1)),
    files,
    jsGzip: sum('js'),
    cssGzip: sum('css'),
    hlsFetched: files.some((f) => /hls/i.test(f.file)),
    profile: {
      mainThread: profiled.mainThread,
      cpuBySource: profiled.cpu.slice(0, 14),
      jsBundle: files
        .filter((f) => f.kind === 'js' && !f.late)
        .map((f) => ({ file: f.file, bySource: bundleBySource(appDir, f.file).slice(0, 14) })),
      coverage: profiled.coverage,
    },
  };
}
