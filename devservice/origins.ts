/** The origins the app runs on besides the service's own: the Vite dev server and the native shells. */
export const defaultAppOrigins: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'https://localhost',
  'capacitor://localhost',
];

/** Where a service started with no other setting listens, and so the origin its addresses name. */
export const defaultOrigin = 'http://127.0.0.1:8787';

/** `origin` as an origin with nothing after it, or an error naming `setting`. */
export function checkOrigin(origin: string, setting = 'publicOrigin', schemes = ['http:', 'https:']): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`${setting} must be an origin such as https://dev.example, not "${origin}"`);
  }
  // URL gives "null" as the origin of schemes such as capacitor:, so it is put together here.
  const own = `${url.protocol}//${url.host}`;
  if (!schemes.includes(url.protocol) || own !== origin.replace(/\/$/, '')) {
    throw new Error(`${setting} must be an origin (${schemes.join(' or ')}, no path), not "${origin}"`);
  }
  return own;
}

export function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

const wildcardHosts: Record<string, string> = { '0.0.0.0': '127.0.0.1', '::': '::1', '': '127.0.0.1' };
const loopbackHosts = new Set(['127.0.0.1', '::1', 'localhost']);

/**
 * The origins of a service listening on `host`:`port`: the first is the one its addresses name.
 * Listening on every interface, it names the loopback one; the public origin setting names another.
 */
export function listeningOrigins(host: string, port: number): string[] {
  const named = wildcardHosts[host] ?? host;
  const own = `http://${urlHost(named)}:${port}`;
  return loopbackHosts.has(named) ? [own, `http://localhost:${port}`] : [own];
}
