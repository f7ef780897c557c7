// `npm run bench`: builds the app, starts development services on free loopback
// ports and prints each figure beside its floor, the app's and the floor's reps
// taken in turn, in headless Chromium at CPU slowdown ×4. Writes bench/results.json. Exits 0 even when a
// target is missed: it measures, it does not judge the build.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { type RunningDevService, startDevService } from '../devservice/service';
import { launchOptions, prepareChromium } from '../tests/e2e/chromium';
import { measureCycles } from './cycles';
import { figureRows, kb, ms, table } from './figures';
import { writeFloorPages } from './floor-pages';
import { largeCatalogue, latestTitles } from './large-catalogue';
import { buildApp, cpuModel, cpuSlowdown, freePort, measureSlowdown, repo, round, runs } from './lib';
import { type ListRun, type LongListResult, measureLongList } from './long-list';
import { measurePlayCycles } from './play-cycles';
import { measureSearchTyping } from './search-typing';
import { measureStartup, startupRuns } from './startup';

const out = join(repo, 'bench/.out');
const listEntries = 10_000;
const bigListEntries = 100_000;
const cycleCount = 20;
const playCount = 100;

const log = (line: string) => console.log(line);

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
    log(
      `Chromium: ${chromiumVersion} (headless, CPU slowdown ×${cpuSlowdown}; medians of ${runs} reps, start-up ${startupRuns}, app and floor in turn)`,
    );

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
    const titles = latestTitles(catalogue);
    const list = await measureLongList(browser, largeOrigin, floors, () => large.service.issueToken(), titles, {
      scroll: true,
      profile: true,
    });
    logList(list);

    log(`4. Typing over the search results for a ${listEntries}-entry catalogue…`);
    const typing = await measureSearchTyping(browser, largeOrigin, floors.search, large.service.issueToken());
    log(`  app ${typing.appMs.join(', ')} ms; floor ${typing.floorMs.join(', ')} ms`);

    // The same build and origin, the service started again on its port with ten times the entries.
    await large.close();
    services.splice(services.indexOf(large), 1);
    const bigCatalogue = largeCatalogue(bigListEntries);
    const big = await startDevService({ port: largePort, staticDir: largeDir, catalogue: bigCatalogue });
    services.push(big);
    log(`3-4. The same for ${bigListEntries} entries…`);
    const bigList = await measureLongList(
      browser,
      largeOrigin,
      floors,
      () => big.service.issueToken(),
      latestTitles(bigCatalogue),
      { scroll: false, profile: false },
    );
    logList(bigList);
    const bigTyping = await measureSearchTyping(browser, largeOrigin, floors.search, big.service.issueToken());
    log(`  search app ${bigTyping.appMs.join(', ')} ms; floor ${bigTyping.floorMs.join(', ')} ms`);

    log(`5. ${cycleCount} cycles latest → player → categories → category → search → latest…`);
    const cycles = await measureCycles(browser, sampleOrigin, sample.service.issueToken(), cycleCount, log);
    log(`6. ${playCount} cycles latest → player → back…`);
    const play = await measurePlayCycles(browser, sampleOrigin, sample.service.issueToken(), playCount, log);

    const rows = figureRows({ startup, list, typing, bigList, bigTyping, cycles, cycleCount, play, playCount });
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
    if (list.profile) {
      const { app: la, floor: lf } = list.profile;
      log(`List reply → paint main thread, app (${ms(la.windowMs)}): ${JSON.stringify(la.byKind)}`);
      log(`  top events: ${la.topEvents.map((e) => `${e.name} ${e.ms}`).join(', ')}`);
      log(`List reply → paint main thread, floor (${ms(lf.windowMs)}): ${JSON.stringify(lf.byKind)}`);
    }
    const errors = [...cycles.pageErrors, ...play.pageErrors];
    if (errors.length > 0) log(`Page errors during cycles: ${errors.join(' | ')}`);

    const missed = rows.filter((r) => r.pass === false);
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
          typing,
          bigList,
          bigTyping,
          cycles,
          playCycles: play,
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

function logList(list: LongListResult): void {
  const each = (runs: readonly ListRun[], key: keyof ListRun) => runs.map((r) => r[key]).join(', ');
  log(`  app from request ${each(list.app, 'fromRequestMs')} ms; floor ${each(list.floor, 'fromRequestMs')} ms`);
  log(`  app from reply ${each(list.app, 'fromReplyMs')} ms; floor ${each(list.floor, 'fromReplyMs')} ms`);
  // Not a figure: long-task entries leave a frame's rendering out, this shows whether it adds up.
  log(
    `  app longest frame blocking (long animation frames) ${each(list.app, 'frameBlockingMs')} ms; floor ${each(list.floor, 'frameBlockingMs')} ms`,
  );
  if (!list.scroll) return;
  const { app, floor } = list.scroll;
  log(
    `  scrolled down in ${app.steps} steps, ${app.scrollMs} ms (floor ${floor.steps}, ${floor.scrollMs} ms, in turns beside); most blocking frame ${app.frameBlockingMs} ms (floor ${floor.frameBlockingMs} ms); the bench's own longest read ${app.benchReadMs} ms (left out)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
