import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchTransport } from '../../src/platform/http';
import type { Transport } from '../../src/platform/ports';
import { offThread, type ReplyWorker } from '../../src/reply-thread';
import type { CallName } from '../../src/service/endpoints';
import { packReply } from '../../src/service/reply-columns';
import { answerJob, type ReplyJob } from '../../src/service/reply-job';
import { type Outcome, readHere } from '../../src/service/request';
import { type HttpService, startHttpService } from '../fakes/http-app';
import { validReply } from '../fakes/replies';

type Handler = ((event: { data: unknown }) => void) | null;

/** The parts of a worker the page sets and calls, as a stand-in fills them. */
interface StandIn {
  onmessage: Handler;
  onerror: Handler;
  onmessageerror: Handler;
  postMessage(job: ReplyJob): void;
  terminate(): void;
}

const asWorker = (standIn: StandIn) => standIn as unknown as ReplyWorker;

/** A worker the test answers by hand; its script has run and said so. */
function handWorker() {
  const jobs: ReplyJob[] = [];
  const worker: StandIn = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    postMessage: (job) => void jobs.push(job),
    terminate: () => undefined,
  };
  return {
    worker: asWorker(worker),
    jobs,
    ready: () => worker.onmessage?.({ data: { ready: true } }),
    answer(job: ReplyJob, outcome: Outcome<unknown>) {
      const reply = outcome.ok ? packReply(job.call, outcome.reply).reply : undefined;
      worker.onmessage?.({ data: { id: job.id, outcome: outcome.ok ? { ok: true, reply } : outcome } });
    },
  };
}

describe('replies read off the page thread', () => {
  it('answers each call with its own outcome, in whatever order they come, the home lists unpacked', async () => {
    const fake = handWorker();
    const read = offThread(
      () => fake.worker,
      async () => ({ ok: false, reason: 'transport' }),
    );
    const home = read('homeLatest', '/home', 'access-token=t', 8000);
    const menu = read('menu', '/menu', 'access-token=t', 8000);
    expect(fake.jobs).toEqual([]);
    fake.ready();
    const [homeJob, menuJob] = fake.jobs as [ReplyJob, ReplyJob];
    expect([homeJob.call, menuJob.call, homeJob.body]).toEqual(['homeLatest', 'menu', 'access-token=t']);
    expect(homeJob.timeoutMs).toBeLessThanOrEqual(8000);
    fake.answer(menuJob, { ok: false, reason: 'shape' });
    fake.answer(homeJob, { ok: true, reply: { latest: [{ id: 3, fullTitle: 'Gamma' }] } });
    expect(await menu).toEqual({ ok: false, reason: 'shape' });
    const latest = ((await home) as { reply: { latest: { length: number; at(i: number): unknown } } }).reply.latest;
    expect([latest.length, latest.at(0)]).toEqual([1, { id: 3, fullTitle: 'Gamma' }]);
  });
});

/**
 * How one worker's script behaves: it runs and says it is ready, never arrives, is refused, or
 * `Worker()` throws; once running it may die when the service receives a call it sent, or never answer.
 */
interface Script {
  readonly loads: 'ready' | 'never' | 'refused' | 'throws';
  /** A script held back arrives when the service receives this call. */
  readonly arrivesOn?: CallName;
  readonly diesOn?: CallName;
  /** An error is thrown in it while the service has this call; it goes on running unless ended. */
  readonly throwsOn?: CallName;
  readonly silent?: boolean;
}

interface Log {
  /** The calls a worker read. */
  read: string[];
  /** What a worker does once the service has received a call to this path: arrive, or die. */
  readonly on: Map<string, () => void>;
  /** The transport of both sides, counting each call it sends. */
  readonly transport: Transport;
}

/**
 * A worker as a browser runs one: jobs posted before its script runs wait for it (and are lost with
 * it), and it reads each job with the real handler and fetch against the service.
 */
function scriptedWorker(script: Script, log: Log): ReplyWorker {
  if (script.loads === 'throws') throw new Error('no workers in this WebView');
  let running = false;
  let dead = false;
  const queued: ReplyJob[] = [];
  const run = (job: ReplyJob) => {
    log.read.push(job.call);
    void answerJob(job, readHere(log.transport)).then(({ message, transfer }) => {
      if (!dead && !script.silent) worker.onmessage?.({ data: structuredClone(message, { transfer }) });
    });
  };
  const worker: StandIn = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    postMessage: (job) => (running ? run(job) : queued.push(job)),
    terminate: () => {
      dead = true;
    },
  };
  const arrive = () => {
    if (dead) return;
    if (script.loads === 'refused') return worker.onerror?.({ data: undefined });
    running = true;
    worker.onmessage?.({ data: { ready: true } });
    for (const job of queued.splice(0)) run(job);
  };
  const die = () => {
    if (dead) return;
    dead = true;
    worker.onerror?.({ data: undefined });
  };
  if (script.diesOn) log.on.set(paths[script.diesOn] ?? '', die);
  if (script.throwsOn) log.on.set(paths[script.throwsOn] ?? '', () => dead || worker.onerror?.({ data: undefined }));
  if (script.arrivesOn) log.on.set(paths[script.arrivesOn] ?? '', arrive);
  // Otherwise its script arrives as soon as the page lets go, before any reply can.
  else if (script.loads !== 'never') queueMicrotask(arrive);
  return asWorker(worker);
}

const paths: Record<string, string> = {
  login: '/app_api/user/login',
  menu: '/app_api/user/menu',
  homeLatest: '/app_api/video/home',
  categories: '/app_api/video/show/all',
};
const sequence = ['login', 'menu', 'homeLatest', 'categories'] as const;
const ok = 'ok';

interface Lifecycle {
  readonly name: string;
  /** The scripts of the workers started one after another; the last one for any after. */
  readonly scripts: readonly Script[];
  /** What each call of the sequence ends with: `ok` or the failure's reason. */
  readonly outcomes: readonly string[];
  /** The calls a worker read (and sent); the rest were read on the page. */
  readonly inWorker: readonly string[];
  /** How often the service received each call: once, or never for a call failed before it left. */
  readonly received?: 0 | 1;
  /** How many workers were started, where it matters. */
  readonly starts?: number;
  readonly timeoutMs?: number;
  readonly waitMs?: number;
  readonly startLimitMs?: number;
  readonly retryMs?: number;
}

const lifecycles: Lifecycle[] = [
  { name: 'a worker that starts', scripts: [{ loads: 'ready' }], outcomes: [ok, ok, ok, ok], inWorker: [...sequence] },
  { name: 'a script that never arrives', scripts: [{ loads: 'never' }], outcomes: [ok, ok, ok, ok], inWorker: [] },
  {
    name: 'a script that arrives late, once the first calls were read on the page',
    scripts: [{ loads: 'ready', arrivesOn: 'menu' }],
    outcomes: [ok, ok, ok, ok],
    inWorker: ['homeLatest', 'categories'],
  },
  {
    name: 'a script held back for good, then one that starts',
    scripts: [{ loads: 'never' }, { loads: 'ready' }],
    startLimitMs: 100,
    outcomes: [ok, ok, ok, ok],
    inWorker: ['homeLatest', 'categories'],
  },
  {
    name: 'a script slower than the time-out itself',
    scripts: [{ loads: 'never' }],
    waitMs: 5000,
    timeoutMs: 300,
    outcomes: ['timeout', 'timeout', 'timeout', 'timeout'],
    inWorker: [],
    received: 0,
  },
  {
    name: 'a script refused (offline) or throwing as it loads, then one that starts',
    scripts: [{ loads: 'refused' }, { loads: 'ready' }],
    outcomes: [ok, ok, ok, ok],
    inWorker: ['homeLatest', 'categories'],
  },
  {
    name: 'a script refused, not started again on every call',
    scripts: [{ loads: 'refused' }, { loads: 'ready' }],
    retryMs: 60_000,
    outcomes: [ok, ok, ok, ok],
    inWorker: [],
    starts: 1,
  },
  {
    name: 'a script always refused',
    scripts: [{ loads: 'refused' }],
    outcomes: [ok, ok, ok, ok],
    inWorker: [],
    starts: 4,
  },
  { name: 'Worker() that throws', scripts: [{ loads: 'throws' }], outcomes: [ok, ok, ok, ok], inWorker: [], starts: 1 },
  {
    name: 'a worker that dies before its first answer',
    scripts: [{ loads: 'ready', diesOn: 'login' }, { loads: 'ready' }],
    outcomes: ['transport', ok, ok, ok],
    inWorker: ['login', 'homeLatest', 'categories'],
  },
  {
    name: 'a worker that throws while the service has a call, its answer coming after',
    scripts: [{ loads: 'ready', throwsOn: 'login' }, { loads: 'ready' }],
    outcomes: ['transport', ok, ok, ok],
    inWorker: ['login', 'homeLatest', 'categories'],
  },
  {
    name: 'a worker that dies after its first answer',
    scripts: [{ loads: 'ready', diesOn: 'menu' }, { loads: 'ready' }],
    outcomes: [ok, 'transport', ok, ok],
    inWorker: ['login', 'menu', 'categories'],
  },
  {
    name: 'workers that die on a call they send: a second death ends them for the run',
    scripts: [
      { loads: 'ready', diesOn: 'login' },
      { loads: 'ready', diesOn: 'homeLatest' },
    ],
    outcomes: ['transport', ok, 'transport', ok],
    inWorker: ['login', 'homeLatest'],
    starts: 2,
  },
  {
    name: 'a worker that never answers',
    scripts: [{ loads: 'ready', silent: true }],
    timeoutMs: 300,
    outcomes: ['timeout', 'timeout', 'timeout', 'timeout'],
    inWorker: [...sequence],
  },
];

describe('worker lifecycles against a service that counts what reaches it', () => {
  let service: HttpService;
  const received = new Map<string, number>();
  const sent = new Map<string, number>();
  const count = (counts: Map<string, number>, key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  const log: Log = {
    read: [],
    on: new Map(),
    transport: (url, body, timeoutMs) => {
      count(sent, new URL(url).pathname);
      return fetchTransport(url, body, timeoutMs);
    },
  };

  beforeEach(async () => {
    received.clear();
    sent.clear();
    log.read = [];
    log.on.clear();
    service = await startHttpService(validReply);
    for (const path of Object.values(paths)) {
      service.misbehave(path, (res, valid) => {
        count(received, path);
        // The call has reached the service, and its reply is not back yet.
        log.on.get(path)?.();
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(valid));
      });
    }
  });
  afterEach(() => service.close());

  it.each(lifecycles)('$name: each call ends once, and none is sent twice', async (lifecycle) => {
    let starts = 0;
    const start = () => {
      const script = lifecycle.scripts[Math.min(starts, lifecycle.scripts.length - 1)] as Script;
      starts += 1;
      return scriptedWorker(script, log);
    };
    const read = offThread(start, readHere(log.transport), {
      waitMs: lifecycle.waitMs ?? 150,
      startLimitMs: lifecycle.startLimitMs ?? 10_000,
      retryMs: lifecycle.retryMs ?? 0,
    });
    const outcomes: string[] = [];
    for (const call of sequence) {
      const outcome = await read(call, service.origin + paths[call], '', lifecycle.timeoutMs ?? 10_000);
      outcomes.push(outcome.ok ? ok : outcome.reason);
    }
    expect(outcomes).toEqual(lifecycle.outcomes);
    expect(log.read).toEqual(lifecycle.inWorker);
    if (lifecycle.starts !== undefined) expect(starts).toBe(lifecycle.starts);
    const once = sequence.map(() => lifecycle.received ?? 1);
    expect(sequence.map((call) => sent.get(paths[call] ?? '') ?? 0)).toEqual(once);
    await vi.waitFor(() => expect(sequence.map((call) => received.get(paths[call] ?? '') ?? 0)).toEqual(once));
  });
});
