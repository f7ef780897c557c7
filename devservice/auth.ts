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
  /**
   * Logins a client may have refused, and logins one user name may be tried, within the last `windowMs`.
   * A successful login counts against neither and clears its user name's count, never the client's, so
   * one good account cannot be used to clear the way for guesses at another.
   */
  readonly attemptsPerClient: number;
  readonly attemptsPerUser: number;
  readonly windowMs: number;
  /** Password checks running at once; the rest wait, up to `waiting`, and beyond that are turned away. */
  readonly inFlight: number;
  readonly waiting: number;
}

// One check at a time leaves the thread pool to file serving: a burst of scrypt work had the
// service take 1.8 s to serve its page.
export const defaultLoginLimits: LoginLimits = {
  attemptsPerClient: 10,
  attemptsPerUser: 10,
  windowMs: 60_000,
  inFlight: 1,
  waiting: 16,
};

export const tooManyAttemptsText = 'Too many login attempts. Wait a minute, then try again.';
export const loginBusyText = 'The service is busy with other logins. Try again in a moment.';

export type Verdict = { readonly ok: true } | { readonly ok: false; readonly throttled: string | null };

/** The times of attempts per key over a sliding window. */
function createAttemptLog(windowMs: number) {
  const log = new Map<string, number[]>();
  return {
    /** Forgets what fell out of the window, for every key, so the log stays as small as the last minute. */
    prune(time: number): void {
      for (const [key, times] of log) {
        while (times.length > 0 && time - (times[0] ?? time) >= windowMs) times.shift();
        if (times.length === 0) log.delete(key);
      }
    },
    count: (key: string): number => log.get(key)?.length ?? 0,
    add(key: string, time: number): void {
      const times = log.get(key);
      if (times) times.push(time);
      else log.set(key, [time]);
    },
    /** Takes back the attempt made at `time`, leaving the others. */
    remove(key: string, time: number): void {
      const times = log.get(key);
      const at = times?.lastIndexOf(time) ?? -1;
      if (times && at >= 0) times.splice(at, 1);
    },
    clear: (key: string): boolean => log.delete(key),
  };
}

// A digest, so that a long user name costs the log no more than a short one.
const userKey = (userName: string) => createHash('sha256').update(userName).digest('base64');

/** Runs `check` for a login attempt of `client` as `userName`, unless either or the service is over its limit. */
export function createLoginGate(limits: LoginLimits, now: () => number) {
  const clients = createAttemptLog(limits.windowMs);
  const users = createAttemptLog(limits.windowMs);
  let running = 0;
  const queue: Array<() => void> = [];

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

  return async (client: string, userName: string, check: () => Promise<boolean>): Promise<Verdict> => {
    const time = now();
    const user = userKey(userName);
    clients.prune(time);
    users.prune(time);
    if (clients.count(client) >= limits.attemptsPerClient || users.count(user) >= limits.attemptsPerUser)
      return { ok: false, throttled: tooManyAttemptsText };
    // Counted before the check, so that attempts sent at once cannot all pass the limit while they wait.
    clients.add(client, time);
    users.add(user, time);
    const takeBack = () => {
      clients.remove(client, time);
      users.remove(user, time);
    };
    if (!(await slot())) {
      takeBack();
      return { ok: false, throttled: loginBusyText };
    }
    try {
      if (!(await check())) return { ok: false, throttled: null };
    } finally {
      release();
    }
    takeBack();
    users.clear(user);
    return { ok: true };
  };
}
