import type { Transport } from './ports';

/**
 * The most a reply may hold. The largest honest reply (a list of 100,000 entries) is about 5 MB; a
 * phone's WebView is killed long before a body of hundreds of megabytes is read and parsed.
 */
export const replyByteCap = 16 * 1024 * 1024;

/** The body as text, or null once it proves longer than `cap` bytes (the rest is not read). */
async function readCapped(response: Response, cap: number): Promise<string | null> {
  const declared = Number(response.headers.get('Content-Length') ?? 0);
  const reader = response.body?.getReader();
  if (!reader) return '';
  if (declared > cap) {
    reader.cancel().catch(() => undefined);
    return null;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const whole = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(whole);
}

/**
 * The form-encoded POST on `fetch`: one attempt, never cached, aborted at the time-out. A redirect is
 * a failure, not followed: following one would re-send the fields, a token or password among them,
 * to wherever it points.
 */
export const fetchTransport: Transport = async (url, body, timeoutMs) => {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', Accept: 'application/json' },
      body,
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'error',
      signal,
    });
    const text = await readCapped(response, replyByteCap);
    if (text === null) return { ok: false, reason: 'size' };
    return { ok: true, status: response.status, body: text };
  } catch {
    return { ok: false, reason: signal.aborted ? 'timeout' : 'transport' };
  }
};
