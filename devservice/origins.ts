export function checkOrigin(origin: string): string {
  const url = new URL(origin);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin.replace(/\/$/, '')) {
    throw new Error(`publicOrigin must be an http(s) origin with no path: ${origin}`);
  }
  return url.origin;
}

export function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}
