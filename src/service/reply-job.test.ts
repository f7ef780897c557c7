import { describe, expect, it } from 'vitest';
import type { TransportResult } from '../platform/ports';
import { unpackReply } from './reply-columns';
import { answerJob, type ReplyJob } from './reply-job';
import { type ReplyReader, readHere } from './request';

const job = (call: ReplyJob['call']): ReplyJob => ({
  id: 7,
  call,
  url: 'https://zel.test/x',
  body: '',
  timeoutMs: 8000,
});
const bringing = (result: TransportResult): ReplyReader => readHere(async () => result);
const throwing: ReplyReader = () => {
  throw new Error('reader broke');
};
const rejecting: ReplyReader = async () => {
  throw new Error('reader broke later');
};
const json = (value: unknown): TransportResult => ({ ok: true, status: 200, body: JSON.stringify(value) });

describe('the reply worker answering a job', () => {
  it.each([
    ['a failed transport', bringing({ ok: false, reason: 'transport' }), 'transport'],
    ['a time-out', bringing({ ok: false, reason: 'timeout' }), 'timeout'],
    ['a reply that fails its schema', bringing(json({ latest: [{ id: 'one', fullTitle: 'x' }] })), 'shape'],
    ['a reader that throws', throwing, 'transport'],
    ['a reader that rejects', rejecting, 'transport'],
  ])('%s answers the call as failed, with nothing to hand over', async (_, read, reason) => {
    expect(await answerJob(job('homeLatest'), read)).toEqual({
      message: { id: 7, outcome: { ok: false, reason } },
      transfer: [],
    });
  });

  it('a list crosses packed, its two buffers handed over, and reads back as sent', async () => {
    const latest = [
      { id: 1, fullTitle: 'Alpha' },
      { id: 2, fullTitle: 'Beta' },
    ];
    const { message, transfer } = await answerJob(job('homeLatest'), bringing(json({ latest })));
    expect([message.id, message.outcome.ok, transfer.length]).toEqual([7, true, 2]);
    if (!message.outcome.ok) return;
    const crossed = structuredClone(message.outcome.reply, { transfer });
    const list = (unpackReply('homeLatest', crossed) as { latest: { length: number; at(i: number): unknown } }).latest;
    expect([list.at(0), list.at(1), list.length]).toEqual([...latest, 2]);
  });

  it('a reply with no list crosses as it is', async () => {
    const reply = { success: true, access_token: 'tok' };
    expect(await answerJob(job('login'), bringing(json(reply)))).toEqual({
      message: { id: 7, outcome: { ok: true, reply } },
      transfer: [],
    });
  });
});
