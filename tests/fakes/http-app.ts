import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startApp } from '../../src/app/my-app';
import { fetchTransport } from '../../src/platform/http';
import type { Timer, Transport } from '../../src/platform/ports';
import type { FailReason } from '../../src/service/endpoints';
import { testConfig } from './app';
import { createFakeHost } from './host';
import { createFakePlatform, type FakePlatformOptions } from './platform';
import { settle } from './service';

/** How the service answers one request, given the reply a well-behaved service would send. */
export type Misbehaviour = (res: ServerResponse, valid: unknown) => void;

/**
 * A catalogue service on 127.0.0.1 that answers every request with `valid(path)`
 * until told to misbehave on one path.
 */
export async function startHttpService(valid: (path: string) => unknown) {
  const faults = new Map<string, Misbehaviour>();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    req.resume();
    req.on('end', () => {
      const path = req.url ?? '';
      const fault = faults.get(path);
      if (fault) return fault(res, valid(path));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(valid(path)));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = async () => {
    if (!server.listening) return;
    const closed = new Promise((done) => server.close(done));
    server.closeAllConnections();
    await closed;
  };
  return {
    origin,
    /** Later requests to `path` get `fault` instead of the valid reply. */
    misbehave(path: string, fault: Misbehaviour) {
      faults.set(path, fault);
    },
    /** Stops listening and drops every connection: from now on connections are refused. */
    refuse: close,
    close,
  };
}

export type HttpService = Awaited<ReturnType<typeof startHttpService>>;

/** A timer the test fires by hand, so a search goes out when the test says. */
export function createManualTimer() {
  let pending: Array<{ handler: () => void; cancelled: boolean }> = [];
  const timer: Timer = {
    start(_ms, handler) {
      const entry = { handler, cancelled: false };
      pending.push(entry);
      return {
        cancel: () => {
          entry.cancelled = true;
        },
      };
    },
  };
  return {
    timer,
    /** Runs every timer still running. */
    fire() {
      const due = pending;
      pending = [];
      for (const entry of due) if (!entry.cancelled) entry.handler();
    },
  };
}

/**
 * The whole app with the real request function and fetch transport against
 * `origin`, on the fake host and platform. Every failed request is recorded
 * as "call reason".
 */
export async function bootHttpApp(
  origin: string,
  options: FakePlatformOptions & { deviceReady?: boolean; requestTimeoutMs: number; setUpTimeoutMs?: number },
) {
  const ui = createFakeHost();
  const device = createFakePlatform({ hasElement: (id) => ui.host.hasSlot(id), ...options });
  const timers = createManualTimer();
  const failures: string[] = [];
  let inFlight = 0;
  // Until `endSetUp`, requests get this time-out instead of the app's: a short one meant for the request
  // under test must not fail the way to it on a loaded machine.
  let setUpTimeoutMs = options.setUpTimeoutMs;
  const transport: Transport = (url, body, timeoutMs) => {
    inFlight++;
    return fetchTransport(url, body, setUpTimeoutMs ?? timeoutMs).finally(() => {
      inFlight--;
    });
  };
  const ctx = await startApp({
    config: { ...testConfig, domain: origin },
    host: ui.host,
    platform: { ...device.platform, timer: timers.timer },
    transport,
    requestTimeoutMs: options.requestTimeoutMs,
    onRequestFailure: (call: string, reason: FailReason) => void failures.push(`${call} ${reason}`),
  });
  /** Waits until no request is in flight and every continuation has run. */
  const idle = async (limitMs = 5000) => {
    const deadline = Date.now() + limitMs;
    for (;;) {
      await new Promise((done) => setImmediate(done));
      await settle();
      if (inFlight === 0) return;
      if (Date.now() > deadline) throw new Error(`${inFlight} request(s) still in flight`);
      await new Promise((done) => setTimeout(done, 2));
    }
  };
  if (options.deviceReady !== false) {
    device.fireDeviceReady();
    await idle();
  }
  const endSetUp = () => {
    setUpTimeoutMs = undefined;
  };
  return { ctx, ui, device, timers, failures, idle, endSetUp };
}

export type HttpApp = Awaited<ReturnType<typeof bootHttpApp>>;
