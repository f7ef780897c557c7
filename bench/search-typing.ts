import type { Browser, CDPSession, Page } from 'playwright-core';
import { floorListId, floorSearchId } from './floor-pages';
import { interleaved, round, settledCount, throttledPage, waitForPainted, waitInPage } from './lib';
import { installProbe, installToken, type ProbeArgs } from './probe';

export interface TypingResult {
  /** The service's search for this returns every entry of the long catalogue. */
  readonly query: string;
  /** Rows the search screen had been given when the keys were pressed. */
  readonly rowsGiven: number;
  /** Key-down → first frame painted in which the first rows shown match the narrowed query, one per key. */
  readonly appMs: number[];
  readonly floorMs: number[];
}

const query = 'video';
/**
 * Each narrows "video " to about a ninth of the rows, the first ones shown changing. Twice over: one
 * key is a short time, and a burst of load elsewhere moves a median of five.
 */
const keys = ['5', '6', '7', '8', '9', '5', '6', '7', '8', '9'] as const;
/** Typed first on both sides and not counted: the first key runs code not yet optimised. */
const warmKey = '4';

interface Side {
  readonly listId: string;
  /** Waits until what the last key or the service's search asked for is shown in full. */
  settle(page: Page, cdp: CDPSession): Promise<void>;
}

/**
 * Key-down time, then once a frame (as the probe does) whether the first two rows shown, other than
 * tiles, hold every word of the typed text; the time is taken after the frame in which they first do.
 */
async function timeKey(page: Page, cdp: CDPSession, side: Side, key: string, typed: string): Promise<number> {
  await page.evaluate(
    ({ listId, text }) => {
      const w = window as Window & { __zelKey?: number | null };
      w.__zelKey = null;
      let down: number | null = null;
      document.addEventListener(
        'keydown',
        (event) => {
          down = event.timeStamp;
        },
        { capture: true, once: true },
      );
      const list = document.getElementById(listId);
      const matches = () => {
        const shown: string[] = [];
        for (const row of list?.querySelectorAll('li:not(.zel-tile)') ?? []) {
          if (!row.checkVisibility()) continue;
          shown.push((row.textContent ?? '').toLowerCase());
          if (shown.length === 2) break;
        }
        // Narrowed as the search field narrows: every word of the query in the title.
        const words = text.trim().split(' ');
        return shown.length > 0 && shown.every((title) => words.every((word) => title.includes(word)));
      };
      const frame = () => {
        if (down !== null && matches()) {
          const from = down;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            w.__zelKey = performance.now() - from;
            channel.port1.close();
          };
          channel.port2.postMessage(0);
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { listId: side.listId, text: typed.toLowerCase() },
  );
  await page.keyboard.press(key);
  const ms = await waitInPage<number>(cdp, 'window.__zelKey ?? null', 30_000);
  await side.settle(page, cdp);
  await page.keyboard.press('Backspace');
  await side.settle(page, cdp);
  return ms;
}

const appSide: Side = {
  listId: 'searchResult',
  async settle(page, cdp) {
    // The service's search goes out 750 ms after the key is released; its reply then replaces the rows.
    await page.waitForTimeout(1000);
    await waitInPage(cdp, "document.getElementById('app')?.getAttribute('aria-busy') !== 'true'");
    await settledCount(page, '#searchResult li');
  },
};

const floorSide: Side = {
  listId: floorListId,
  async settle(page) {
    await page.waitForTimeout(300);
  },
};

/**
 * Search screen showing every entry of the long catalogue, and the floor beside it, then one key at a
 * time that narrows it, the app's and the floor's in turn.
 */
export async function measureSearchTyping(
  browser: Browser,
  origin: string,
  floorPath: string,
  token: string,
): Promise<TypingResult> {
  const app = await throttledPage(browser);
  const floor = await throttledPage(browser);
  try {
    await app.page.addInitScript(installToken, token);
    await app.page.addInitScript(installProbe, { condition: 'list-rows', id: 'latestAdded' } satisfies ProbeArgs);
    await app.page.goto(`${origin}/`);
    await waitForPainted(app.cdp);
    await app.page.locator('#topSearch').click();
    await app.page.locator('.view-main .page-current[data-name="search"]').waitFor();
    await app.page.locator('#searchInput').pressSequentially(query);
    await appSide.settle(app.page, app.cdp);
    const rowsGiven = await waitInPage<number>(
      app.cdp,
      "document.querySelector('#searchResult li[aria-setsize]')?.getAttribute('aria-setsize') * 1 || document.querySelectorAll('#searchResult li').length",
    );
    await floor.page.addInitScript(installToken, token);
    await floor.page.addInitScript(installProbe, { condition: 'list-rows', id: floorListId } satisfies ProbeArgs);
    await floor.page.goto(`${origin}${floorPath}?q=${encodeURIComponent(query)}`);
    await waitForPainted(floor.cdp);
    await floor.page.focus(`#${floorSearchId}`);
    await floor.page.keyboard.press('End');
    for (const [side, { page, cdp }] of [
      [appSide, app],
      [floorSide, floor],
    ] as const) {
      await page.keyboard.press(' ');
      await side.settle(page, cdp);
    }
    const at = (rep: number) => (rep < 0 ? warmKey : (keys[rep] as string));
    const times = await interleaved(
      keys.length,
      async (rep) => round(await timeKey(app.page, app.cdp, appSide, at(rep), `${query} ${at(rep)}`), 1),
      async (rep) => round(await timeKey(floor.page, floor.cdp, floorSide, at(rep), `${query} ${at(rep)}`), 1),
    );
    return { query, rowsGiven, appMs: times.app, floorMs: times.floor };
  } finally {
    await app.context.close();
    await floor.context.close();
  }
}
