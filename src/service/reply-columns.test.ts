import { describe, expect, it } from 'vitest';
import { packReply, unpackReply } from './reply-columns';

const videos = [
  { id: 1, fullTitle: 'Alpha (2020)' },
  { id: 2, fullTitle: '' },
  { id: -7, fullTitle: 'Smörgåsbord 🎬 e\u0301 \uD800 <b>x</b>' },
  { id: Number.MAX_SAFE_INTEGER, fullTitle: 'Last' },
];

/** What a structured copy to another thread keeps: data, no functions. */
const crossThreads = (value: unknown) => structuredClone(value);

describe('video lists crossing threads as columns', () => {
  it.each([
    ['homeLatest', 'latest'],
    ['homePopular', 'popular'],
    ['homeFavorites', 'favorites'],
  ] as const)('a %s reply reads back the same videos, in order, and hands its buffers over', (call, field) => {
    const packed = packReply(call, { [field]: videos });
    expect(packed.transfer).toHaveLength(2);
    const list = (
      unpackReply(call, crossThreads(packed.reply)) as Record<string, { length: number; at(i: number): unknown }>
    )[field];
    expect(list?.length).toBe(videos.length);
    expect(videos.map((_, i) => list?.at(i))).toEqual(videos);
    expect([list?.at(-1), list?.at(videos.length)]).toEqual([undefined, undefined]);
  });

  it("a search's videos cross as columns too, its categories as they are", () => {
    const found = videos.map(({ id, fullTitle }) => ({ id, title: fullTitle }));
    const category = [{ id: 4, image: 'nature.jpg', title: 'Nature' }];
    const packed = packReply('search', { video: found, category });
    expect(packed.transfer).toHaveLength(2);
    const results = unpackReply('search', crossThreads(packed.reply)) as {
      video: { length: number; at(i: number): unknown };
      category: unknown;
    };
    expect(found.map((_, i) => results.video.at(i))).toEqual(found);
    expect(results.category).toEqual(category);
  });

  it('an empty list stays empty; other calls cross as they are', () => {
    const empty = unpackReply('homeLatest', crossThreads(packReply('homeLatest', { latest: [] }).reply)) as {
      latest: { length: number };
    };
    expect(empty.latest.length).toBe(0);
    const menu = [{ onclick: '', href: '#', class: '', title: 'Latest' }];
    expect(packReply('menu', menu)).toEqual({ reply: menu, transfer: [] });
    expect(unpackReply('menu', menu)).toBe(menu);
  });
});
