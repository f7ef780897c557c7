// The worker that sends calls and reads their replies off the page's thread: a long reply is parsed
// and checked here while the page draws, and crosses to it as columns.
import { fetchTransport } from './platform/http';
import type { Transport } from './platform/ports';
import { answerJob, type ReplyJob, type WorkerReady } from './service/reply-job';
import { readHere } from './service/request';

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
  // Only the reading is slowed, from the moment the transport brings the reply.
  let since = Number.POSITIVE_INFINITY;
  const timed: Transport = (url, body, timeoutMs) =>
    fetchTransport(url, body, timeoutMs).finally(() => {
      since = performance.now();
    });
  void answerJob(job, readHere(timed)).then(({ message, transfer }) => {
    slowedDown(since);
    scope.postMessage(message, transfer);
  });
};

// Last, once the handler is in place: the page posts no call before this.
scope.postMessage({ ready: true } satisfies WorkerReady, []);
