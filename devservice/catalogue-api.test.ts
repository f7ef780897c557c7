import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import * as records from '../src/service/records';
import { type Catalogue, sampleCatalogue } from './catalogue';
import { createDevService } from './service';
import { origin, post, postJson, useDevService } from './testing';

const dev = useDevService();

const call = (path: string, fields: Record<string, string> = {}) =>
  postJson(dev.app, path, { 'access-token': dev.token, ...fields });

/** The titles of a list read by position. */
const titlesOf = (list: records.Listed<{ title: string }>) =>
  Array.from({ length: list.length }, (_, i) => list.at(i)?.title);

describe('reply shapes, checked with the app schemas', () => {
  it('menu: entries that reach the home lists, categories and one category, each closing the panel', async () => {
    const menu = v.parse(records.MenuReply, await call('/app_api/user/menu'));
    expect(menu.map((entry) => [entry.title, entry.onclick, entry.href])).toEqual([
      ['Latest', 'loadHome()', '#'],
      ['Popular', '', 'popular.html'],
      ['Favourites', 'loadFavorites()', '#'],
      ['Categories', '', 'categories.html'],
      ['Nature', "loadCategory('4')", '#'],
    ]);
    for (const entry of menu) expect(entry.class.split(' ')).toContain('close-panel');
  });

  it('home: three lists that each screen reads, naming videos that exist', async () => {
    const home = await call('/app_api/video/home');
    const latest = v.parse(records.LatestReply, home).latest;
    const popular = v.parse(records.PopularReply, home).popular;
    const favorites = v.parse(records.FavoritesReply, home).favorites;
    expect([latest.length, popular.length, favorites.length]).toEqual([12, 8, 5]);
    const all = [latest, popular, favorites].flatMap((list) =>
      Array.from({ length: list.length }, (_, i) => list.at(i) as records.VideoEntry),
    );
    for (const entry of all) {
      const detail = v.parse(records.VideoDetail, await call(`/app_api/video/get/${entry.id}`));
      expect(entry.fullTitle).toBe(`${detail.title} (${detail.year})`);
    }
  });

  it('all categories: category 4 among them, with both kinds of image address', async () => {
    const categories = v.parse(records.CategoriesReply, await call('/app_api/video/show/all'));
    expect(categories.length).toBeGreaterThanOrEqual(5);
    expect(categories.map((c) => c.id)).toContain(4);
    expect(categories.some((c) => c.image.endsWith('.jpg'))).toBe(true);
    expect(categories.some((c) => c.image.endsWith('/'))).toBe(true);
  });

  it('one category: its name and its videos; category 4 carries tile images', async () => {
    const page = v.parse(records.CategoryPage, await call('/app_api/video/show/4'));
    expect(page.category.title).toBe('Nature');
    expect(page.video.length).toBeGreaterThan(1);
    for (const video of page.video) {
      const detail = v.parse(records.VideoDetail, await call(`/app_api/video/get/${video.id}`));
      expect([detail.categoryID, detail.title]).toEqual([4, video.title]);
      expect([video.image.startsWith(`${origin}/media/images/`), video.image.endsWith('.jpg')]).toEqual([true, true]);
    }
  });

  it('one video: every field the player shows', async () => {
    const reply = await call('/app_api/video/get/1');
    const detail = v.parse(records.VideoDetail, v.parse(records.VideoReply, reply));
    expect(detail).toMatchObject({
      id: 1,
      title: 'Harbour Lights',
      category: 'Drama',
      categoryID: 2,
      categoryImage: `${origin}/media/images/drama/notfound.jpg`,
      year: 2019,
      month: 'March',
      videoSrc: `${origin}/media/clips/clip-1.mp4`,
    });
  });

  it('search: videos as rows and categories as entries', async () => {
    const results = v.parse(records.SearchResults, await call('/app_api/video/search', { search: 'o' }));
    expect(results.video.length).toBeGreaterThan(0);
    expect(results.category.length).toBeGreaterThan(0);
  });

  it('rejects a catalogue whose references do not hold', () => {
    const broken: Catalogue = { ...sampleCatalogue, home: { ...sampleCatalogue.home, popular: [1, 777] } };
    expect(() => createDevService({ catalogue: broken })).toThrow(/777/);
  });
});

describe('next and previous', () => {
  const last = sampleCatalogue.videos.at(-1)?.id;

  it.each([
    ['next', '1', 2],
    ['next', '5', 6],
    ['next', String(last), 0],
    ['prev', '2', 1],
    ['prev', '1', 0],
    ['next', '', 1],
    ['prev', '', last],
    ['next', '999', 0],
    ['prev', 'abc', 0],
    ['next', '-1', 0],
  ])('%s of "%s" is %s', async (direction, id, expected) => {
    const reply = await call(`/app_api/video/${direction}/${id}`);
    expect(v.parse(records.NeighbourReply, reply)).toEqual({ id: expected });
  });
});

describe('unknown items', () => {
  it.each(['999', '0', 'abc', '', '1.5'])('video "%s" answers id 0', async (id) => {
    const reply = await call(`/app_api/video/get/${id}`);
    expect(reply).toEqual({ id: 0 });
    expect(v.parse(records.VideoReply, reply)).toEqual({ id: 0 });
  });

  it.each(['99', '0', 'x', ''])('category "%s" answers an empty page', async (id) => {
    const reply = await call(`/app_api/video/show/${id}`);
    expect(v.parse(records.CategoryPage, reply)).toEqual({ category: { title: '' }, video: [] });
  });
});

describe('search', () => {
  it.each([
    ['harbour', ['Harbour Lights'], []],
    ['HARBOUR', ['Harbour Lights'], []],
    ['  light ', ['Harbour Lights', 'The Lighthouse Keeper'], []],
    ['CAFÉ', ['Café at Dawn'], []],
    ['<angle>', ['The <Angle> Brackets'], []],
    ['dRaMa', [], ['Drama']],
    ['music', [], ['Music']],
    ['zzz', [], []],
    ['', [], []],
    ['   ', [], []],
  ])('"%s" finds videos %j and categories %j', async (query, videos, categories) => {
    const results = v.parse(records.SearchResults, await call('/app_api/video/search', { search: query }));
    expect(titlesOf(results.video)).toEqual(videos);
    expect(results.category.map((x) => x.title)).toEqual(categories);
  });

  it.each([
    ['a "+" as a space', 'search=night+train', ['Night Train Blues']],
    ['percent-encoded UTF-8', 'search=sm%C3%B6rg%C3%A5sbord', ['Smörgåsbord Stories']],
    ['a charset in the content type', 'search=tidepools', ['Tidepools']],
  ])('reads the form with %s', async (_case, body, videos) => {
    const response = await post(dev.app, '/app_api/video/search', `access-token=${dev.token}&${body}`, {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    });
    const results = v.parse(records.SearchResults, await response.json());
    expect(titlesOf(results.video)).toEqual(videos);
  });
});
