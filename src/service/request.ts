import * as v from 'valibot';
import type { Transport, TransportResult } from '../platform/ports';
import { type CallName, calls, type FailReason, type Post, type PostRequest, tokenField } from './endpoints';

export const requestTimeoutMs = 8000;

export type Outcome<T> = { readonly ok: true; readonly reply: T } | { readonly ok: false; readonly reason: FailReason };

/** Classifies a transport result: 2xx with JSON that fits the schema, or why not. */
export function readReply<T>(result: TransportResult, schema: v.GenericSchema<unknown, T>): Outcome<T> {
  if (!result.ok) return result;
  if (result.status < 200 || result.status > 299) return { ok: false, reason: 'status' };
  let json: unknown;
  try {
    json = JSON.parse(result.body);
  } catch {
    return { ok: false, reason: 'parse' };
  }
  const parsed = v.safeParse(schema, json);
  return parsed.success ? { ok: true, reply: parsed.output } : { ok: false, reason: 'shape' };
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** One value as `application/x-www-form-urlencoded` writes it, in UTF-8. */
export function formEncode(text: string): string {
  // A lone surrogate (pasted or typed) would make encodeURIComponent throw; browsers send U+FFFD.
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Form body with the fields in the call's order. */
export function encodeFields(order: readonly string[], fields: Readonly<Record<string, string>>): string {
  return order.map((name) => `${formEncode(name)}=${formEncode(fields[name] ?? '')}`).join('&');
}

/**
 * Sends one call and reads its reply into the call's record, or says why not. Where that runs (on
 * the page's thread or off it) is the caller's choice; the outcome is the same.
 */
export type ReplyReader = (call: CallName, url: string, body: string, timeoutMs: number) => Promise<Outcome<unknown>>;

/** `readReply` with the schema of `call`. */
export function readCallReply(call: CallName, result: TransportResult): Outcome<unknown> {
  return readReply(result, calls[call].reply as v.GenericSchema);
}

/** Reads replies on the calling thread, from what `transport` brings. */
export function readHere(transport: Transport): ReplyReader {
  return async (call, url, body, timeoutMs) => readCallReply(call, await transport(url, body, timeoutMs));
}

/**
 * The one request function. Each call but login carries the session's token as it is when the call is
 * made. `onFailure` sees the reason of each failed call (for tests and a debug log); it never sees
 * fields, so no secret reaches it.
 */
export function createPost(
  domain: string,
  replies: ReplyReader,
  session: { readonly sessionHash: string | null },
  options: { timeoutMs?: number; onFailure?: (call: CallName, reason: FailReason) => void } = {},
): Post {
  const timeoutMs = options.timeoutMs ?? requestTimeoutMs;
  return <C extends CallName>(
    call: C,
    request: PostRequest<C>,
    reply: (value: never) => void,
    fail: (reason: FailReason) => void,
  ) => {
    const endpoint = calls[call];
    const url = domain + endpoint.path + (endpoint.takesId && request.id !== undefined ? String(request.id) : '');
    const fields = { ...request.fields, [tokenField]: request.token ?? session.sessionHash ?? '' };
    const body = encodeFields(endpoint.fields, fields);
    void replies(call, url, body, timeoutMs).then((outcome) => {
      if (outcome.ok) {
        (reply as (value: unknown) => void)(outcome.reply);
      } else {
        options.onFailure?.(call, outcome.reason);
        fail(outcome.reason);
      }
    });
  };
}
