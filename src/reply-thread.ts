import type { FailReason } from './service/endpoints';
import { unpackReply } from './service/reply-columns';
import type { ReplyAnswer, ReplyJob } from './service/reply-job';
import type { Outcome, ReplyReader } from './service/request';

/** What the page needs of a worker: `Worker` itself, or a stand-in in tests. */
export type ReplyWorker = Pick<Worker, 'onmessage' | 'onerror' | 'onmessageerror' | 'postMessage' | 'terminate'>;

/**
 * Reads replies in a worker, started on the first call. Where no worker starts (none in this
 * WebView, its script refused), calls are read by `here` instead, those already given to the worker
 * among them; a worker that fails once it has answered fails the calls it holds, never sending one twice.
 */
export function offThread(start: () => ReplyWorker, here: ReplyReader): ReplyReader {
  let worker: ReplyWorker | null = null;
  let broken = false;
  let answered = false;
  let next = 0;
  const pending = new Map<number, { job: ReplyJob; done: (outcome: Outcome<unknown>) => void }>();

  function fail(): void {
    broken = true;
    worker?.terminate();
    worker = null;
    const held = [...pending.values()];
    pending.clear();
    const reason: FailReason = 'transport';
    for (const { job, done } of held) {
      if (answered) done({ ok: false, reason });
      else void here(job.call, job.url, job.body, job.timeoutMs).then(done);
    }
  }

  function started(): ReplyWorker | null {
    if (worker || broken) return worker;
    try {
      worker = start();
    } catch {
      broken = true;
      return null;
    }
    worker.onmessage = ({ data }: MessageEvent<ReplyAnswer>) => {
      answered = true;
      const call = pending.get(data.id);
      if (!call) return;
      pending.delete(data.id);
      const { outcome } = data;
      call.done(outcome.ok ? { ok: true, reply: unpackReply(call.job.call, outcome.reply) } : outcome);
    };
    worker.onerror = fail;
    worker.onmessageerror = fail;
    return worker;
  }

  return (call, url, body, timeoutMs) => {
    const running = started();
    if (!running) return here(call, url, body, timeoutMs);
    const job: ReplyJob = { id: next++, call, url, body, timeoutMs };
    return new Promise((done) => {
      pending.set(job.id, { job, done });
      running.postMessage(job);
    });
  };
}
