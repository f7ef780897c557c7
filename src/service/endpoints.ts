import type * as v from 'valibot';
import * as r from './records';

interface Call {
  readonly path: string;
  /** The path ends in "/" and takes an identifier's decimal text. */
  readonly takesId: boolean;
  /** Form fields, in the order they go on the wire. */
  readonly fields: readonly string[];
  readonly reply: v.GenericSchema;
}

/** The session's token: the request function fills it in every call whose fields list it, all but login. */
export const tokenField = 'access-token';
const token = [tokenField] as const;

// One row per call; the three home screens share one path but each validates
// only the list it reads, so a fault in another list does not blank its screen.
export const calls = {
  authenticate: { path: '/app_api/user/authenticate', takesId: false, fields: token, reply: r.RenewReply },
  login: { path: '/app_api/user/login', takesId: false, fields: ['username', 'password'], reply: r.LoginReply },
  menu: { path: '/app_api/user/menu', takesId: false, fields: token, reply: r.MenuReply },
  homeLatest: { path: '/app_api/video/home', takesId: false, fields: token, reply: r.LatestReply },
  homePopular: { path: '/app_api/video/home', takesId: false, fields: token, reply: r.PopularReply },
  homeFavorites: { path: '/app_api/video/home', takesId: false, fields: token, reply: r.FavoritesReply },
  categories: { path: '/app_api/video/show/all', takesId: false, fields: token, reply: r.CategoriesReply },
  category: { path: '/app_api/video/show/', takesId: true, fields: token, reply: r.CategoryPage },
  video: { path: '/app_api/video/get/', takesId: true, fields: token, reply: r.VideoReply },
  next: { path: '/app_api/video/next/', takesId: true, fields: token, reply: r.NeighbourReply },
  prev: { path: '/app_api/video/prev/', takesId: true, fields: token, reply: r.NeighbourReply },
  search: { path: '/app_api/video/search', takesId: false, fields: [tokenField, 'search'], reply: r.SearchResults },
} as const satisfies Record<string, Call>;

export type CallName = keyof typeof calls;
type OwnField<C extends CallName> = Exclude<(typeof calls)[C]['fields'][number], typeof tokenField>;
/** The fields a caller gives: the call's own, without the token. */
export type FieldsOf<C extends CallName> = Record<OwnField<C>, string>;
export type ReplyOf<C extends CallName> = v.InferOutput<(typeof calls)[C]['reply']>;
/** Why a request failed; `size` is a body longer than the transport accepts. */
export type FailReason = 'timeout' | 'transport' | 'size' | 'status' | 'parse' | 'shape';

export type PostRequest<C extends CallName> = {
  /** For calls that take one: the identifier; undefined sends nothing after the "/". */
  readonly id?: number | undefined;
  /** Sent as the token in place of the session's: a renewal sends the one stored, even once signed out. */
  readonly token?: string | undefined;
} & ([OwnField<C>] extends [never] ? { readonly fields?: undefined } : { readonly fields: FieldsOf<C> });

/**
 * Posts one call. Returns at once; exactly one of `reply` and `fail` runs later.
 */
export type Post = <C extends CallName>(
  call: C,
  request: PostRequest<C>,
  reply: (value: ReplyOf<C>) => void,
  fail: (reason: FailReason) => void,
) => void;
