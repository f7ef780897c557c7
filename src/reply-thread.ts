import { unpackReply } from './service/reply-columns';
import type { ReplyJob, WorkerMessage } from './service/reply-job';
import type { Outcome, ReplyReader } from './service/request';

/** What the page needs of a worker: `Worker` itself, or a stand-in in tests. */
export type ReplyWorker = Pick<Worker, 'onmessage' | 'onerror' | 'onmessageerror' | 'postMessage' | 'terminate'>;

export interface OffThreadOptions {
  /** How long the first calls wait for the first worker to say it is ready before they are read here. */
  readonly waitMs?: number;
  /** How long any worker may take to start before it is dropped, so that a later call starts another. */
  readonly startLimitMs?: number;
  /** How long after a worker failed to start the next may be; doubled for each failure in a row. */
  readonly retryMs?: number;
}

/** The first worker's script still on its way after this long: its calls must not wait on it. */
export const workerWaitMs = 1500;
/** A worker not started after this long is stuck (a script held back for good), not slow. */
export const workerStartLimitMs = 30_000;
/** Offline, or in a WebView whose workers cannot run the script, not every call starts one. */
export const workerRetryMs = 1000;
const workerRetryMaxMs = 60_000;

interface Call {
  readonly job: Omit<ReplyJob, 'timeoutMs'>;
  /** When the call's time-out runs out, on `performance.now()`'s clock. */
  readonly deadline: number;
  readonly done: (outcome: Outcome<unknown>) => void;
}

/** Whole milliseconds the call has left (a time-out takes whole ones), or 0 once it has none. */
function timeLeft(call: Call): number {
  return Math.max(0, Math.ceil(call.deadline - performance.now()));
}

/**
 * Reads replies in a worker, started on the first call. The time-out covers the whole call, the
 * worker's start included. A call is posted to a worker only once it has said it is ready; until then
 * the first calls wait for it, and where it fails or is slow to start they are read by `here`, never
 * having left the page, as are the calls that follow until a worker is ready: a slow one once it is,
 * or another started on a later call after one failed (spaced out while starts keep failing). A call
 * already posted to a worker that fails may have been sent: it fails, and is never sent again.
 */
export function offThread(start: () => ReplyWorker, here: ReplyReader, options: OffThreadOptions = {}): ReplyReader {
  const waitMs = options.waitMs ?? workerWaitMs;
  const startLimitMs = options.startLimitMs ?? workerStartLimitMs;
  const retryMs = options.retryMs ?? workerRetryMs;
  let worker: ReplyWorker | null = null;
  let ready = false;
  /**
   * No worker for the rest of the run: `Worker()` threw (this WebView runs none), or a second one
   * died once running (each death costs the member the calls it held).
   */
  let off = false;
  let deaths = 0;
  let failedStarts = 0;
  /** No worker is started before this, on `performance.now()`'s clock. */
  let nextStart = 0;
  let tried = false;
  /** Whether calls wait for the worker starting now: only for the first, not for one tried again. */
  let holding = false;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;
  let startTimer: ReturnType<typeof setTimeout> | undefined;
  let next = 0;
  const waiting: Call[] = [];
  const posted = new Map<number, Call>();

  function readHere(call: Call): void {
    const left = timeLeft(call);
    if (left === 0) {
      call.done({ ok: false, reason: 'timeout' });
      return;
    }
    const { call: name, url, body } = call.job;
    here(name, url, body, left).then(call.done, () => call.done({ ok: false, reason: 'transport' }));
  }

  function post(running: ReplyWorker, call: Call): void {
    const left = timeLeft(call);
    if (left === 0) {
      call.done({ ok: false, reason: 'timeout' });
      return;
    }
    posted.set(call.job.id, call);
    running.postMessage({ ...call.job, timeoutMs: left } satisfies ReplyJob);
  }

  /** The calls that waited for a worker go to `here`; they never reached it. */
  function stopWaiting(): void {
    clearTimeout(waitTimer);
    holding = false;
    for (const call of waiting.splice(0)) readHere(call);
  }

  function drop(failed: ReplyWorker): void {
    if (worker !== failed) return;
    clearTimeout(startTimer);
    failed.terminate();
    worker = null;
    if (ready) {
      deaths += 1;
      off = deaths > 1;
    } else {
      failedStarts += 1;
      nextStart = performance.now() + Math.min(retryMs * 2 ** (failedStarts - 1), workerRetryMaxMs);
    }
    ready = false;
    const sent = [...posted.values()];
    posted.clear();
    for (const call of sent) call.done({ ok: false, reason: 'transport' });
    stopWaiting();
  }

  function startWorker(): void {
    let started: ReplyWorker;
    try {
      started = start();
    } catch {
      off = true;
      return;
    }
    worker = started;
    if (!tried) {
      holding = true;
      waitTimer = setTimeout(stopWaiting, waitMs);
    }
    tried = true;
    startTimer = setTimeout(() => drop(started), startLimitMs);
    started.onmessage = ({ data }: MessageEvent<WorkerMessage>) => {
      if (worker !== started) return;
      if ('ready' in data) {
        clearTimeout(startTimer);
        clearTimeout(waitTimer);
        ready = true;
        failedStarts = 0;
        holding = false;
        for (const call of waiting.splice(0)) post(started, call);
        return;
      }
      const call = posted.get(data.id);
      if (!call) return;
      posted.delete(data.id);
      const { outcome } = data;
      call.done(outcome.ok ? { ok: true, reply: unpackReply(call.job.call, outcome.reply) } : outcome);
    };
    started.onerror = () => drop(started);
    started.onmessageerror = () => drop(started);
  }

  return (name, url, body, timeoutMs) =>
    new Promise((resolve) => {
      const id = next++;
      let settled = false;
      const timer = setTimeout(() => finish({ ok: false, reason: 'timeout' }), timeoutMs);
      const call: Call = { job: { id, call: name, url, body }, deadline: performance.now() + timeoutMs, done: finish };
      function finish(outcome: Outcome<unknown>): void {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        posted.delete(id);
        const queued = waiting.indexOf(call);
        if (queued >= 0) waiting.splice(queued, 1);
        resolve(outcome);
      }
      if (!worker && !off && performance.now() >= nextStart) startWorker();
      if (worker && ready) post(worker, call);
      else if (worker && holding) waiting.push(call);
      else readHere(call);
    });
}
