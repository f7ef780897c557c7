// The worker that sends calls and reads their replies off the page's thread: a long reply is parsed
// and checked here while the page draws, and crosses to it as columns.
import { fetchTransport } from './platform/http';
import type { CallName } from './service/endpoints';
import { packReply } from './service/reply-columns';
import { readCallReply } from './service/request';

export interface ReplyJob {
  readonly id: number;
  readonly call: CallName;
  readonly url: string;
  readonly body: string;
  readonly timeoutMs: number;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<ReplyJob>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

/**
 * DevTools slows only a page's own thread, never a worker's: a bench build, which measures the page
 * at a phone's slower CPU, has this thread take as much longer over each reply by waiting out the rest.
 */
function slowedDown(since: number): void {
  if (__ZEL_WORKER_SLOWDOWN__ <= 1) return;
  const until = performance.now() + (performance.now() - since) * (__ZEL_WORKER_SLOWDOWN__ - 1);
  while (performance.now() < until);
}

scope.onmessage = ({ data: job }) => {
  void fetchTransport(job.url, job.body, job.timeoutMs)
    .then((result) => {
      const since = performance.now();
      const outcome = readCallReply(job.call, result);
      if (!outcome.ok) {
        slowedDown(since);
        scope.postMessage({ id: job.id, outcome }, []);
        return;
      }
      const packed = packReply(job.call, outcome.reply);
      slowedDown(since);
      scope.postMessage({ id: job.id, outcome: { ok: true, reply: packed.reply } }, packed.transfer);
    })
    // Whatever went wrong, the page's call must end: a call left waiting keeps the busy indicator on.
    .catch(() => scope.postMessage({ id: job.id, outcome: { ok: false, reason: 'transport' } }, []));
};
