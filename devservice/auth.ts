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
