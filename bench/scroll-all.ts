// `npm run bench:scroll`: the latest list of a 100,000-entry catalogue scrolled from top to bottom, as
// the bench scrolls the 10,000-entry one, checking that every row passes through the view in order and
// timing the page's longest task. No floor: its target is absolute (no task of 50 ms or more), so run
// it on a quiet machine. A run takes about four minutes.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startDevService } from '../devservice/service';
import { launchOptions, prepareChromium } from '../tests/e2e/chromium';
import { largeCatalogue, latestTitles } from './large-catalogue';
import { buildApp, cpuSlowdown, freePort, repo, settledCount, throttledPage, waitForPainted } from './lib';
import { installProbe, installToken, type ProbeArgs } from './probe';
import { startScroll } from './scroll';

const entries = Number(process.env.ZEL_BENCH_ENTRIES ?? 100_000);
const listId = 'latestAdded';

async function main(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dir = join(repo, 'bench/.out', 'app-scroll');
  console.log(`Building the app for ${origin}…`);
  await buildApp(origin, dir);
  const catalogue = largeCatalogue(entries);
  const titles = latestTitles(catalogue);
  const service = await startDevService({ port, staticDir: dir, catalogue });
  const browser = await chromium.launch({ ...launchOptions(await prepareChromium()), headless: true });
  try {
    const { page, cdp } = await throttledPage(browser);
    await page.addInitScript(installToken, service.service.issueToken());
    await page.addInitScript(installProbe, { condition: 'list-rows', id: listId } satisfies ProbeArgs);
    await page.goto(`${origin}/`);
    await waitForPainted(cdp);
    await settledCount(page, `#${listId} li`);
    // A screen less one row a frame: about one step for every 15 rows.
    const scroll = await startScroll(page, listId, titles, Math.ceil(entries / 4));
    console.log(`Scrolling ${entries} rows at CPU slowdown ×${cpuSlowdown}…`);
    const started = Date.now();
    let shown = 0;
    while (!(await scroll.run(5000))) {
      const seconds = Math.round((Date.now() - started) / 1000);
      if (seconds - shown >= 30) {
        shown = seconds;
        console.log(`  ${seconds} s…`);
      }
    }
    const run = await scroll.result();
    console.log(
      `${run.rows} of ${entries} rows seen, ${run.inOrder ? 'in order' : `out of order from row ${run.firstMismatch}`}; ` +
        `last reached: ${run.lastReached ? 'yes' : `no (last seen "${run.lastTitleShown}")`}; ${run.steps} steps in ${run.scrollMs} ms`,
    );
    console.log(
      `Longest task of the page's own: ${run.longestTaskMs > 0 ? `${run.longestTaskMs} ms` : 'none ≥ 50 ms'} ` +
        `(most blocking frame ${run.frameBlockingMs} ms; the bench's own longest read ${run.benchReadMs} ms, left out)`,
    );
    const met = run.inOrder && run.lastReached && run.rows === entries && run.longestTaskMs < 50;
    console.log(met ? 'Every row in order, no task ≥ 50 ms.' : 'MISSED: see above.');
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
