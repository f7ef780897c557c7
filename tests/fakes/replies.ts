import { demoHome, demoMenu } from './app';

/** One valid reply of each record, for suites that start from a well-formed answer. */
export const video = (id: number | string) => ({
  id,
  title: `Title ${id}`,
  category: 'Nature',
  categoryID: 4,
  categoryImage: 'https://zel.test/poster.jpg',
  year: 2020,
  month: 'March',
  videoSrc: `https://zel.test/clip-${id}.mp4`,
});
export const categoryList = [{ id: 1, image: 'https://zel.test/c1.jpg', title: 'Docs' }];
export const categoryPage = (id: number) => ({
  category: { title: `Category ${id}` },
  video: [{ id: 11, title: 'Eleven', image: 'https://zel.test/v11.png' }],
});
export const searchResults = { video: [{ id: 2, title: 'Night' }], category: categoryList };

/** What a well-behaved service answers at `path`. */
export function validReply(path: string): unknown {
  const step = /^\/app_api\/video\/(get|next|prev|show)\/(\d+)$/.exec(path);
  if (step) {
    const n = Number(step[2]);
    if (step[1] === 'get') return video(n);
    if (step[1] === 'show') return categoryPage(n);
    return { id: step[1] === 'next' ? n + 1 : n - 1 };
  }
  const fixed: Record<string, unknown> = {
    '/app_api/user/authenticate': { success: true },
    '/app_api/user/login': { success: true, access_token: 'tok-new' },
    '/app_api/user/menu': demoMenu,
    '/app_api/video/home': demoHome,
    '/app_api/video/show/all': categoryList,
    '/app_api/video/search': searchResults,
  };
  return fixed[path] ?? {};
}
