import type { CallName } from './endpoints';
import type { VideoEntries, VideoEntry } from './records';

/**
 * A list of videos as three columns. A reply read on another thread crosses to the page by copy, and
 * copying 10,000 small objects costs the page more than parsing them; columns cross as one string and
 * two buffers handed over whole.
 */
export interface VideoColumns {
  readonly ids: Float64Array;
  /** Every title, one after another. */
  readonly titles: string;
  /** Where each title ends in `titles`. */
  readonly ends: Uint32Array;
}

/** The field of each call's reply that lists videos. */
const videoListOf: Partial<Record<CallName, string>> = {
  homeLatest: 'latest',
  homePopular: 'popular',
  homeFavorites: 'favorites',
};

export function toColumns(list: VideoEntries): VideoColumns {
  const ids = new Float64Array(list.length);
  const ends = new Uint32Array(list.length);
  const titles: string[] = [];
  let end = 0;
  for (let i = 0; i < list.length; i += 1) {
    const video = list.at(i) as VideoEntry;
    ids[i] = video.id;
    titles.push(video.fullTitle);
    end += video.fullTitle.length;
    ends[i] = end;
  }
  return { ids, titles: titles.join(''), ends };
}

/** The videos of `columns`, each made when it is read. */
export function fromColumns({ ids, titles, ends }: VideoColumns): VideoEntries {
  return {
    length: ids.length,
    at(index) {
      if (!(index >= 0 && index < ids.length)) return undefined;
      return { id: ids[index] as number, fullTitle: titles.slice(index > 0 ? ends[index - 1] : 0, ends[index]) };
    },
  };
}

/** The reply as it crosses threads, and the buffers to hand over with it. */
export function packReply(call: CallName, reply: unknown): { reply: unknown; transfer: ArrayBuffer[] } {
  const field = videoListOf[call];
  if (!field) return { reply, transfer: [] };
  const record = reply as Record<string, VideoEntries>;
  const columns = toColumns(record[field] as VideoEntries);
  return {
    reply: { ...record, [field]: columns },
    transfer: [columns.ids.buffer as ArrayBuffer, columns.ends.buffer as ArrayBuffer],
  };
}

/** `packReply` undone, on the page's side. */
export function unpackReply(call: CallName, reply: unknown): unknown {
  const field = videoListOf[call];
  if (!field) return reply;
  const record = reply as Record<string, VideoColumns>;
  return { ...record, [field]: fromColumns(record[field] as VideoColumns) };
}
