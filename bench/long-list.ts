import type { Browser, CDPSession, Page, Request } from 'playwright-core';
import { type FloorPages, floorFolder, floorListId } from './floor-pages';
import { heapAfterGc, interleaved, round, runs, settledCount, throttledPage, waitForPainted } from './lib';
import { installProbe, installToken, type ProbeArgs } from './probe';
import { type MainThreadBreakdown, mainThreadBreakdown } from './profile';
import { type ScrollRun, scrollInTurns, startScroll } from './scroll';

export interface ListRun {
  /** Reply fully arrived (its resource timing's responseEnd) → first rows painted. */
  readonly fromReplyMs: number;
  /** Request sent → first rows painted. */
  readonly fromRequestMs: number;
  /** Longest task (≥ 50 ms, by the long-task API) from the request to 1 s after the paint; 0 when none. */
  readonly longestTaskMs: number;
  readonly longTasks: number;
  /** Most blocking time of one long animation frame (its tasks and rendering past 50 ms each), same window. */
  readonly frameBlockingMs: number;
}

export interface LongListResult {
  readonly entries: number;
  readonly app: ListRun[];
  readonly floor: ListRun[];
  /** List items in the page once the whole reply is in (the floor paints only its first rows). */
  readonly rowElements: { readonly app: number; readonly floor: number };
  /** The page's JS heap after garbage collection once the rows are in, in KB. */
  readonly heapKB: { readonly app: number; readonly floor: number };
  /** Top to bottom through the app's list, and through a bare page holding every row; when asked for. */
  readonly scroll: { readonly app: ScrollRun; readonly floor: ScrollRun } | null;
  readonly profile: { readonly app: MainThreadBreakdown; readonly floor: MainThreadBreakdown } | null;
}

export interface LongListParts {
  readonly scroll: boolean;
  readonly profile: boolean;
}

const homePath = '/app_api/video/home';
const appList = 'latestAdded';

/**
 * The list request as the browser's network layer saw it: the app sends it from its reply worker,
 * whose resource timing the page never sees, so both pages are timed the same way, from here.
 */
function listRequest(page: Page): Promise<Request> {
  return new Promise((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error(`No request for ${homePath} in 60 s`)), 60_000);
    // A body the page's reader took whole is at times reported as failed (cancelled), timings intact.
    const seen = (request: Request) => {
      if (new URL(request.url()).pathname !== homePath) return;
      clearTimeout(timeout);
      page.off('requestfinished', seen);
      page.off('requestfailed', seen);
      resolve(request);
    };
    page.on('requestfinished', seen);
    page.on('requestfailed', seen);
  });
}

async function readRun(page: Page, request: Request): Promise<ListRun & { responseEnd: number; painted: number }> {
  // Tasks that follow the paint (the rest of the reply's work) still count.
  await page.waitForTimeout(1000);
  const timing = request.timing();
  return page.evaluate(({ startTime, responseEnd }) => {
    const probe = window.__zelBench;
    const painted = probe?.painted ?? Number.NaN;
    // Wall-clock milliseconds into the page's own clock.
    const start = startTime - performance.timeOrigin;
    const replyEnd = start + responseEnd;
    const tasks = (probe?.longTasks ?? []).filter((t) => t.start + t.duration >= start && t.start <= painted + 1000);
    const frames = (probe?.longFrames ?? []).filter((f) => f.start + f.duration >= start && f.start <= painted + 1000);
    return {
      frameBlockingMs: Math.max(0, ...frames.map((f) => f.blocking)),
      fromReplyMs: painted - replyEnd,
      fromRequestMs: painted - start,
      longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
      longTasks: tasks.length,
      responseEnd: replyEnd,
      painted,
    };
  }, timing);
}

async function openList(page: Page, cdp: CDPSession, url: string, token: string, probe: ProbeArgs): Promise<Request> {
  await page.addInitScript(installToken, token);
  await page.addInitScript(installProbe, probe);
  const request = listRequest(page);
  await page.goto(url);
  await waitForPainted(cdp);
  return await request;
}

async function traceOnce(
  browser: Browser,
  url: string,
  warmUrl: string,
  token: string,
  probe: ProbeArgs,
): Promise<MainThreadBreakdown> {
  const { context, page, cdp } = await throttledPage(browser);
  try {
    await page.addInitScript(installToken, token);
    await page.addInitScript(installProbe, probe);
    await page.goto(warmUrl);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8', 'blink.user_timing'],
    });
    const request = listRequest(page);
    await page.goto(url);
    await waitForPainted(cdp);
    const run = await readRun(page, await request);
    const trace = await browser.stopTracing();
    return mainThreadBreakdown(trace, new URL(url).pathname, run.responseEnd, run.painted);
  } finally {
    await context.close();
  }
}

export async function measureLongList(
  browser: Browser,
  origin: string,
  floors: FloorPages,
  issueToken: () => string,
  titles: readonly string[],
  parts: LongListParts,
): Promise<LongListResult> {
  const appUrl = `${origin}/`;
  const floorUrl = `${origin}${floors.list}`;
  const appProbe: ProbeArgs = { condition: 'list-rows', id: appList };
  const floorProbe: ProbeArgs = { condition: 'list-rows', id: floorListId };
  const counted = { app: { rows: 0, heap: 0 }, floor: { rows: 0, heap: 0 } };
  const once = (side: 'app' | 'floor') => async (rep: number) => {
    const [url, probe, listId] = side === 'app' ? [appUrl, appProbe, appList] : [floorUrl, floorProbe, floorListId];
    const { context, page, cdp } = await throttledPage(browser);
    try {
      const request = await openList(page, cdp, url, issueToken(), probe);
      const run = trim(await readRun(page, request));
      // Counted in the last rep, after its figures are read.
      if (rep === runs - 1) {
        counted[side].rows = await settledCount(page, `#${listId} li`);
        counted[side].heap = await heapAfterGc(cdp);
      }
      return run;
    } finally {
      await context.close();
    }
  };
  const { app, floor } = await interleaved(runs, once('app'), once('floor'));
  const scroll = parts.scroll
    ? await scrollBoth(browser, appUrl, `${origin}${floors.allRows}`, issueToken, titles)
    : null;
  const warm = `${origin}/${floorFolder}/start.html`;
  const profile = parts.profile
    ? {
        app: await traceOnce(browser, appUrl, warm, issueToken(), appProbe),
        floor: await traceOnce(browser, floorUrl, warm, issueToken(), floorProbe),
      }
    : null;
  return {
    entries: titles.length,
    app,
    floor,
    rowElements: { app: counted.app.rows, floor: counted.floor.rows },
    heapKB: { app: counted.app.heap, floor: counted.floor.heap },
    scroll,
    profile,
  };
}

/** Screens the floor is scrolled through at most: its cost per frame is the same all the way down, and its frames are slow. */
export const floorScrollSteps = 100;

/**
 * The app's list from top to bottom, and the scrolling floor beside it in turns: a bare page with
 * every row of the reply laid out, scrolled the same way.
 */
async function scrollBoth(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  issueToken: () => string,
  titles: readonly string[],
): Promise<{ app: ScrollRun; floor: ScrollRun }> {
  const app = await throttledPage(browser);
  const floor = await throttledPage(browser);
  try {
    await openList(app.page, app.cdp, appUrl, issueToken(), { condition: 'list-rows', id: appList });
    await settledCount(app.page, `#${appList} li`);
    await openList(floor.page, floor.cdp, floorUrl, issueToken(), { condition: 'list-rows', id: floorListId });
    await settledCount(floor.page, `#${floorListId} li`);
    const appScroll = await startScroll(app.page, appList, titles);
    const floorScroll = await startScroll(floor.page, floorListId, titles, floorScrollSteps);
    await scrollInTurns(appScroll, floorScroll);
    return { app: await appScroll.result(), floor: await floorScroll.result() };
  } finally {
    await app.context.close();
    await floor.context.close();
  }
}

function trim(run: ListRun): ListRun {
  return {
    fromReplyMs: round(run.fromReplyMs, 1),
    fromRequestMs: round(run.fromRequestMs, 1),
    longestTaskMs: round(run.longestTaskMs, 1),
    longTasks: run.longTasks,
    frameBlockingMs: round(run.frameBlockingMs, 1),
  };
}
