import type { Transport } from '../service/request';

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
    return { ok: true, status: response.status, body: await response.text() };
  } catch {
    return { ok: false, reason: signal.aborted ? 'timeout' : 'transport' };
  }
};
