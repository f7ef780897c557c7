import type { Browser, CDPSession, Page } from 'playwright-core';
import { throttledPage } from './lib';
import { installToken } from './probe';

export interface Counters {
  readonly documents: number;
  readonly nodes: number;
  readonly jsEventListeners: number;
  readonly videos: number;
  readonly detachedVideos: number;
  readonly heapUsedKB: number;
}

export interface CyclesResult {
  readonly cycles: number;
  /** Counters after forced garbage collection at the end of each cycle; [0] is after the first. */
  readonly after: Counters[];
  readonly seconds: number;
  readonly hlsFetched: boolean;
  readonly pageErrors: string[];
  /** Why the walk stopped early, with what the page showed then; null when all cycles ran. */
  readonly failure: string | null;
}

export const wait = { timeout: 30_000 } as const;

export function screen(page: Page, name: string) {
  return page.locator(`.view-main .page.page-current[data-name="${name}"]`);
}

export async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('app')?.getAttribute('aria-busy') !== 'true', null, {
    polling: 50,
    ...wait,
  });
}

export async function openMenuEntry(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.waitForFunction(() => document.querySelector('.panel-left')?.classList.contains('panel-in'), null, wait);
  await page.locator('#videoMenu').getByText(title, { exact: true }).click();
}

export async function panelClosed(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const panel = document.querySelector('.panel-left');
      return panel !== null && !panel.classList.contains('panel-in') && !panel.classList.contains('panel-in-animate');
    },
    null,
    wait,
  );
}

/** The Latest screen showing its rows, the app no longer busy. */
export async function latestListed(page: Page): Promise<void> {
  await screen(page, 'video').waitFor(wait);
  await page.locator('#latestAdded li a').first().waitFor(wait);
  await idle(page);
}

/** Signed in with `token`, on Latest with heap profiling on, ready for the first count. */
export async function openForCounts(page: Page, cdp: CDPSession, origin: string, token: string): Promise<void> {
  await page.addInitScript(installToken, token);
  await page.goto(`${origin}/`);
  await latestListed(page);
  // Late fetches of the page itself (such as its SVG icon) land before the first count.
  await page.waitForLoadState('networkidle');
  await cdp.send('HeapProfiler.enable');
}

export async function videoPlaying(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const video = document.getElementById('zel_video') as HTMLVideoElement | null;
      return video !== null && !video.paused && video.currentTime > 0;
    },
    null,
    wait,
  );
}

async function readId(page: Page): Promise<string> {
  return (await page.locator('#video_id').textContent()) ?? '';
}

/** Pulls the latest list down from its top with a finger, and waits until its reply is in and the pull closed. */
async function pullLatest(page: Page): Promise<void> {
  // Until the panel has slid away a touch is the panel's.
  await page.waitForFunction(() => !document.documentElement.classList.contains('with-panel-closing'), null, wait);
  const box = await page.locator('#latestAdded').boundingBox();
  if (!box) throw new Error('the latest list is not shown');
  const reloaded = page.waitForRequest(/\/app_api\/video\/home$/, wait);
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + 20 + dy), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let dy = 15; dy <= 240; dy += 15)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Framework7 drops the first click after a moved touch, and the walk clicks on: a still touch on the
  // heading, as a finger's next tap would start, ends that.
  const heading = await screen(page, 'video').locator('.block-title').first().boundingBox();
  const still = [{ x: Math.round((heading?.x ?? 0) + 10), y: Math.round((heading?.y ?? 0) + 5), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: still });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await reloaded;
  await idle(page);
  await page.waitForFunction(() => !document.querySelector('.ptr-refreshing, .ptr-closing'), null, wait);
}

/** latest → player (to the clip's end and the next one playing) → categories → category → search → latest, pulled. */
async function cycle(page: Page): Promise<void> {
  // The last of the list: the first is the last video of the sequence, which has no next one, and
  // from here eleven clips lie ahead before the end could bring "Video not found".
  await page.locator('#latestAdded li a').last().click();
  await screen(page, 'player').waitFor(wait);
  await page.waitForFunction(() => (document.getElementById('video_id')?.textContent ?? '') !== '', null, wait);
  const first = await readId(page);
  const firstTitle = (await page.locator('#player-title').textContent()) ?? '';
  // The clip plays to its real end, only faster; the element keeps the default rate across sources.
  await page.evaluate(() => {
    const video = document.getElementById('zel_video') as HTMLVideoElement;
    video.defaultPlaybackRate = 8;
    video.playbackRate = 8;
  });
  await page.waitForFunction(
    ([id, title]) =>
      document.getElementById('video_id')?.textContent !== id &&
      document.getElementById('player-title')?.textContent !== title,
    [first, firstTitle] as const,
    wait,
  );
  await videoPlaying(page);
  // Paused once seen playing, so that it does not step on by itself while the cycle moves on.
  await page.evaluate(() => (document.getElementById('zel_video') as HTMLVideoElement).pause());
  await idle(page);

  await openMenuEntry(page, 'Categories');
  await screen(page, 'categories').waitFor(wait);
  await page.locator('#showList li a').first().waitFor(wait);
  await idle(page);
  await panelClosed(page);

  await page.locator('#showList li a').first().click();
  await screen(page, 'category').waitFor(wait);
  await page.locator('#main-content li a').first().waitFor(wait);
  await idle(page);

  await page.locator('#topSearch').click();
  await screen(page, 'search').waitFor(wait);
  await page.locator('#searchInput').pressSequentially('the');
  await page.locator('#searchResult li a').first().waitFor(wait);
  await idle(page);

  await openMenuEntry(page, 'Latest');
  await latestListed(page);
  await panelClosed(page);
  await pullLatest(page);
}

async function describe(page: Page): Promise<string> {
  return page.evaluate(() => {
    const current = document.querySelector('.view-main .page-current')?.getAttribute('data-name') ?? 'none';
    const pages = [...document.querySelectorAll('.view-main .page')].map(
      (p) => `${p.getAttribute('data-name')}.${p.className}`,
    );
    const busy = document.getElementById('app')?.getAttribute('aria-busy') === 'true';
    const list = (id: string) => document.getElementById(id)?.children.length ?? -1;
    return `screen ${current}, busy ${busy}, pages [${pages.join(', ')}], rows latest ${list('latestAdded')} categories ${list('showList')} category ${list('main-content')} search ${list('searchResult')}, dialogs ${document.querySelectorAll('.dialog.modal-in').length}`;
  });
}

export async function counters(page: Page, cdp: CDPSession): Promise<Counters> {
  // Timers of the last screen (banner, panel, debounce) have run out by now.
  await page.waitForTimeout(500);
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLVideoElement.prototype', objectGroup: 'bench' });
  let videos = -1;
  let detachedVideos = -1;
  if (proto.result.objectId) {
    const found = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: proto.result.objectId,
      objectGroup: 'bench',
    });
    if (found.objects.objectId) {
      const counted = await cdp.send('Runtime.callFunctionOn', {
        objectId: found.objects.objectId,
        functionDeclaration: 'function () { return [this.length, this.filter((v) => !v.isConnected).length]; }',
        returnByValue: true,
      });
      [videos, detachedVideos] = counted.result.value as [number, number];
    }
  }
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' });
  return {
    documents: dom.documents,
    nodes: dom.nodes,
    jsEventListeners: dom.jsEventListeners,
    videos,
    detachedVideos,
    heapUsedKB: Math.round(heap.usedSize / 1024),
  };
}

export async function measureCycles(
  browser: Browser,
  origin: string,
  token: string,
  cycles: number,
  log: (line: string) => void,
): Promise<CyclesResult> {
  // Counts, not times: run at full speed to keep the bench short.
  const { context, page, cdp } = await throttledPage(browser, 1);
  // A pull takes a finger: the page reads whether it has touch once, as it loads.
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const pageErrors: string[] = [];
  let hlsFetched = false;
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('request', (request) => {
    if (/hls/i.test(new URL(request.url()).pathname)) hlsFetched = true;
  });
  const started = Date.now();
  try {
    await openForCounts(page, cdp, origin, token);
    const after: Counters[] = [];
    let failure: string | null = null;
    for (let i = 1; i <= cycles; i += 1) {
      try {
        await cycle(page);
      } catch (error) {
        failure = `cycle ${i}: ${(error as Error).message.split('\n')[0]}; page then: ${await describe(page)}`;
        log(`  ${failure}`);
        break;
      }
      after.push(await counters(page, cdp));
      if (i === 1 || i % 5 === 0) {
        const c = after.at(-1);
        log(
          `  cycle ${i}: ${c?.nodes} nodes, ${c?.jsEventListeners} listeners, ${c?.videos} <video> (${c?.detachedVideos} detached)`,
        );
      }
    }
    return {
      cycles: after.length,
      after,
      seconds: Math.round((Date.now() - started) / 1000),
      hlsFetched,
      pageErrors,
      failure,
    };
  } finally {
    await context.close();
  }
}
