import type { LeftVideo, WatchedVideo } from '../contract/context';

// Where each video was left, as the preferences store keeps it: reading it back and keeping one more.

/**
 * The preferences key of the positions: `[videoId, seconds, duration, title, category, poster]` records,
 * the most recent last (older builds wrote `[videoId, seconds]`, still read). No secret is kept.
 */
export const positionsKey = 'positions';
export const maxPositions = 500;
// A video left this near its start or its end starts from the beginning next time.
const headSeconds = 3;
const tailSeconds = 10;
// What the service sent is kept to a size a row can show: a title of megabytes would fill the store.
const maxTitleLength = 300;
const maxCategoryLength = 100;
const maxPosterLength = 2048;

export interface Spot {
  readonly seconds: number;
  /** NaN for a place stored before lengths were kept. */
  readonly duration: number;
  readonly title: string;
  readonly category: string;
  readonly poster: string;
}

export type Held = Map<number, Spot>;

const bounded = (text: unknown, max: number) => (typeof text === 'string' ? text.slice(0, max) : '');

/** The stored positions, keeping only well-formed records; anything else reads as none. */
export function parsePositions(text: string | null): Held {
  const held: Held = new Map();
  if (text === null) return held;
  let records: unknown;
  try {
    records = JSON.parse(text);
  } catch {
    return held;
  }
  if (!Array.isArray(records)) return held;
  for (const record of records.slice(-maxPositions)) {
    if (!Array.isArray(record)) continue;
    const [id, seconds, duration, title, category, poster]: unknown[] = record;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) continue;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) continue;
    held.delete(id);
    held.set(id, {
      seconds,
      duration: typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : Number.NaN,
      title: bounded(title, maxTitleLength),
      category: bounded(category, maxCategoryLength),
      poster: typeof poster === 'string' && poster.length <= maxPosterLength ? poster : '',
    });
  }
  return held;
}

/** The positions as the store keeps them, to a tenth of a second. */
export function formatPositions(positions: Held): string {
  const tenths = (n: number) => (Number.isFinite(n) ? Math.round(n * 10) / 10 : 0);
  return JSON.stringify(
    [...positions].map(([id, spot]) => [
      id,
      tenths(spot.seconds),
      tenths(spot.duration),
      spot.title,
      spot.category,
      spot.poster,
    ]),
  );
}

export interface Reading {
  readonly video: WatchedVideo;
  readonly seconds: number;
  readonly duration: number;
}

/** Whether a video `duration` long, left at `seconds`, starts there next time rather than from its start. */
export function isResumable(seconds: number, duration: number): boolean {
  return seconds >= headSeconds && seconds <= duration - tailSeconds;
}

/** Keeps where a video was left, or forgets it near its start or end; false when nothing changed. */
export function keep(positions: Held, { video, seconds, duration }: Reading): boolean {
  // A length not known yet (a source still loading) says nothing about where the member is.
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(seconds)) return false;
  const before = positions.get(video.id);
  positions.delete(video.id);
  if (!isResumable(seconds, duration)) return before !== undefined;
  positions.set(video.id, {
    seconds,
    duration,
    title: video.title.slice(0, maxTitleLength),
    category: video.category.slice(0, maxCategoryLength),
    poster: video.poster.length <= maxPosterLength ? video.poster : '',
  });
  for (const oldest of positions.keys()) {
    if (positions.size <= maxPositions) break;
    positions.delete(oldest);
  }
  return true;
}

/** The videos left part way, the latest first; records from before titles were kept are left out. */
export function leftVideos(positions: Held, count: number): LeftVideo[] {
  const left: LeftVideo[] = [];
  for (const [id, spot] of [...positions].reverse()) {
    if (left.length >= count) break;
    if (spot.title === '' || !isResumable(spot.seconds, spot.duration)) continue;
    const { title, category, poster } = spot;
    left.push({ id, title, category, poster, progress: spot.seconds / spot.duration });
  }
  return left;
}
