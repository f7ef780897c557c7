import type { CallName } from './endpoints';
import type { Listed } from './records';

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

/** A video as the lists hold it: its id and, under `key`, its title. */
type Video<K extends string> = { readonly id: number } & { readonly [P in K]: string };

/** The field of each call's reply that lists videos, and the name of their title. */
const videoListOf: Partial<Record<CallName, { readonly field: string; readonly title: string }>> = {
  homeLatest: { field: 'latest', title: 'fullTitle' },
  homePopular: { field: 'popular', title: 'fullTitle' },
  homeFavorites: { field: 'favorites', title: 'fullTitle' },
  search: { field: 'video', title: 'title' },
};

export function toColumns<K extends string>(list: Listed<Video<K>>, key: K): VideoColumns {
  const ids = new Float64Array(list.length);
  const ends = new Uint32Array(list.length);
  const titles: string[] = [];
  let end = 0;
  for (let i = 0; i < list.length; i += 1) {
    const video = list.at(i) as Video<K>;
    const title = video[key] as string;
    ids[i] = video.id;
    titles.push(title);
    end += title.length;
    ends[i] = end;
  }
  return { ids, titles: titles.join(''), ends };
}

/** The videos of `columns`, each made when it is read, its title under `key`. */
export function fromColumns<K extends string>({ ids, titles, ends }: VideoColumns, key: K): Listed<Video<K>> {
  return {
    length: ids.length,
    at(index) {
      if (!(index >= 0 && index < ids.length)) return undefined;
      const title = titles.slice(index > 0 ? ends[index - 1] : 0, ends[index]);
      return { id: ids[index] as number, [key]: title } as Video<K>;
    },
  };
}

/** The reply as it crosses threads, and the buffers to hand over with it. */
export function packReply(call: CallName, reply: unknown): { reply: unknown; transfer: ArrayBuffer[] } {
  const list = videoListOf[call];
  if (!list) return { reply, transfer: [] };
  const record = reply as Record<string, Listed<Video<string>>>;
  const columns = toColumns(record[list.field] as Listed<Video<string>>, list.title);
  return {
    reply: { ...record, [list.field]: columns },
    transfer: [columns.ids.buffer as ArrayBuffer, columns.ends.buffer as ArrayBuffer],
  };
}

/** `packReply` undone, on the page's side. */
export function unpackReply(call: CallName, reply: unknown): unknown {
  const list = videoListOf[call];
  if (!list) return reply;
  const record = reply as Record<string, VideoColumns>;
  return { ...record, [list.field]: fromColumns(record[list.field] as VideoColumns, list.title) };
}
