import { describe, expect, it } from 'vitest';
import { offThread, type ReplyWorker } from '../../src/reply-thread';
import { packReply } from '../../src/service/reply-columns';
import type { ReplyJob } from '../../src/service/reply-job';
import type { Outcome, ReplyReader } from '../../src/service/request';

/** A worker the test answers by hand. */
function fakeWorker() {
  const jobs: ReplyJob[] = [];
  let terminated = false;
  const worker: ReplyWorker = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    postMessage: (job: ReplyJob) => void jobs.push(job),
    terminate: () => {
      terminated = true;
    },
  } as unknown as ReplyWorker;
  return {
    worker,
    jobs,
    terminated: () => terminated,
    answer(job: ReplyJob, outcome: Outcome<unknown>) {
      const reply = outcome.ok ? packReply(job.call, outcome.reply).reply : undefined;
      const data = { id: job.id, outcome: outcome.ok ? { ok: true, reply } : outcome };
      worker.onmessage?.call(worker as Worker, { data } as MessageEvent);
    },
    crash() {
      worker.onerror?.call(worker as Worker, new Event('error') as ErrorEvent);
    },
  };
}

/** Reads "here": records each call and answers it with its URL. */
function hereReader() {
  const calls: string[] = [];
  const read: ReplyReader = async (call, url) => {
    calls.push(`${call} ${url}`);
    return { ok: true, reply: { here: url } };
  };
  return { read, calls };
}

const flush = () => new Promise((done) => setTimeout(done, 0));

describe('replies read off the page thread', () => {
  it('answers each call with its own outcome, in whatever order they come, the home lists unpacked', async () => {
    const fake = fakeWorker();
    const here = hereReader();
    const read = offThread(() => fake.worker, here.read);
    const home = read('homeLatest', '/home', 'access-token=t', 8000);
    const menu = read('menu', '/menu', 'access-token=t', 8000);
    const [homeJob, menuJob] = fake.jobs as [ReplyJob, ReplyJob];
    expect([homeJob.call, menuJob.call, homeJob.body, homeJob.timeoutMs]).toEqual([
      'homeLatest',
      'menu',
      'access-token=t',
      8000,
    ]);
    fake.answer(menuJob, { ok: false, reason: 'shape' });
    fake.answer(homeJob, { ok: true, reply: { latest: [{ id: 3, fullTitle: 'Gamma' }] } });
    expect(await menu).toEqual({ ok: false, reason: 'shape' });
    const latest = ((await home) as { reply: { latest: { length: number; at(i: number): unknown } } }).reply.latest;
    expect([latest.length, latest.at(0)]).toEqual([1, { id: 3, fullTitle: 'Gamma' }]);
    expect(here.calls).toEqual([]);
  });

  it('where no worker starts, every call is read here', async () => {
    const here = hereReader();
    let tries = 0;
    const read = offThread(() => {
      tries += 1;
      throw new Error('no workers in this WebView');
    }, here.read);
    expect(await read('menu', '/menu', '', 8000)).toEqual({ ok: true, reply: { here: '/menu' } });
    await read('homeLatest', '/home', '', 8000);
    expect([tries, here.calls]).toEqual([1, ['menu /menu', 'homeLatest /home']]);
  });

  it('a worker that fails before its first answer hands what it held to here, once each', async () => {
    const fake = fakeWorker();
    const here = hereReader();
    const read = offThread(() => fake.worker, here.read);
    const first = read('authenticate', '/renew', '', 8000);
    fake.crash();
    expect(await first).toEqual({ ok: true, reply: { here: '/renew' } });
    await read('menu', '/menu', '', 8000);
    expect([fake.jobs.length, here.calls, fake.terminated()]).toEqual([1, ['authenticate /renew', 'menu /menu'], true]);
  });

  it('a worker that fails after answering fails the calls it held, never sending one twice', async () => {
    const fake = fakeWorker();
    const here = hereReader();
    const read = offThread(() => fake.worker, here.read);
    const first = read('menu', '/menu', '', 8000);
    fake.answer(fake.jobs[0] as ReplyJob, { ok: true, reply: [] });
    await first;
    const held = read('homeLatest', '/home', '', 8000);
    fake.crash();
    expect(await held).toEqual({ ok: false, reason: 'transport' });
    await flush();
    expect(here.calls).toEqual([]);
    expect(await read('menu', '/menu', '', 8000)).toEqual({ ok: true, reply: { here: '/menu' } });
  });
});
