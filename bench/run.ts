// `npm run bench`: builds the app, starts development services on free loopback
// ports and prints each figure beside its floor, median of 5 runs, in headless
// Chromium at CPU slowdown ×4. Writes bench/results.json. Exits 0 even when a
// target is missed: it measures, it does not judge the build.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { type RunningDevService, startDevService } from '../devservice/service';
import { launchOptions, prepareChromium } from '../tests/e2e/chromium';
import { measureCycles } from './cycles';
import { writeFloorPages } from './floor-pages';
import { largeCatalogue } from './large-catalogue';
import { buildApp, cpuModel, cpuSlowdown, freePort, measureSlowdown, median, repo, round, runs } from './lib';
import { measureLongList } from './long-list';
import { measureStartup } from './startup';

const out = join(repo, 'bench/.out');
const listEntries = 10_000;
const cycleCount = 20;

interface Row {
  readonly figure: string;
  readonly value: string;
  readonly floor: string;
  readonly target: string;
  readonly pass: boolean;
}

const log = (line: string) => console.log(line);
const kb = (bytes: number) => `${round(bytes / 1024, 1)} KB`;
const ms = (value: number) => `${round(value, 1)} ms`;

function table(rows: readonly Row[]): string {
  const cells = rows.map((r) => [r.figure, r.value, r.floor, r.target, r.pass ? 'pass' : 'MISSED']);
  const head = ['Figure', 'Value', 'Floor', 'Target', 'Result'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  const line = (c: readonly string[]) => c.map((v, i) => v.padEnd(widths[i] ?? 0)).join(' | ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...cells.map(line)].join('\n');
}

async function main(): Promise<void> {
  const started = Date.now();
  const services: RunningDevService[] = [];
  const browser = await chromium.launch({
    ...launchOptions(await prepareChromium()),
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const cpu = cpuModel();
    const chromiumVersion = browser.version();
    log(`CPU: ${cpu}`);
    log(`Chromium: ${chromiumVersion} (headless, CPU slowdown ×${cpuSlowdown}, median of ${runs} runs)`);

    // Two builds: the service origin is fixed at build time, and the long list needs its own catalogue.
    const samplePort = await freePort();
    const largePort = await freePort();
    const sampleOrigin = `http://127.0.0.1:${samplePort}`;
    const largeOrigin = `http://127.0.0.1:${largePort}`;
    const sampleDir = join(out, 'app-sample');
    const largeDir = join(out, 'app-large');
    log('Building the app (twice: one per service origin)…');
    await buildApp(sampleOrigin, sampleDir);
    await buildApp(largeOrigin, largeDir);
    const floors = writeFloorPages(sampleDir);
    writeFloorPages(largeDir);
    const catalogue = largeCatalogue(listEntries);
    const sample = await startDevService({ port: samplePort, staticDir: sampleDir });
    services.push(sample);
    const large = await startDevService({ port: largePort, staticDir: largeDir, catalogue });
    services.push(large);

    const slowdown = await measureSlowdown(browser, `${sampleOrigin}${floors.start}`);
    log(`Throttle check: a fixed script loop runs ×${round(slowdown, 2)} slower in the bench's pages`);

    log('1-2. Start-up…');
    const startup = await measureStartup(browser, sampleOrigin, floors.start, sampleDir);
    log(`  app ${startup.appMs.join(', ')} ms; floor ${startup.floorMs.join(', ')} ms`);

    log(`3. A ${listEntries}-entry latest reply…`);
    const byId = new Map(catalogue.videos.map((v) => [v.id, v.fullTitle]));
    const titles = catalogue.home.latest.map((id) => byId.get(id) ?? '');
    const list = await measureLongList(browser, largeOrigin, floors.list, () => large.service.issueToken(), titles);
    log(
      `  app from reply ${list.app.map((r) => r.fromReplyMs).join(', ')} ms; floor ${list.floor.map((r) => r.fromReplyMs).join(', ')} ms`,
    );
    // Not a figure: long-task entries leave a frame's rendering out, this shows whether it adds up.
    log(
      `  app longest frame blocking (long animation frames) ${list.app.map((r) => r.frameBlockingMs).join(', ')} ms; floor ${list.floor.map((r) => r.frameBlockingMs).join(', ')} ms`,
    );

    log(`4. ${cycleCount} cycles latest → player → categories → category → search → latest…`);
    const cycles = await measureCycles(browser, sampleOrigin, sample.service.issueToken(), cycleCount, log);

    const startApp = median(startup.appMs);
    const startFloor = median(startup.floorMs);
    const listApp = median(list.app.map((r) => r.fromReplyMs));
    const listFloor = median(list.floor.map((r) => r.fromReplyMs));
    const taskApp = median(list.app.map((r) => r.longestTaskMs));
    const taskFloor = median(list.floor.map((r) => r.longestTaskMs));
    const first = cycles.after[0];
    const last = cycles.after.at(-1);
    const grow = (key: 'nodes' | 'jsEventListeners' | 'documents') => (last?.[key] ?? 0) - (first?.[key] ?? 0);
    const task = (v: number) => (v === 0 ? 'none ≥ 50 ms' : ms(v));

    const rows: Row[] = [
      {
        figure: 'Start-up to login usable',
        value: `${ms(startApp)} (${round(startApp / startFloor, 1)} × floor)`,
        floor: ms(startFloor),
        target: `≤ 8 × floor (${ms(8 * startFloor)})`,
        pass: startApp <= 8 * startFloor,
      },
      {
        figure: 'Start-up JS, gzipped',
        value: kb(startup.jsGzip),
        floor: '-',
        target: '≤ 80 KB',
        pass: startup.jsGzip <= 80 * 1024,
      },
      {
        figure: 'Start-up CSS, gzipped',
        value: kb(startup.cssGzip),
        floor: '-',
        target: '≤ 20 KB',
        pass: startup.cssGzip <= 20 * 1024,
      },
      {
        figure: 'hls.js fetched at start-up or in cycles',
        value: startup.hlsFetched || cycles.hlsFetched ? 'yes' : 'no',
        floor: '-',
        target: 'no',
        pass: !startup.hlsFetched && !cycles.hlsFetched,
      },
      {
        figure: `${listEntries} rows: reply → first rows painted`,
        value: `${ms(listApp)} (${round(listApp / listFloor, 1)} × floor)`,
        floor: ms(listFloor),
        target: '≤ 100 ms',
        pass: listApp <= 100,
      },
      {
        figure: `${listEntries} rows: longest main-thread task`,
        value: task(taskApp),
        floor: task(taskFloor),
        target: '≤ 50 ms',
        pass: taskApp <= 50,
      },
      {
        figure: `${listEntries} rows: all in order, last reachable by scrolling`,
        value: `${list.reach.rows} rows, ${list.reach.inOrder ? 'in order' : 'NOT in order'}, last ${list.reach.lastReached ? `shown ("${list.reach.lastTitleShown}")` : 'NOT reached'}`,
        floor: '-',
        target: 'all reachable',
        pass: list.reach.inOrder && list.reach.lastReached,
      },
      {
        figure: 'Cycles walked through the UI',
        value: `${cycles.cycles} of ${cycleCount}${cycles.failure ? ` (stopped: ${cycles.failure})` : ''}`,
        floor: '-',
        target: String(cycleCount),
        pass: cycles.cycles === cycleCount,
      },
      {
        figure: `DOM nodes growth, cycle 1 → ${cycleCount}`,
        value: String(grow('nodes')),
        floor: `${first?.nodes ?? '?'} after cycle 1`,
        target: '0',
        pass: grow('nodes') <= 0,
      },
      {
        figure: `Event listeners growth, cycle 1 → ${cycleCount}`,
        value: String(grow('jsEventListeners')),
        floor: `${first?.jsEventListeners ?? '?'} after cycle 1`,
        target: '0',
        pass: grow('jsEventListeners') <= 0,
      },
      {
        figure: `Documents growth, cycle 1 → ${cycleCount}`,
        value: String(grow('documents')),
        floor: `${first?.documents ?? '?'} after cycle 1`,
        target: '0',
        pass: grow('documents') <= 0,
      },
      {
        figure: `Detached <video> after cycle ${cycleCount}`,
        value: String(last?.detachedVideos ?? '?'),
        floor: `${first?.detachedVideos ?? '?'} after cycle 1`,
        target: '0',
        pass: last?.detachedVideos === 0,
      },
    ];

    log('');
    log(table(rows));
    log('');
    const mt = startup.profile.mainThread;
    log(`Start-up main thread (one traced run, ${ms(mt.windowMs)}): ${JSON.stringify(mt.byKind)}`);
    log(`  top events: ${mt.topEvents.map((e) => `${e.name} ${e.ms}`).join(', ')}`);
    log(
      `Start-up CPU by source (one sampled run, ms): ${startup.profile.cpuBySource.map((s) => `${s.source} ${s.ms}`).join(', ')}`,
    );
    for (const f of startup.files) {
      log(`  fetched ${f.file}: ${kb(f.bytes)} raw, ${kb(f.gzipBytes)} gz${f.late ? ' (after usable)' : ''}`);
    }
    for (const c of startup.profile.coverage) {
      log(
        `  used at start-up ${c.file}: ${kb(c.usedBytes)} of ${kb(c.bytes)} (${round((100 * c.usedBytes) / Math.max(1, c.bytes))} %)`,
      );
    }
    for (const bundle of startup.profile.jsBundle) {
      log(`  ${bundle.file} by source: ${bundle.bySource.map((s) => `${s.source} ${kb(s.bytes)}`).join(', ')}`);
    }
    const la = list.profile.app;
    const lf = list.profile.floor;
    log(`List reply → paint main thread, app (${ms(la.windowMs)}): ${JSON.stringify(la.byKind)}`);
    log(`  top events: ${la.topEvents.map((e) => `${e.name} ${e.ms}`).join(', ')}`);
    log(`List reply → paint main thread, floor (${ms(lf.windowMs)}): ${JSON.stringify(lf.byKind)}`);
    if (cycles.pageErrors.length > 0) log(`Page errors during cycles: ${cycles.pageErrors.join(' | ')}`);

    const missed = rows.filter((r) => !r.pass);
    const seconds = Math.round((Date.now() - started) / 1000);
    writeFileSync(
      join(repo, 'bench/results.json'),
      `${JSON.stringify(
        {
          date: new Date().toISOString(),
          cpu,
          chromium: chromiumVersion,
          cpuSlowdown,
          measuredSlowdown: round(slowdown, 2),
          runs,
          seconds,
          figures: rows,
          startup,
          longList: list,
          cycles,
        },
        null,
        2,
      )}\n`,
    );
    log('');
    log(
      missed.length === 0
        ? 'Every target met.'
        : `MISSED ${missed.length} target(s): ${missed.map((r) => r.figure).join('; ')}`,
    );
    log(`Figures written to bench/results.json (${seconds} s in all).`);
  } finally {
    await browser.close();
    for (const service of services) await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
