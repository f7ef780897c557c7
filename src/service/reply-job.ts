import type { CallName } from './endpoints';
import { packReply } from './reply-columns';
import type { Outcome, ReplyReader } from './request';

/** One call as the page hands it to the reply worker. */
export interface ReplyJob {
  readonly id: number;
  readonly call: CallName;
  readonly url: string;
  readonly body: string;
  readonly timeoutMs: number;
}

/** What the worker answers for a job: the call's outcome, a list in it packed as columns. */
export interface ReplyAnswer {
  readonly id: number;
  readonly outcome: Outcome<unknown>;
}

/** What the worker posts first, once its script runs: jobs posted before it could be lost unsent. */
export interface WorkerReady {
  readonly ready: true;
}

export type WorkerMessage = WorkerReady | ReplyAnswer;

/** A worker's answer and the buffers to hand over with it. */
export interface AnswerMessage {
  readonly message: ReplyAnswer;
  readonly transfer: ArrayBuffer[];
}

/**
 * Sends the job's call through `read` and makes the worker's answer. Never rejects: whatever goes
 * wrong, the page's call must end.
 */
export async function answerJob(job: ReplyJob, read: ReplyReader): Promise<AnswerMessage> {
  try {
    const outcome = await read(job.call, job.url, job.body, job.timeoutMs);
    if (!outcome.ok) return { message: { id: job.id, outcome }, transfer: [] };
    const packed = packReply(job.call, outcome.reply);
    return { message: { id: job.id, outcome: { ok: true, reply: packed.reply } }, transfer: packed.transfer };
  } catch {
    // A call left waiting keeps the busy indicator on for good.
    return { message: { id: job.id, outcome: { ok: false, reason: 'transport' } }, transfer: [] };
  }
}
