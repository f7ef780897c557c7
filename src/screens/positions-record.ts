// Where each video was left, as the preferences store keeps it: reading it back and keeping one more.

/** The preferences key of the positions: `[videoId, seconds]` pairs, the most recent last. */
export const positionsKey = 'positions';
export const maxPositions = 500;
// A video left this near its start or its end starts from the beginning next time.
const headSeconds = 3;
const tailSeconds = 10;

export type Held = Map<number, number>;

/** The stored positions, keeping only well-formed pairs; anything else reads as none. */
export function parsePositions(text: string | null): Held {
  const held: Held = new Map();
  if (text === null) return held;
  let pairs: unknown;
  try {
    pairs = JSON.parse(text);
  } catch {
    return held;
  }
  if (!Array.isArray(pairs)) return held;
  for (const pair of pairs.slice(-maxPositions)) {
    if (!Array.isArray(pair)) continue;
    const [id, seconds]: unknown[] = pair;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) continue;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) continue;
    held.delete(id);
    held.set(id, seconds);
  }
  return held;
}

export interface Reading {
  readonly id: number;
  readonly seconds: number;
  readonly duration: number;
}

/** Whether a video `duration` long, left at `seconds`, starts there next time rather than from its start. */
export function isResumable(seconds: number, duration: number): boolean {
  return seconds >= headSeconds && seconds <= duration - tailSeconds;
}

/** Keeps where a video was left, or forgets it near its start or end; false when nothing changed. */
export function keep(positions: Held, { id, seconds, duration }: Reading): boolean {
  // A length not known yet (a source still loading) says nothing about where the member is.
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(seconds)) return false;
  const before = positions.get(id);
  positions.delete(id);
  if (!isResumable(seconds, duration)) return before !== undefined;
  positions.set(id, seconds);
  for (const oldest of positions.keys()) {
    if (positions.size <= maxPositions) break;
    positions.delete(oldest);
  }
  return true;
}
