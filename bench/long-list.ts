import type { Browser, Page } from 'playwright-core';
import { floorFolder, floorListId } from './floor-pages';
import { round, runs, throttledPage, waitForPainted } from './lib';
import { installProbe, installToken, type ProbeArgs } from './probe';
import { type MainThreadBreakdown, mainThreadBreakdown } from './profile';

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

export interface Reachability {
  readonly rows: number;
  readonly inOrder: boolean;
  readonly lastTitleShown: string;
  readonly lastReached: boolean;
  readonly scrollToEndMs: number;
}

export interface LongListResult {
  readonly entries: number;
  readonly app: ListRun[];
  readonly floor: ListRun[];
  readonly reach: Reachability;
  readonly profile: { readonly app: MainThreadBreakdown; readonly floor: MainThreadBreakdown };
}

const homePath = '/app_api/video/home';
const appList = 'latestAdded';

async function readRun(page: Page): Promise<ListRun & { responseEnd: number; painted: number }> {
  // Tasks that follow the paint (the rest of the reply's work) still count.
  await page.waitForTimeout(1000);
  return page.evaluate((path) => {
    const probe = window.__zelBench;
    const reply = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === path) as
      | PerformanceResourceTiming
      | undefined;
    const painted = probe?.painted ?? Number.NaN;
    const start = reply?.startTime ?? Number.NaN;
    const tasks = (probe?.longTasks ?? []).filter((t) => t.start + t.duration >= start && t.start <= painted + 1000);
    const frames = (probe?.longFrames ?? []).filter((f) => f.start + f.duration >= start && f.start <= painted + 1000);
    return {
      frameBlockingMs: Math.max(0, ...frames.map((f) => f.blocking)),
      fromReplyMs: painted - (reply?.responseEnd ?? Number.NaN),
      fromRequestMs: painted - start,
      longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
      longTasks: tasks.length,
      responseEnd: reply?.responseEnd ?? Number.NaN,
      painted,
    };
  }, homePath);
}

async function openList(page: Page, url: string, token: string, probe: ProbeArgs): Promise<void> {
  await page.addInitScript(installToken, token);
  await page.addInitScript(installProbe, probe);
  await page.goto(url);
  await waitForPainted(page);
}

/** Every row is in the DOM in the reply's order, and scrolling to the end shows the last one. */
async function checkReach(page: Page, titles: readonly string[]): Promise<Reachability> {
  return page.evaluate(
    async ({ id, expected }) => {
      const list = document.getElementById(id);
      const deadline = performance.now() + 30_000;
      const links = () => (list ? [...list.querySelectorAll('a')] : []);
      // Rows may be added after the first ones are painted: wait until all are there.
      while (links().length < expected.length && performance.now() < deadline) {
        await new Promise((done) => setTimeout(done, 100));
      }
      const rows = links();
      const inOrder = rows.length === expected.length && rows.every((row, i) => row.textContent === expected[i]);
      const last = rows.at(-1)?.closest('li') ?? rows.at(-1);
      let scroller: HTMLElement | null = last instanceof HTMLElement ? last.parentElement : null;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)));
      const start = performance.now();
      let reached = false;
      let shownText = '';
      // Rows off screen are sized by estimate until drawn, so the end moves as it comes into view.
      for (let i = 0; i < 30 && scroller && last instanceof HTMLElement && !reached; i += 1) {
        scroller.scrollTop = scroller.scrollHeight;
        await frame();
        await frame();
        const box = last.getBoundingClientRect();
        const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        reached = box.bottom <= window.innerHeight + 1 && box.top >= 0 && at !== null && last.contains(at);
        if (reached) shownText = (at as Element).textContent ?? '';
      }
      return {
        rows: rows.length,
        inOrder,
        lastTitleShown: shownText,
        lastReached: reached && shownText === expected.at(-1),
        scrollToEndMs: Math.round(performance.now() - start),
      };
    },
    { id: appList, expected: titles },
  );
}

async function traceOnce(
  browser: Browser,
  url: string,
  warmUrl: string,
  token: string,
  probe: ProbeArgs,
): Promise<MainThreadBreakdown> {
  const { context, page } = await throttledPage(browser);
  try {
    await page.addInitScript(installToken, token);
    await page.addInitScript(installProbe, probe);
    await page.goto(warmUrl);
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8', 'blink.user_timing'],
    });
    await page.goto(url);
    await waitForPainted(page);
    const run = await readRun(page);
    const trace = await browser.stopTracing();
    return mainThreadBreakdown(trace, new URL(url).pathname, run.responseEnd, run.painted);
  } finally {
    await context.close();
  }
}

export async function measureLongList(
  browser: Browser,
  origin: string,
  floorPath: string,
  issueToken: () => string,
  titles: readonly string[],
): Promise<LongListResult> {
  const appUrl = `${origin}/`;
  const floorUrl = `${origin}${floorPath}`;
  const appProbe: ProbeArgs = { condition: 'list-rows', id: appList };
  const floorProbe: ProbeArgs = { condition: 'list-rows', id: floorListId };
  const once = async (url: string, probe: ProbeArgs, last = false) => {
    const { context, page } = await throttledPage(browser);
    try {
      await openList(page, url, issueToken(), probe);
      const run = await readRun(page);
      const reach = last ? await checkReach(page, titles) : null;
      return { run, reach };
    } finally {
      await context.close();
    }
  };
  // The floor takes seconds a run here, so only the app gets a warm-up run.
  await once(appUrl, appProbe);
  const app: ListRun[] = [];
  const floor: ListRun[] = [];
  let reach: Reachability | null = null;
  for (let i = 0; i < runs; i += 1) {
    floor.push(trim((await once(floorUrl, floorProbe)).run));
    const measured = await once(appUrl, appProbe, i === runs - 1);
    app.push(trim(measured.run));
    reach = measured.reach ?? reach;
  }
  const warm = `${origin}/${floorFolder}/start.html`;
  const profile = {
    app: await traceOnce(browser, appUrl, warm, issueToken(), appProbe),
    floor: await traceOnce(browser, floorUrl, warm, issueToken(), floorProbe),
  };
  return {
    entries: titles.length,
    app,
    floor,
    reach: reach ?? { rows: 0, inOrder: false, lastTitleShown: '', lastReached: false, scrollToEndMs: 0 },
    profile,
  };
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
