// The HTTP server under the service.
import { serve } from '@hono/node-server';

export interface Listening {
  readonly port: number;
  close(): Promise<void>;
}

export type Fetch = Parameters<typeof serve>[0]['fetch'];

/** Listens on `host`:`port` (0 picks a free one) and hands each request to `fetch`. */
export async function listen(fetch: Fetch, port: number, host: string): Promise<Listening> {
  const { server, boundPort } = await new Promise<{ server: ReturnType<typeof serve>; boundPort: number }>(
    (resolve, reject) => {
      const server = serve({ fetch, port, hostname: host }, (info) => resolve({ server, boundPort: info.port }));
      server.once('error', reject);
    },
  );
  const close = () =>
    new Promise<void>((resolve, reject) => {
      server.close((error) => (error ? reject(error) : resolve()));
      // Keep-alive connections would otherwise hold the close open.
      if ('closeAllConnections' in server) server.closeAllConnections();
    });
  return { port: boundPort, close };
}
