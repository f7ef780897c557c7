import { type CallName, calls } from './endpoints';
import { type Listed, videoTitleOf } from './records';

/**
 * A list of videos as three columns. A reply read on another thread crosses to the page by copy, and
 * copying 10,000 small objects costs the page more than parsing them; columns cross as one string and
 * two buffers handed over whole.
 */
interface VideoColumns {
  readonly ids: Float64Array<ArrayBuffer>;
  /** Every title, one after another. */
  readonly titles: string;
  /** Where each title ends in `titles`. */
  readonly ends: Uint32Array<ArrayBuffer>;
}

/** A list of videos in a call's reply: the reply's field that holds it, and the name of its titles. */
export interface VideoList {
  readonly field: string;
  readonly title: string;
}

const listsOfCall = new Map<CallName, readonly VideoList[]>();

/** The lists of videos in `call`'s reply, as its schema in the endpoint table checks them. */
export function videoListsOf(call: CallName): readonly VideoList[] {
  let lists = listsOfCall.get(call);
  if (!lists) {
    const schema: object = calls[call].reply;
    const entries: unknown = 'entries' in schema ? schema.entries : undefined;
    lists = Object.entries(isRecord(entries) ? entries : {}).flatMap(([field, entry]) => {
      const title = videoTitleOf(entry);
      return title === undefined ? [] : [{ field, title }];
    });
    listsOfCall.set(call, lists);
  }
  return lists;
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toColumns(list: unknown, title: string): VideoColumns {
  if (!Array.isArray(list)) throw new TypeError('not a list of videos');
  const ids = new Float64Array(list.length);
  const ends = new Uint32Array(list.length);
  const titles: string[] = [];
  let end = 0;
  list.forEach((video: unknown, i) => {
    const id = isRecord(video) ? video.id : undefined;
    const text = isRecord(video) ? video[title] : undefined;
    // The schema has checked both: a miss here is a schema and a table that disagree.
    if (typeof id !== 'number' || typeof text !== 'string') throw new TypeError(`video ${i} has no id or ${title}`);
    ids[i] = id;
    titles.push(text);
    end += text.length;
    ends[i] = end;
  });
  return { ids, titles: titles.join(''), ends };
}

function isColumns(value: unknown): value is VideoColumns {
  return (
    isRecord(value) &&
    value.ids instanceof Float64Array &&
    value.ends instanceof Uint32Array &&
    typeof value.titles === 'string' &&
    value.ids.length === value.ends.length
  );
}

/** The videos of `columns`, each made when it is read, its title under `title`. */
function fromColumns({ ids, titles, ends }: VideoColumns, title: string): Listed<Readonly<Record<string, unknown>>> {
  return {
    length: ids.length,
    at(index) {
      const id = ids[index];
      const end = ends[index];
      if (id === undefined || end === undefined) return undefined;
      return { id, [title]: titles.slice(index > 0 ? ends[index - 1] : 0, end) };
    },
  };
}

/** The reply as it crosses threads, and the buffers to hand over with it. */
export function packReply(call: CallName, reply: unknown): { reply: unknown; transfer: ArrayBuffer[] } {
  const lists = videoListsOf(call);
  if (lists.length === 0 || !isRecord(reply)) return { reply, transfer: [] };
  const packed: Record<string, unknown> = { ...reply };
  const transfer: ArrayBuffer[] = [];
  for (const { field, title } of lists) {
    const columns = toColumns(reply[field], title);
    packed[field] = columns;
    transfer.push(columns.ids.buffer, columns.ends.buffer);
  }
  return { reply: packed, transfer };
}

/** `packReply` undone, on the page's side. */
export function unpackReply(call: CallName, reply: unknown): unknown {
  const lists = videoListsOf(call);
  if (lists.length === 0 || !isRecord(reply)) return reply;
  const unpacked: Record<string, unknown> = { ...reply };
  for (const { field, title } of lists) {
    const columns = reply[field];
    if (isColumns(columns)) unpacked[field] = fromColumns(columns, title);
  }
  return unpacked;
}
