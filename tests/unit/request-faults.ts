// The faults every request is put through, and the check that each leaves the app as it was but for
// the busy indicator and the screen's note. The endpoints are listed by area in faults-*.test.ts.
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CallName, FailReason } from '../../src/service/endpoints';
import { screenSlots } from '../fakes/host';
import { bootHttpApp, type HttpApp, type HttpService, startHttpService } from '../fakes/http-app';
import { validReply } from '../fakes/replies';

// Only the time-out case waits it out, so it is short; every other fault must show as itself, not as a
// time-out, even when a loaded machine is slow to deliver a reset or a status.
const shortTimeoutMs = 250;
const timeoutMs = 10_000;

function respond(res: ServerResponse, status: number, type: string, body: string) {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

type Fault = { name: string; reason: FailReason } & (
  | { refuse: true }
  | { serve: (res: ServerResponse, valid: unknown, wrongShape: unknown) => void }
);

const faults: Fault[] = [
  { name: 'no answer within the time-out', reason: 'timeout', serve: () => undefined },
  { name: 'connection refused', reason: 'transport', refuse: true },
  {
    name: 'connection reset mid-body',
    reason: 'transport',
    serve: (res, valid) => {
      const body = JSON.stringify(valid);
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length + 100 });
      res.write(body.slice(0, 5), () => res.socket?.resetAndDestroy());
    },
  },
  // Error statuses carry a body that would be a valid reply: the status alone must fail the call.
  ...[401, 404, 500, 503].map(
    (status): Fault => ({
      name: `status ${status}`,
      reason: 'status',
      serve: (res, valid) => respond(res, status, 'application/json', JSON.stringify(valid)),
    }),
  ),
  {
    name: 'a 200 with an HTML body',
    reason: 'parse',
    serve: (res) => respond(res, 200, 'text/html', '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>'),
  },
  {
    name: 'truncated JSON',
    reason: 'parse',
    serve: (res, valid) => {
      const body = JSON.stringify(valid);
      respond(res, 200, 'application/json', body.slice(0, Math.floor(body.length / 2)));
    },
  },
  {
    name: 'JSON of the wrong shape',
    reason: 'shape',
    serve: (res, _valid, wrongShape) => respond(res, 200, 'application/json', JSON.stringify(wrongShape)),
  },
];

export interface Endpoint {
  readonly name: string;
  readonly call: CallName;
  readonly path: string;
  readonly stored?: Record<string, string>;
  /** Brings the booted app to where the member makes the request. */
  readonly arrive?: (app: HttpApp) => Promise<void>;
  /** The member's step that sends the request. */
  readonly trigger: (app: HttpApp) => void;
  /** What the failure alone may log: the busy indicator off and the screen's note, or nothing at all. */
  readonly afterFailure: string[];
  readonly wrongShape: unknown;
}

export const signedIn = { hash: 'tok-kept' };
// A screen-filling request's failure says so on its screen, with Try again; nothing else changes.
export const listFailed = ['busy off', "text load-failed=Couldn't load this list.", 'show load-retry'];
export const videoFailed = ['busy off', "text load-failed=Couldn't load this video.", 'show load-retry'];
const noteSlots = new Set(['load-failed', 'load-retry', 'start-note', 'start-actions', 'start-retry']);

const allSlots = [
  ...new Set(['videoHeader', 'videoMenu', 'loginSidebar', 'topSearch', ...Object.values(screenSlots).flat()]),
].filter((name) => !noteSlots.has(name));

/** Everything the member could see or the app keeps, but the busy indicator and the failed-load note. */
function observe({ ui, ctx, device }: HttpApp) {
  return {
    screen: ui.screen,
    panelOpen: ui.panelOpen,
    sessionHash: ctx.session.sessionHash,
    stored: Object.fromEntries(device.store.values),
    slots: allSlots.flatMap((name) => {
      const slot = ui.slot(name);
      return slot ? [{ name, text: slot.text, shown: slot.shown, entries: ui.entries(name), link: slot.link }] : [];
    }),
    players: device.video.created.map((player) => ({ calls: [...player.calls], released: player.released })),
    consoleLines: [...device.lines],
    push: [...device.push.calls],
  };
}

/** A test of every fault for each of `endpoints`. */
export function failEach(endpoints: readonly Endpoint[]): void {
  const cases = endpoints.flatMap((endpoint) =>
    faults.map((fault) => [endpoint.name, fault.name, endpoint, fault] as const),
  );

  describe('a failed request', () => {
    let service: HttpService;
    const uncaught: unknown[] = [];
    const record = (error: unknown) => void uncaught.push(error);

    beforeEach(async () => {
      uncaught.length = 0;
      process.on('uncaughtException', record);
      process.on('unhandledRejection', record);
      service = await startHttpService(validReply);
    });

    afterEach(async () => {
      await service.close();
      process.off('uncaughtException', record);
      process.off('unhandledRejection', record);
    });

    it.each(cases)('%s, %s: busy off, the screen says so, nothing else changed', async (_e, _f, endpoint, fault) => {
      const app = await bootHttpApp(service.origin, {
        requestTimeoutMs: fault.reason === 'timeout' ? shortTimeoutMs : timeoutMs,
        setUpTimeoutMs: timeoutMs,
        deviceReady: endpoint.call !== 'authenticate',
        ...(endpoint.stored ? { stored: endpoint.stored } : {}),
      });
      await endpoint.arrive?.(app);
      expect(app.failures, 'the way to the request went wrong').toEqual([]);
      app.endSetUp();

      if ('refuse' in fault) await service.refuse();
      else service.misbehave(endpoint.path, (res, valid) => fault.serve(res, valid, endpoint.wrongShape));
      endpoint.trigger(app);
      const logged = app.ui.log.length;
      const before = observe(app);

      await app.idle();
      // Each fault must reach the app as the failure it stands for, not as a reply.
      expect(app.failures).toEqual([`${endpoint.call} ${fault.reason}`]);
      expect(app.ui.log.slice(logged)).toEqual(endpoint.afterFailure);
      expect(observe(app)).toEqual(before);
      // The menu's trigger turned the indicator on itself, and its failure leaves it so.
      expect(app.ui.busy).toBe(endpoint.call === 'menu');
      if (endpoint.call === 'authenticate') {
        expect(app.ctx.session.sessionHash).toBe(signedIn.hash);
        expect(app.device.store.values.get('hash')).toBe(signedIn.hash);
        expect(app.ui.slot('loginSidebar')?.text).toBe('Login');
      }
      expect(uncaught).toEqual([]);
    });
  });
}
