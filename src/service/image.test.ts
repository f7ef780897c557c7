import { expect, it } from 'vitest';
import { categoryImageAddress } from './image';

it.each([
  ['https://cdn.test/cat/drama.jpg', 'https://cdn.test/cat/drama.jpg'],
  ['https://cdn.test/cat/drama/', 'https://cdn.test/cat/drama/notfound.jpg'],
  ['https://cdn.test/cat/drama.JPG', 'https://cdn.test/cat/drama.JPGnotfound.jpg'],
  ['https://cdn.test/cat/drama.png', 'https://cdn.test/cat/drama.pngnotfound.jpg'],
  ['drama', 'dramanotfound.jpg'],
  ['', 'notfound.jpg'],
])('category image %j shows at %j', (image, shown) => {
  expect(categoryImageAddress(image)).toBe(shown);
});
