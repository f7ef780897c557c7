import type { Transport, TransportResult } from '../../src/platform/ports';

export interface Recorded {
  readonly path: string;
  readonly fields: Array<[string, string]>;
  readonly timeoutMs: number;
  answer(json: unknown, status?: number): void;
  answerRaw(body: string, status?: number): void;
  fail(reason: 'timeout' | 'transport'): void;
}

/**
 * A catalogue service that records each request (path and fields in order)
 * and leaves it pending until the test answers, fails or times it out, or an
 * auto-responder answers it.
 */
export function createFakeService(origin = 'https://zel.test') {
  const requests: Recorded[] = [];
  let responder: ((path: string, fields: Array<[string, string]>) => unknown) | null = null;

  const transport: Transport = (url, body, timeoutMs) =>
    new Promise<TransportResult>((resolve) => {
      if (!url.startsWith(origin)) throw new Error(`request outside the service: ${url}`);
      const path = url.slice(origin.length);
      const fields = [...new URLSearchParams(body).entries()];
      let settled = false;
      const settle = (result: TransportResult) => {
        if (settled) throw new Error(`request ${path} answered twice`);
        settled = true;
        activity += 1;
        resolve(result);
      };
      const recorded: Recorded = {
        path,
        fields,
        timeoutMs,
        answer: (json, status = 200) => settle({ ok: true, status, body: JSON.stringify(json) }),
        answerRaw: (text, status = 200) => settle({ ok: true, status, body: text }),
        fail: (reason) => settle({ ok: false, reason }),
      };
      requests.push(recorded);
      activity += 1;
      if (responder) {
        const reply = responder(path, fields);
        if (reply !== undefined) recorded.answer(reply);
      }
    });

  return {
    origin,
    transport,
    requests,
    paths: () => requests.map((r) => r.path),
    /** The latest request to `path`. */
    last(path: string): Recorded {
      const found = requests.findLast((r) => r.path === path);
      if (!found) throw new Error(`no request to ${path}; sent: ${requests.map((r) => r.path).join(', ')}`);
      return found;
    },
    /** Answers every later request for which `reply` returns something. */
    respond(reply: (path: string, fields: Array<[string, string]>) => unknown) {
      responder = reply;
    },
  };
}

export type FakeService = ReturnType<typeof createFakeService>;

// Taken before any test fakes the timers. The event loop runs its next task only once no promise
// continuation is left, however many steps a reply takes on its way.
const nextTask = globalThis.setImmediate;
/** Bumped by every fake service on each request it records and each answer it gives. */
let activity = 0;

/**
 * Waits until nothing is left to run: every promise continuation has run, and no fake service
 * recorded a request or gave an answer during the last turn of the event loop.
 */
export async function settle(): Promise<void> {
  for (let seen = -1; seen !== activity; ) {
    seen = activity;
    await new Promise((done) => nextTask(done));
  }
}
