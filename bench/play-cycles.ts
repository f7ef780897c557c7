import type { Browser, Page } from 'playwright-core';
import {
  type Counters,
  counters,
  idle,
  latestListed,
  openForCounts,
  openMenuEntry,
  panelClosed,
  screen,
  videoPlaying,
  wait,
} from './cycles';
import { warmCycles } from './figures';
import { throttledPage } from './lib';

export interface PlayCyclesResult {
  readonly cycles: number;
  /** Counters after forced garbage collection, by cycle number (the first, then every `warmCycles`). */
  readonly after: ReadonlyArray<{ readonly cycle: number; readonly counters: Counters }>;
  /** How "back" was done: the history's back when the player added an entry, else the side menu's Latest. */
  readonly back: 'history' | 'menu';
  readonly seconds: number;
  readonly pageErrors: string[];
  readonly failure: string | null;
}

async function playFirst(page: Page): Promise<void> {
  await page.locator('#latestAdded li a').first().click();
  await screen(page, 'player').waitFor(wait);
  await videoPlaying(page);
  await idle(page);
}

async function backToList(page: Page, viaHistory: boolean): Promise<void> {
  if (viaHistory) await page.evaluate(() => history.back());
  else await openMenuEntry(page, 'Latest');
  await latestListed(page);
  if (!viaHistory) await panelClosed(page);
}

/** list → play (the video playing) → back, `count` times, counting what the page holds after GC. */
export async function measurePlayCycles(
  browser: Browser,
  origin: string,
  token: string,
  count: number,
  log: (line: string) => void,
): Promise<PlayCyclesResult> {
  // Counts, not times: run at full speed to keep the bench short.
  const { context, page, cdp } = await throttledPage(browser, 1);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const started = Date.now();
  try {
    await openForCounts(page, cdp, origin, token);
    const after: Array<{ cycle: number; counters: Counters }> = [];
    let back: 'history' | 'menu' = 'menu';
    let failure: string | null = null;
    let done = 0;
    for (let i = 1; i <= count; i += 1) {
      try {
        const before = await page.evaluate(() => history.length);
        await playFirst(page);
        if (i === 1) back = (await page.evaluate(() => history.length)) > before ? 'history' : 'menu';
        await backToList(page, back === 'history');
      } catch (error) {
        failure = `cycle ${i}: ${(error as Error).message.split('\n')[0]}`;
        log(`  ${failure}`);
        break;
      }
      done = i;
      if (i === 1 || i % warmCycles === 0 || i === count) {
        const c = await counters(page, cdp);
        after.push({ cycle: i, counters: c });
        log(
          `  cycle ${i}: heap ${c.heapUsedKB} KB, ${c.videos} <video> (${c.detachedVideos} detached), ${c.nodes} nodes`,
        );
      }
    }
    return {
      cycles: done,
      after,
      back,
      seconds: Math.round((Date.now() - started) / 1000),
      pageErrors,
      failure,
    };
  } finally {
    await context.close();
  }
}
