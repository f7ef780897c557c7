// Where the time goes, from one extra run that is not part of any figure
// (tracing and sampling slow the page down a little).
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { round } from './lib';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { name?: string; data?: { documentLoaderURL?: string; frame?: string } };
}

const kinds: ReadonlyArray<readonly [string, RegExp]> = [
  [
    'script',
    /^(EvaluateScript|v8\.(evaluateModule|compile|compileModule|run|callFunction|produceModuleCache)|V8\.(Execute|CompileCode|ParseFunction|DeserializeContext)|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8\.parseOnBackground|CompileScript|CompileCode|ScheduledAction|FireIdleCallback|XHRReadyStateChange)$/,
  ],
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|InvalidateLayout|StyleInvalidatorInvalidationTracking)$/,
  ],
  ['layout', /^(Layout|LayoutShift|IntersectionObserverController::computeIntersections)$/],
  ['paint', /^(Paint|PrePaint|Layerize|UpdateLayerTree|CompositeLayers|Commit|PaintImage|UpdateLayer)$/],
  ['html', /^(ParseHTML)$/],
  ['gc', /(GC|BlinkGC|Sweep|Marking)/],
];

function kindOf(name: string): string {
  for (const [kind, pattern] of kinds) if (pattern.test(name)) return kind;
  return 'other';
}

export interface MainThreadBreakdown {
  readonly windowMs: number;
  /** Self time (ms) on the page's main thread by kind of work. */
  readonly byKind: Record<string, number>;
  readonly topEvents: ReadonlyArray<{ name: string; ms: number }>;
}

/**
 * Self time on the renderer main thread by event name, in [fromMs, toMs] of
 * the page whose navigation went to `urlPart` (ms since its navigation start).
 */
export function mainThreadBreakdown(
  traceJson: Buffer,
  urlPart: string,
  fromMs: number,
  toMs: number,
): MainThreadBreakdown {
  const parsed = JSON.parse(traceJson.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const navigation = events
    .filter((e) => e.name === 'navigationStart' && (e.args?.data?.documentLoaderURL ?? '').includes(urlPart))
    .at(-1);
  const origin = navigation?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  const from = origin + fromMs * 1000;
  const to = origin + toMs * 1000;
  const thread = navigation ? `${navigation.pid}:${navigation.tid}` : null;

  const complete = events
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number' && mainThreads.has(`${e.pid}:${e.tid}`))
    .filter((e) => thread === null || `${e.pid}:${e.tid}` === thread)
    .filter((e) => e.ts + (e.dur ?? 0) >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  // Self time: each event's span, clipped to the window, minus its children's.
  const self = new Map<string, number>();
  const stack: Array<{ end: number; name: string }> = [];
  const clip = (start: number, end: number) => Math.max(0, Math.min(end, to) - Math.max(start, from));
  for (const event of complete) {
    const start = event.ts;
    const end = event.ts + (event.dur ?? 0);
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= start) stack.pop();
    const parent = stack.at(-1);
    const span = clip(start, end);
    self.set(event.name, (self.get(event.name) ?? 0) + span);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - span);
    stack.push({ end, name: event.name });
  }
  const byKind: Record<string, number> = {};
  for (const [name, us] of self) byKind[kindOf(name)] = (byKind[kindOf(name)] ?? 0) + us / 1000;
  for (const kind of Object.keys(byKind)) byKind[kind] = round(byKind[kind] ?? 0, 1);
  const topEvents = [...self]
    .map(([name, us]) => ({ name, ms: round(us / 1000, 1) }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 8);
  return { windowMs: round(toMs - fromMs, 1), byKind, topEvents };
}

/** A source file named as the part of the app or the library it belongs to. */
export function sourceGroup(source: string): string {
  const path = source.replace(/\\/g, '/');
  const inModules = /node_modules\/(.+)$/.exec(path)?.[1];
  if (inModules) {
    const f7 = /^framework7\/(modules|components|shared)\/([^/]+)/.exec(inModules);
    if (f7) return f7[1] === 'shared' ? 'framework7/shared' : `framework7/${f7[1]}/${f7[2]?.replace(/\.js$/, '')}`;
    if (inModules.startsWith('framework7/')) return `framework7/${basename(inModules)}`;
    const pkg = /^(@[^/]+\/[^/]+|[^/]+)/.exec(inModules)?.[1] ?? inModules;
    return pkg;
  }
  const app = /(?:^|\/)src\/(.+)$/.exec(path)?.[1];
  if (app) return `src/${app.split('/').slice(0, -1).join('/') || app}`;
  return path;
}

interface CpuProfile {
  readonly nodes: ReadonlyArray<{
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }>;
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

/** Loads the hidden source map of a bundle file in `appDir/assets` on first use. */
function sourceMaps(appDir: string): (file: string) => SourceMapConsumer | undefined {
  const maps = new Map<string, SourceMapConsumer | undefined>();
  return (file) => {
    if (!maps.has(file)) {
      const mapFile = join(appDir, 'assets', `${file}.map`);
      maps.set(
        file,
        existsSync(mapFile) ? new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8'))) : undefined,
      );
    }
    return maps.get(file);
  };
}

/** Sampled CPU self time (ms) by source group: app folders and library modules, plus native work and GC. */
export function cpuBySource(profile: CpuProfile, appDir: string): Array<{ source: string; ms: number }> {
  const mapOf = sourceMaps(appDir);
  const nodes = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const totals = new Map<string, number>();
  for (let i = 0; i < samples.length; i += 1) {
    const frame = nodes.get(samples[i] as number);
    const us = deltas[i + 1] ?? 0;
    if (!frame) continue;
    let group: string;
    if (frame.url === '') {
      const name = frame.functionName;
      if (name === '(idle)') continue;
      group =
        name === '(program)'
          ? 'native (parse, style, layout, paint)'
          : name === '(garbage collector)'
            ? 'garbage collection'
            : name || 'native';
    } else {
      const file = basename(new URL(frame.url).pathname);
      const map = mapOf(file);
      const original = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
      group = original?.source ? sourceGroup(original.source) : file;
    }
    totals.set(group, (totals.get(group) ?? 0) + us);
  }
  return [...totals].map(([source, us]) => ({ source, ms: round(us / 1000, 1) })).sort((a, b) => b.ms - a.ms);
}

/** Bytes of a bundle file by source group, from its source map: which modules the file is made of. */
export function bundleBySource(appDir: string, file: string): Array<{ source: string; bytes: number }> {
  const mapFile = join(appDir, 'assets', `${file}.map`);
  if (!existsSync(mapFile)) return [];
  const code = readFileSync(join(appDir, 'assets', file), 'utf8').split('\n');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
  const segments: Array<{ line: number; column: number; source: string | null }> = [];
  map.eachMapping((m) => segments.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }));
  const totals = new Map<string, number>();
  for (let i = 0; i < segments.length; i += 1) {
    const here = segments[i];
    if (!here?.source) continue;
    const next = segments[i + 1];
    const lineLength = code[here.line - 1]?.length ?? 0;
    const end = next && next.line === here.line ? next.column : lineLength;
    const group = sourceGroup(here.source);
    totals.set(group, (totals.get(group) ?? 0) + Math.max(0, end - here.column));
  }
  return [...totals].map(([source, bytes]) => ({ source, bytes })).sort((a, b) => b.bytes - a.bytes);
}
