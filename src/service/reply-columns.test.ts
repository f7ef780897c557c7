import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type CallName, calls } from './endpoints';
import { packReply, unpackReply, videoListsOf } from './reply-columns';
import { readCallReply } from './request';

// Replies as the service sends them, written from the protocol rather than from the schemas, so that
// a field renamed in the app alone fails here.
const text = fc.oneof(
  fc.string({ unit: 'binary' }),
  // Any UTF-16 unit, lone surrogates among them.
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)) }),
);
const id = fc.maxSafeInteger();
// Services add fields the app does not read.
const extra = { views: fc.nat() };
const videoEntry = fc.record({ id, fullTitle: text, ...extra }, { requiredKeys: ['id', 'fullTitle'] });
const foundVideo = fc.record({ id, title: text, ...extra }, { requiredKeys: ['id', 'title'] });
const categoryEntry = fc.record({ id, image: text, title: text });
const home = fc.record({
  latest: fc.array(videoEntry),
  popular: fc.array(videoEntry),
  favorites: fc.array(videoEntry),
});

interface Sample {
  readonly reply: Record<string, unknown>;
  /** Each list of videos, as the page must read it back: the protocol's fields of each entry. */
  readonly lists: Record<string, Array<Record<string, unknown>>>;
}

const videos = <T extends { id: number }>(list: T[], title: keyof T & string) =>
  list.map((video) => ({ id: video.id, [title]: video[title] }));

const listCalls = {
  homeLatest: home.map((reply) => ({ reply, lists: { latest: videos(reply.latest, 'fullTitle') } })),
  homePopular: home.map((reply) => ({ reply, lists: { popular: videos(reply.popular, 'fullTitle') } })),
  homeFavorites: home.map((reply) => ({ reply, lists: { favorites: videos(reply.favorites, 'fullTitle') } })),
  search: fc
    .record({ video: fc.array(foundVideo), category: fc.array(categoryEntry) })
    .map((reply) => ({ reply, lists: { video: videos(reply.video, 'title') } })),
} satisfies Partial<Record<CallName, fc.Arbitrary<Sample>>>;

/** A list read by position, as the screens read one. */
function byPosition(list: unknown): unknown[] {
  const { length, at } = list as { length: number; at(i: number): unknown };
  return Array.from({ length }, (_, i) => at.call(list, i));
}

describe('video lists crossing threads as columns', () => {
  it('every call whose reply lists videos has a sample here', () => {
    const listing = Object.keys(calls).filter((call) => videoListsOf(call as CallName).length > 0);
    expect(listing.sort()).toEqual(Object.keys(listCalls).sort());
  });

  it.each(Object.entries(listCalls))(
    'a valid %s reply packs, crosses and reads back the same entries',
    (call, sample) => {
      const name = call as CallName;
      fc.assert(
        fc.property(sample, ({ reply, lists }) => {
          const read = readCallReply(name, { ok: true, status: 200, body: JSON.stringify(reply) });
          if (!read.ok) throw new Error(`the ${call} schema refused a valid reply: ${read.reason}`);
          const packed = packReply(name, read.reply);
          expect(packed.transfer).toHaveLength(2 * Object.keys(lists).length);
          const back = unpackReply(name, structuredClone(packed.reply, { transfer: packed.transfer }));
          const { ...rest } = back as Record<string, unknown>;
          for (const [field, entries] of Object.entries(lists)) {
            expect(byPosition(rest[field])).toEqual(entries);
            expect((rest[field] as { at(i: number): unknown }).at(entries.length)).toBeUndefined();
            delete rest[field];
          }
          // What is not a list of videos crosses as the page's own reading gives it.
          const { ...others } = read.reply as Record<string, unknown>;
          for (const field of Object.keys(lists)) delete others[field];
          expect(rest).toEqual(others);
        }),
        { numRuns: 200 },
      );
    },
  );

  it('other calls cross as they are', () => {
    const menu = [{ onclick: '', href: '#', class: '', title: 'Latest' }];
    expect(packReply('menu', menu)).toEqual({ reply: menu, transfer: [] });
    expect(unpackReply('menu', menu)).toBe(menu);
  });
});
