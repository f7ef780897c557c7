import type { Context, Hono } from 'hono';
import { categoryImageAddress } from '../src/service/image';
import type { Catalogue, CatalogueCategory, CatalogueVideo } from './catalogue';

export type SignedInHandler = (c: Context, form: URLSearchParams) => Response | Promise<Response>;

const idPattern = /^\d{1,15}$/;

function parseId(text: string | undefined): number | null {
  return text !== undefined && idPattern.test(text) ? Number(text) : null;
}

function foldCase(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/**
 * The catalogue's endpoints. Media addresses name `origin` (the configured public origin or the
 * listening address), never the request's Host header, which any client may set.
 */
export function addCatalogueRoutes(
  app: Hono,
  catalogue: Catalogue,
  origin: string,
  signedIn: (handler: SignedInHandler) => (c: Context) => Promise<Response>,
): void {
  const categoryById = new Map(catalogue.categories.map((c) => [c.id, c]));
  const videoIndex = new Map(catalogue.videos.map((v, i) => [v.id, i]));
  const videoById = new Map(catalogue.videos.map((v) => [v.id, v]));

  const absolute = (address: string): string => (/^[a-z][a-z\d+.-]*:/i.test(address) ? address : origin + address);
  const categoryEntry = (category: CatalogueCategory) => ({
    id: category.id,
    image: absolute(category.image),
    title: category.title,
  });
  const videoEntry = (id: number) => ({ id, fullTitle: videoById.get(id)?.fullTitle ?? '' });
  const videoDetail = (video: CatalogueVideo) => {
    const category = categoryById.get(video.categoryID);
    return {
      id: video.id,
      title: video.title,
      fullTitle: video.fullTitle,
      category: category?.title ?? '',
      categoryID: video.categoryID,
      categoryImage: category ? absolute(categoryImageAddress(category.image)) : '',
      year: video.year,
      month: video.month,
      image: absolute(video.image),
      videoSrc: absolute(video.videoSrc),
    };
  };
  /** The neighbouring video's id, 0 beyond either end; no id at all starts from the ends. */
  const neighbour = (idText: string | undefined, step: 1 | -1): number => {
    const videos = catalogue.videos;
    const count = videos.length;
    if (count === 0) return 0;
    if (idText === undefined || idText === '') return (step === 1 ? videos[0] : videos[count - 1])?.id ?? 0;
    const id = parseId(idText);
    const index = id === null ? undefined : videoIndex.get(id);
    if (index === undefined) return 0;
    return videos[index + step]?.id ?? 0;
  };

  app.post(
    '/app_api/user/menu',
    signedIn((c) => c.json(catalogue.menu)),
  );

  app.post(
    '/app_api/video/home',
    signedIn((c) =>
      c.json({
        latest: catalogue.home.latest.map(videoEntry),
        popular: catalogue.home.popular.map(videoEntry),
        favorites: catalogue.home.favorites.map(videoEntry),
      }),
    ),
  );

  // Registered before "/show/:id" so that "all" is never read as an id.
  app.post(
    '/app_api/video/show/all',
    signedIn((c) => c.json(catalogue.categories.map(categoryEntry))),
  );

  const showCategory = signedIn((c) => {
    const id = parseId(c.req.param('id'));
    const category = id === null ? undefined : categoryById.get(id);
    if (!category) return c.json({ category: { title: '' }, video: [] });
    return c.json({
      category: { title: category.title },
      video: catalogue.videos
        .filter((video) => video.categoryID === category.id)
        .map((video) => ({ id: video.id, title: video.title, image: absolute(video.image) })),
    });
  });
  app.post('/app_api/video/show/', showCategory);
  app.post('/app_api/video/show/:id', showCategory);

  const getVideo = signedIn((c) => {
    const id = parseId(c.req.param('id'));
    const video = id === null ? undefined : videoById.get(id);
    return c.json(video ? videoDetail(video) : { id: 0 });
  });
  app.post('/app_api/video/get/', getVideo);
  app.post('/app_api/video/get/:id', getVideo);

  for (const [name, step] of [
    ['next', 1],
    ['prev', -1],
  ] as const) {
    const handler = signedIn((c) => c.json({ id: neighbour(c.req.param('id'), step) }));
    // The app asks for a neighbour with nothing after the "/" before any video has loaded.
    app.post(`/app_api/video/${name}/`, handler);
    app.post(`/app_api/video/${name}/:id`, handler);
  }

  app.post(
    '/app_api/video/search',
    signedIn((c, form) => {
      const query = foldCase((form.get('search') ?? '').trim());
      if (query === '') return c.json({ video: [], category: [] });
      return c.json({
        video: catalogue.videos
          .filter((video) => foldCase(video.title).includes(query))
          .map((video) => ({ id: video.id, title: video.title })),
        category: catalogue.categories
          .filter((category) => foldCase(category.title).includes(query))
          .map(categoryEntry),
      });
    }),
  );
}
