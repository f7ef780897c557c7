import { type Catalogue, type CatalogueVideo, sampleCatalogue } from '../devservice/catalogue';

const months = ['January', 'March', 'May', 'July', 'September', 'November'] as const;

/** The full titles of the catalogue's latest list, in its order: what the list's rows must show. */
export function latestTitles(catalogue: Catalogue): string[] {
  const byId = new Map(catalogue.videos.map((v) => [v.id, v.fullTitle]));
  return catalogue.home.latest.map((id) => byId.get(id) ?? '');
}

/** The sample catalogue's categories and menu with `count` videos, all of them in `latest`, newest first. */
export function largeCatalogue(count: number): Catalogue {
  const categoryIds = sampleCatalogue.categories.map((c) => c.id);
  const videos: CatalogueVideo[] = [];
  for (let id = 1; id <= count; id += 1) {
    const year = 2000 + (id % 25);
    const title = `Bench video ${id}`;
    videos.push({
      id,
      title,
      fullTitle: `${title} (${year})`,
      categoryID: categoryIds[id % categoryIds.length] ?? 1,
      year,
      month: months[id % months.length] ?? 'May',
      image: `/media/images/videos/video-${String((id % 24) + 1).padStart(2, '0')}.jpg`,
      videoSrc: `/media/clips/clip-${(id % 3) + 1}.mp4`,
    });
  }
  return {
    categories: sampleCatalogue.categories,
    videos,
    home: {
      latest: videos.map((v) => v.id).reverse(),
      popular: videos.slice(0, 8).map((v) => v.id),
      favorites: videos.slice(0, 5).map((v) => v.id),
    },
    menu: sampleCatalogue.menu,
  };
}
