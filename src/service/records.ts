import * as v from 'valibot';

// One schema per reply record. A reply that fails its schema counts as a failed
// request, so each schema holds exactly what its caller reads, and no more:
// fields the caller never reads are not checked.

const Id = v.pipe(v.number(), v.safeInteger());
/** Shown unchanged: services send these as numbers or as text. */
const Shown = v.union([v.string(), v.number()]);

export const VideoEntry = v.object({ id: Id, fullTitle: v.string() });
export const CategoryEntry = v.object({ id: Id, image: v.string(), title: v.string() });
export const MenuEntry = v.object({
  onclick: v.string(),
  href: v.string(),
  class: v.string(),
  title: v.string(),
});

/** Renewal: `success` of any type; only the JSON value true accepts. */
export const RenewReply = v.object({ success: v.unknown() });

/**
 * Login: an accepted reply carries the token, a refused one the text to show. A `success` of true
 * without a token is neither: it must not pass for a refusal because it also has an `error` text.
 * One with an empty token is a refusal (the session would fail every call), whose `error` is kept.
 */
export const LoginReply = v.union([
  v.object({ success: v.literal(true), access_token: v.string(), error: v.optional(v.unknown()) }),
  v.object({ success: v.custom<unknown>((success) => success !== true), error: v.string() }),
]);

export const MenuReply = v.array(MenuEntry);

/**
 * A list read by position only. A home reply or a search may list thousands of videos, and one read
 * off the main thread arrives as columns rather than as thousands of objects; an array is one too.
 */
export interface Listed<T> {
  readonly length: number;
  at(index: number): T | undefined;
}
export type VideoEntries = Listed<VideoEntry>;

/**
 * A list of videos, each with a whole-number `id` and a text under `title`: the same check as
 * `v.array(v.object({ id: Id, [title]: v.string() }))` in one plain pass, since a reply may list
 * thousands of videos and the schema walk cost more than the rows' drawing.
 */
function videoList<T>(title: string) {
  const isVideo = (input: unknown) => {
    if (typeof input !== 'object' || input === null) return false;
    const video = input as Record<string, unknown>;
    return Number.isSafeInteger(video.id) && typeof video[title] === 'string';
  };
  const schema = v.custom<Listed<T>>((input) => Array.isArray(input) && input.every(isVideo));
  videoTitles.set(schema, title);
  return schema;
}

const videoTitles = new WeakMap<object, string>();

/**
 * Where `schema` checks a list of videos, the name of their title; undefined otherwise. The columns
 * that such a list crosses threads as are read off the reply schemas by this.
 */
export function videoTitleOf(schema: unknown): string | undefined {
  return typeof schema === 'object' && schema !== null ? videoTitles.get(schema) : undefined;
}

const VideoEntryList = videoList<VideoEntry>('fullTitle');

export const LatestReply = v.object({ latest: VideoEntryList });
export const PopularReply = v.object({ popular: VideoEntryList });
export const FavoritesReply = v.object({ favorites: VideoEntryList });
export const CategoriesReply = v.array(CategoryEntry);
export const CategoryPage = v.object({
  category: v.object({ title: v.string() }),
  video: v.array(v.object({ id: Id, title: v.string(), image: v.string() })),
});

/** A video the service has; the id may come as a number or as text. */
export const VideoDetail = v.object({
  id: v.union([v.number(), v.string()]),
  title: v.string(),
  category: v.string(),
  categoryID: Id,
  categoryImage: v.string(),
  year: Shown,
  month: Shown,
  videoSrc: v.string(),
});
/** A JSON object, not an array: `v.object` alone takes an array when every key is optional. */
const PlainObject = v.custom<Record<string, unknown>>(
  (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
);
/** Either a video, or the service's "no such video" (`id` missing or not above 0). */
export const VideoReply = v.union([VideoDetail, v.pipe(PlainObject, v.object({ id: v.optional(v.unknown()) }))]);

export const NeighbourReply = v.object({ id: v.unknown() });
export const SearchResults = v.object({
  video: videoList<FoundVideo>('title'),
  category: v.array(CategoryEntry),
});

export type VideoEntry = v.InferOutput<typeof VideoEntry>;
/** A video a search found. */
export interface FoundVideo {
  readonly id: number;
  readonly title: string;
}
export type CategoryEntry = v.InferOutput<typeof CategoryEntry>;
export type MenuEntry = v.InferOutput<typeof MenuEntry>;
export type VideoDetail = v.InferOutput<typeof VideoDetail>;

/** A video identifier from a reply: a whole number, or text that reads as one; null otherwise. */
export function readVideoId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}
