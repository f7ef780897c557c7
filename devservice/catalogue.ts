// Media addresses here are paths on the service ("/media/…"); the service
// turns them into absolute URLs on its own origin when it replies. An address
// that is already absolute is sent as it is.

export interface CatalogueCategory {
  readonly id: number;
  readonly title: string;
  /** A ".jpg" file, or a folder ending in "/" whose notfound.jpg the app shows. */
  readonly image: string;
}

export interface CatalogueVideo {
  readonly id: number;
  readonly title: string;
  readonly fullTitle: string;
  readonly categoryID: number;
  readonly year: number;
  readonly month: string;
  readonly image: string;
  readonly videoSrc: string;
}

export interface CatalogueMenuEntry {
  readonly onclick: string;
  readonly href: string;
  readonly class: string;
  readonly title: string;
}

export interface Catalogue {
  readonly categories: readonly CatalogueCategory[];
  /** In next/previous order. */
  readonly videos: readonly CatalogueVideo[];
  /** Video ids of the three home lists, in the order shown. */
  readonly home: {
    readonly latest: readonly number[];
    readonly popular: readonly number[];
    readonly favorites: readonly number[];
  };
  readonly menu: readonly CatalogueMenuEntry[];
}

/** The category whose videos the app shows as image tiles. */
export const tileCategoryId = 4;

const categories: readonly CatalogueCategory[] = [
  { id: 1, title: 'Documentaries', image: '/media/images/cat-1.jpg' },
  { id: 2, title: 'Drama', image: '/media/images/drama/' },
  { id: 3, title: 'Comedy', image: '/media/images/cat-3.jpg' },
  { id: tileCategoryId, title: 'Nature', image: '/media/images/cat-4.jpg' },
  { id: 5, title: 'Music', image: '/media/images/music/' },
  { id: 6, title: 'Kids', image: '/media/images/cat-6.jpg' },
];

// [title, year, month, category]; one title holds markup-like text and some
// hold non-ASCII letters so that the app's text handling shows in the browser.
const rows: readonly (readonly [string, number, string, number])[] = [
  ['Harbour Lights', 2019, 'March', 2],
  ['The Salt Road', 2018, 'July', 1],
  ['Quiet Peaks', 2020, 'January', 4],
  ['Brass & Strings', 2017, 'October', 5],
  ['Paper Moons', 2021, 'May', 6],
  ['The Late Shift', 2016, 'November', 3],
  ['Café at Dawn', 2022, 'February', 2],
  ['Deep Currents', 2015, 'August', 1],
  ['Meadow Song', 2019, 'June', 4],
  ['Night Train Blues', 2014, 'December', 5],
  ['Little Lanterns', 2023, 'April', 6],
  ['The <Angle> Brackets', 2020, 'September', 3],
  ['Iron Winter', 2013, 'January', 2],
  ['Cities of Glass', 2021, 'March', 1],
  ['River of Birds', 2018, 'May', 4],
  ['Echo Chamber Choir', 2022, 'July', 5],
  ['Sky Kites', 2017, 'August', 6],
  ['Double Booked', 2019, 'October', 3],
  ['The Lighthouse Keeper', 2012, 'November', 2],
  ['Smörgåsbord Stories', 2020, 'December', 1],
  ['Tidepools', 2023, 'February', 4],
  ['Desert Bloom', 2016, 'April', 4],
  ['Five Minute Jazz', 2021, 'June', 5],
  ['Backyard Rockets', 2015, 'September', 6],
];

const clipCount = 3;

/** The video whose source is the HLS sample (three 1 s segments) rather than an MP4 clip. */
export const hlsVideoId = 9;

/** The one video long enough (30 s) to be left part way through and resumed. */
export const longVideoId = 20;

/** Two videos, one after the other, whose HLS source carries an English subtitle track. */
export const captionedVideoIds: readonly number[] = [15, 16];

function videoSource(id: number, index: number): string {
  if (id === hlsVideoId) return '/media/hls/sample.m3u8';
  if (captionedVideoIds.includes(id)) return '/media/hls/captioned.m3u8';
  if (id === longVideoId) return '/media/clips/clip-long.mp4';
  return `/media/clips/clip-${(index % clipCount) + 1}.mp4`;
}

const videos: readonly CatalogueVideo[] = rows.map(([title, year, month, categoryID], index) => {
  const id = index + 1;
  return {
    id,
    title,
    fullTitle: `${title} (${year})`,
    categoryID,
    year,
    month,
    image: `/media/images/videos/video-${String(id).padStart(2, '0')}.jpg`,
    videoSrc: videoSource(id, index),
  };
});

export const sampleCatalogue: Catalogue = {
  categories,
  videos,
  home: {
    latest: [24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13],
    popular: [1, 3, 7, 9, 12, 15, 19, 22],
    favorites: [3, 7, 10, 14, 21],
  },
  menu: [
    { onclick: 'loadHome()', href: '#', class: 'close-panel', title: 'Latest' },
    { onclick: '', href: 'popular.html', class: 'close-panel', title: 'Popular' },
    { onclick: 'loadFavorites()', href: '#', class: 'close-panel', title: 'Favourites' },
    { onclick: '', href: 'categories.html', class: 'close-panel', title: 'Categories' },
    { onclick: `loadCategory('${tileCategoryId}')`, href: '#', class: 'close-panel', title: 'Nature' },
  ],
};

/** Throws on a catalogue whose references do not hold, so a bad fixture fails at once. */
export function checkCatalogue(catalogue: Catalogue): void {
  const problems: string[] = [];
  const unique = (what: string, ids: readonly number[]) => {
    if (new Set(ids).size !== ids.length) problems.push(`duplicate ${what} id`);
    for (const id of ids) if (!Number.isSafeInteger(id) || id <= 0) problems.push(`${what} id ${id} is not above 0`);
  };
  unique(
    'category',
    catalogue.categories.map((c) => c.id),
  );
  unique(
    'video',
    catalogue.videos.map((v) => v.id),
  );
  const categoryIds = new Set(catalogue.categories.map((c) => c.id));
  const videoIds = new Set(catalogue.videos.map((v) => v.id));
  for (const video of catalogue.videos) {
    if (!categoryIds.has(video.categoryID)) problems.push(`video ${video.id} has unknown category ${video.categoryID}`);
  }
  for (const [list, ids] of Object.entries(catalogue.home)) {
    for (const id of ids) if (!videoIds.has(id)) problems.push(`home list ${list} names unknown video ${id}`);
  }
  if (problems.length > 0) throw new Error(`Bad catalogue: ${problems.join('; ')}`);
}
