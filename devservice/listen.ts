// The HTTP server under the service.
import type { Socket } from 'node:net';
import { serve } from '@hono/node-server';

export interface Listening {
  readonly port: number;
  close(): Promise<void>;
}

export interface ListenLimits {
  /** Headers and body must both have arrived within this, else the request ends with 408. */
  readonly requestTimeoutMs: number;
  /** Connections one client address may hold open; further ones are closed at once. */
  readonly connectionsPerClient: number;
}

// Node's own defaults hold a trickled body about 330 s and trickled headers about 90 s. Chromium holds at
// most 256 sockets a profile, and the browser tests run a browser per worker from the one loopback address.
export const defaultListenLimits: ListenLimits = { requestTimeoutMs: 10_000, connectionsPerClient: 256 };

export type Fetch = Parameters<typeof serve>[0]['fetch'];

/** Listens on `host`:`port` (0 picks a free one) and hands each request to `fetch`. */
export async function listen(
  fetch: Fetch,
  port: number,
  host: string,
  limits: ListenLimits = defaultListenLimits,
): Promise<Listening> {
  const timeout = limits.requestTimeoutMs;
  const serverOptions = {
    requestTimeout: timeout,
    headersTimeout: timeout,
    // How often Node looks for requests past their time; its default is 30 s.
    connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.round(timeout / 4))),
  };
  const { server, boundPort } = await new Promise<{ server: ReturnType<typeof serve>; boundPort: number }>(
    (resolve, reject) => {
      const server = serve({ fetch, port, hostname: host, serverOptions }, (info) =>
        resolve({ server, boundPort: info.port }),
      );
      server.once('error', reject);
    },
  );
  server.on('connection', boundConnections(limits.connectionsPerClient));
  const close = () =>
    new Promise<void>((resolve, reject) => {
      server.close((error) => (error ? reject(error) : resolve()));
      // Keep-alive connections would otherwise hold the close open.
      if ('closeAllConnections' in server) server.closeAllConnections();
    });
  return { port: boundPort, close };
}

function boundConnections(perClient: number): (socket: Socket) => void {
  const open = new Map<string, number>();
  const warned = new Set<string>();
  return (socket) => {
    const client = socket.remoteAddress ?? '';
    const count = open.get(client) ?? 0;
    if (count >= perClient) {
      // Once until the client is back under its bound, so that a flood does not flood the log too.
      if (!warned.has(client)) console.warn(`devservice: ${client} holds ${count} connections; closing further ones`);
      warned.add(client);
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
      warned.delete(client);
    });
  };
}
