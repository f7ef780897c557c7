import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const keyLength = 32;

export interface PasswordHash {
  readonly salt: Buffer;
  readonly key: Buffer;
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, key: scryptSync(password, salt, keyLength) };
}

export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  return new Promise((resolve, reject) => {
    scrypt(password, stored.salt, keyLength, (error, key) => {
      if (error) reject(error);
      else resolve(timingSafeEqual(key, stored.key));
    });
  });
}

/** Equal-length digests, so the comparison takes the same time whatever the text. */
export function sameText(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}

/** Session tokens and their expiry. Expired ones go at lookup and at each issue. */
export function createSessions(now: () => number, ttlMs: number) {
  const sessions = new Map<string, number>();
  return {
    issue(): string {
      const time = now();
      for (const [token, expiry] of sessions) if (expiry <= time) sessions.delete(token);
      const token = randomBytes(32).toString('hex');
      sessions.set(token, time + ttlMs);
      return token;
    },
    isLive(token: string): boolean {
      const expiry = sessions.get(token);
      if (expiry === undefined) return false;
      if (expiry > now()) return true;
      sessions.delete(token);
      return false;
    },
    renew(token: string): void {
      sessions.set(token, now() + ttlMs);
    },
  };
}

export interface LoginLimits {
  /** Attempts one client may make in a window; a successful login starts its count again. */
  readonly attemptsPerClient: number;
  readonly windowMs: number;
  /** Password checks running at once; the rest wait, up to `waiting`, and beyond that are turned away. */
  readonly inFlight: number;
  readonly waiting: number;
}

// One check at a time leaves the thread pool to file serving: a burst of scrypt work had the
// service take 1.8 s to serve its page.
export const defaultLoginLimits: LoginLimits = { attemptsPerClient: 10, windowMs: 60_000, inFlight: 1, waiting: 16 };

export const tooManyAttemptsText = 'Too many login attempts. Wait a minute, then try again.';
export const loginBusyText = 'The service is busy with other logins. Try again in a moment.';

export type Verdict = { readonly ok: true } | { readonly ok: false; readonly throttled: string | null };

/** Runs `check` for a login attempt of `client`, unless that client or the service is over its limit. */
export function createLoginGate(limits: LoginLimits, now: () => number) {
  const clients = new Map<string, { count: number; since: number }>();
  let running = 0;
  const queue: Array<() => void> = [];

  const countAttempt = (client: string): boolean => {
    const time = now();
    for (const [key, entry] of clients) if (time - entry.since >= limits.windowMs) clients.delete(key);
    const entry = clients.get(client) ?? { count: 0, since: time };
    if (entry.count >= limits.attemptsPerClient) return false;
    entry.count += 1;
    clients.set(client, entry);
    return true;
  };
  const slot = async (): Promise<boolean> => {
    if (running < limits.inFlight) {
      running += 1;
      return true;
    }
    if (queue.length >= limits.waiting) return false;
    // The slot passes straight to the waiting check: `running` stays as it is.
    await new Promise<void>((done) => queue.push(done));
    return true;
  };
  const release = () => {
    const next = queue.shift();
    if (next) next();
    else running -= 1;
  };

  return async (client: string, check: () => Promise<boolean>): Promise<Verdict> => {
    if (!countAttempt(client)) return { ok: false, throttled: tooManyAttemptsText };
    if (!(await slot())) {
      const entry = clients.get(client);
      if (entry) entry.count -= 1;
      return { ok: false, throttled: loginBusyText };
    }
    try {
      if (!(await check())) return { ok: false, throttled: null };
    } finally {
      release();
    }
    clients.delete(client);
    return { ok: true };
  };
}
