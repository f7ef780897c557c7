import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchTransport } from '../../src/platform/http';
import type { Transport } from '../../src/platform/ports';
import { offThread, type ReplyWorker } from '../../src/reply-thread';
import { packReply } from '../../src/service/reply-columns';
import { answerJob, type ReplyJob } from '../../src/service/reply-job';
import { type Outcome, readHere } from '../../src/service/request';
import { type HttpService, startHttpService } from '../fakes/http-app';
import { validReply } from '../fakes/replies';
import { lifecycles, ok, paths, type Script, sequence } from './worker-lifecycles';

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
    // The time the call has left of its 8 s: a little less than all of it, never none.
    expect(homeJob.timeoutMs).toBeLessThanOrEqual(8000);
    expect(homeJob.timeoutMs).toBeGreaterThan(7000);
    fake.answer(menuJob, { ok: false, reason: 'shape' });
    fake.answer(homeJob, { ok: true, reply: { latest: [{ id: 3, fullTitle: 'Gamma' }] } });
    expect(await menu).toEqual({ ok: false, reason: 'shape' });
    const latest = ((await home) as { reply: { latest: { length: number; at(i: number): unknown } } }).reply.latest;
    expect([latest.length, latest.at(0)]).toEqual([1, { id: 3, fullTitle: 'Gamma' }]);
  });
});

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
