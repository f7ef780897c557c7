import type { Counters, CyclesResult } from './cycles';
import { floorRows } from './floor-pages';
import { median, round } from './lib';
import type { ListRun, LongListResult } from './long-list';
import type { PlayCyclesResult } from './play-cycles';
import type { ScrollRun } from './scroll';
import type { TypingResult } from './search-typing';
import type { StartupResult } from './startup';

export interface Row {
  readonly figure: string;
  readonly value: string;
  readonly floor: string;
  readonly target: string;
  /** Null for a figure that is only reported. */
  readonly pass: boolean | null;
}

export interface Measured {
  readonly startup: StartupResult;
  readonly list: LongListResult;
  readonly typing: TypingResult;
  readonly bigList: LongListResult;
  readonly bigTyping: TypingResult;
  readonly cycles: CyclesResult;
  readonly cycleCount: number;
  readonly play: PlayCyclesResult;
  readonly playCount: number;
}

export const kb = (bytes: number) => `${round(bytes / 1024, 1)} KB`;
export const ms = (value: number) => `${round(value, 1)} ms`;
const task = (v: number) => (v === 0 ? 'none ≥ 50 ms' : ms(v));
/** Targets by the ratio of the app's median to its floor's, taken in turns in the same run. */
const startupRatio = 2.5;
const firstRowsRatio = 1.4;
const searchRatio = 1.5;
const scrollTaskRatio = 1.25;
const frameBudgetMs = 50;
const rowElementsMax = 500;
/**
 * The first play cycles fill the engine's caches (compiled code, inline caches): about 0.5 MB here.
 * After them the heap after GC wobbles by some tens of KB; a page or player kept a cycle would add MBs.
 */
export const warmCycles = 25;
const heapSlackKB = 128;

function ratioRow(figure: string, app: number, floor: number, ratio: number, floorNote = ''): Row {
  return {
    figure,
    value: `${ms(app)} (${round(app / floor, 2)} × floor)`,
    floor: `${ms(floor)}${floorNote}`,
    target: `≤ ${ratio} × floor (${ms(ratio * floor)})`,
    pass: app <= ratio * floor,
  };
}

function medians(runs: readonly ListRun[]) {
  return {
    reply: median(runs.map((r) => r.fromReplyMs)),
    request: median(runs.map((r) => r.fromRequestMs)),
    task: median(runs.map((r) => r.longestTaskMs)),
  };
}

/** The list's figures: first rows by ratio, the longest task under a frame's budget. */
function listRows(list: LongListResult): Row[] {
  const n = list.entries;
  const app = medians(list.app);
  const floor = medians(list.floor);
  const floorNote = ` (${floorRows} rows)`;
  return [
    ratioRow(`${n} rows: request → first rows painted`, app.request, floor.request, firstRowsRatio, floorNote),
    ratioRow(`${n} rows: reply → first rows painted`, app.reply, floor.reply, firstRowsRatio, floorNote),
    {
      figure: `${n} rows: longest task, request to 1 s after`,
      value: task(app.task),
      floor: `${task(floor.task)}${floorNote}`,
      target: `≤ ${frameBudgetMs} ms`,
      pass: app.task <= frameBudgetMs,
    },
    {
      figure: `${n} rows: row elements in the page`,
      value: String(list.rowElements.app),
      floor: String(list.rowElements.floor),
      target: `≤ ${rowElementsMax}`,
      pass: list.rowElements.app > 0 && list.rowElements.app <= rowElementsMax,
    },
    {
      figure: `${n} rows: page heap after GC`,
      value: `${kb(list.heapKB.app * 1024)} (${round(list.heapKB.app / list.heapKB.floor, 2)} × floor)`,
      floor: `${kb(list.heapKB.floor * 1024)} (reply parsed whole)`,
      target: 'reported',
      pass: null,
    },
  ];
}

function searchRow(typing: TypingResult, ratio: number | null): Row {
  const app = median(typing.appMs);
  const floor = median(typing.floorMs);
  const byRatio = ratio !== null;
  return {
    figure: `Search over ${typing.rowsGiven} rows: key → frame`,
    value: `${ms(app)} (${round(app / floor, 2)} × floor)`,
    floor: `${ms(floor)} (narrowed in memory, ${floorRows} rows)`,
    target: byRatio ? `≤ ${ratio} × floor (${ms(ratio * floor)})` : `≤ ${frameBudgetMs} ms`,
    pass: byRatio ? app <= ratio * floor : app <= frameBudgetMs,
  };
}

function scrolled(run: ScrollRun): string {
  if (run.inOrder) return `${run.rows} rows in order`;
  const where = run.firstMismatch >= 0 ? `, first wrong at ${run.firstMismatch + 1}` : '';
  return `${run.rows} rows seen, NOT all in order${where}; last "${run.lastTitleShown}"`;
}

/** Growth is judged on the least count of this many last cycles. */
const lateCycles = 5;

type CountKey = 'nodes' | 'jsEventListeners' | 'documents';

/**
 * How far a count rose from the first cycle: to the least of the last five, since a listener that one
 * screen holds until the next shows up after one cycle in twenty or so, at random, where a leak, once
 * made, is there after every cycle that follows.
 */
export function growth(after: ReadonlyArray<Pick<Counters, CountKey>>, key: CountKey): number {
  const first = after[0];
  if (!first) return 0;
  return Math.min(...after.slice(-lateCycles).map((c) => c[key])) - first[key];
}

export function figureRows(m: Measured): Row[] {
  const { startup, list, typing, cycles, play } = m;
  const n = list.entries;
  const first = cycles.after[0];
  const last = cycles.after.at(-1);
  const grow = (key: CountKey) => growth(cycles.after, key);
  const playFirst = play.after[0]?.counters;
  const playWarm = play.after.find((a) => a.cycle === warmCycles);
  const playLast = play.after.at(-1)?.counters;
  const heapGrowth = (playLast?.heapUsedKB ?? 0) - (playWarm?.counters.heapUsedKB ?? 0);
  const scrollApp = list.scroll?.app;
  const scrollFloor = list.scroll?.floor;
  const scrollTask = scrollApp?.longestTaskMs ?? Number.NaN;
  const scrollFloorTask = scrollFloor?.longestTaskMs ?? Number.NaN;
  return [
    ratioRow('Start-up to login usable', median(startup.appMs), median(startup.floorMs), startupRatio),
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
    ...listRows(list),
    {
      figure: `${n} rows: longest task scrolling top to bottom`,
      value:
        scrollTask > 0 && scrollFloorTask > 0
          ? `${task(scrollTask)} (${round(scrollTask / scrollFloorTask, 2)} × floor)`
          : task(scrollTask),
      floor: `${task(scrollFloorTask)} (all rows, plain; ${scrollFloor?.steps ?? '?'} screens in turns beside)`,
      target: `< ${frameBudgetMs} ms or ≤ ${scrollTaskRatio} × floor`,
      pass: scrollTask < frameBudgetMs || scrollTask <= scrollTaskRatio * scrollFloorTask,
    },
    {
      figure: `${n} rows: every row shown scrolling down`,
      value: scrollApp ? scrolled(scrollApp) : '?',
      floor: '-',
      target: `${n} in order`,
      pass: scrollApp?.inOrder === true,
    },
    searchRow(typing, searchRatio),
    ...listRows(m.bigList),
    searchRow(m.bigTyping, null),
    {
      figure: 'Cycles walked through the UI',
      value: `${cycles.cycles} of ${m.cycleCount}${cycles.failure ? ` (stopped: ${cycles.failure})` : ''}`,
      floor: '-',
      target: String(m.cycleCount),
      pass: cycles.cycles === m.cycleCount,
    },
    ...(['nodes', 'jsEventListeners', 'documents'] as const).map((key) => ({
      figure: `${{ nodes: 'DOM nodes', jsEventListeners: 'Event listeners', documents: 'Documents' }[key]} growth, cycle 1 → ${m.cycleCount - lateCycles + 1}–${m.cycleCount}`,
      value: String(grow(key)),
      floor: `${first?.[key] ?? '?'} after cycle 1`,
      target: '0',
      pass: grow(key) <= 0,
    })),
    {
      figure: `Detached <video> after cycle ${m.cycleCount}`,
      value: String(last?.detachedVideos ?? '?'),
      floor: `${first?.detachedVideos ?? '?'} after cycle 1`,
      target: '0',
      pass: last?.detachedVideos === 0,
    },
    {
      figure: `List → play → back (${play.back}), cycles`,
      value: `${play.cycles} of ${m.playCount}${play.failure ? ` (stopped: ${play.failure})` : ''}`,
      floor: '-',
      target: String(m.playCount),
      pass: play.cycles === m.playCount,
    },
    {
      figure: `Heap growth, play cycle ${warmCycles} → ${m.playCount}`,
      value: `${heapGrowth} KB (${playLast?.heapUsedKB ?? '?'} KB after cycle ${m.playCount})`,
      floor: `${playFirst?.heapUsedKB ?? '?'} KB after cycle 1, ${playWarm?.counters.heapUsedKB ?? '?'} after ${warmCycles}`,
      target: `≤ ${heapSlackKB} KB`,
      pass: playWarm !== undefined && playLast !== undefined && heapGrowth <= heapSlackKB,
    },
    {
      figure: `Detached <video> after play cycle ${m.playCount}`,
      value: String(playLast?.detachedVideos ?? '?'),
      floor: `${playFirst?.detachedVideos ?? '?'} after cycle 1`,
      target: '0',
      pass: playLast?.detachedVideos === 0,
    },
  ];
}

export function table(rows: readonly Row[]): string {
  const cells = rows.map((r) => [
    r.figure,
    r.value,
    r.floor,
    r.target,
    r.pass === null ? '-' : r.pass ? 'pass' : 'MISSED',
  ]);
  const head = ['Figure', 'Value', 'Floor', 'Target', 'Result'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  const line = (c: readonly string[]) => c.map((v, i) => v.padEnd(widths[i] ?? 0)).join(' | ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('-|-'), ...cells.map(line)].join('\n');
}
