import type { Locator, Page } from '@playwright/test';
import { displayLimit, nameLimit } from '../../src/host/display-text';
import { expect, test } from './fixtures';
import { announceNotice, installFakePushPlugin } from './push-plugin';

// One unbreakable word per title, as a broken or hostile service may send. Thai letters, which the
// engine breaks into lines by dictionary: laid out whole, a 256 KiB one held the page for minutes.
// Each must show, the page still answering.
const kib = 1024;
const sizes = [16 * kib, 256 * kib, 1024 * kib] as const;
const letters = 'กขคงจฉชซญดตถทนบปผพฟภมยรลวศสหอฮะาิีึืุู';
const word = (size: number) => `${size}`.padEnd(size, letters);
// Cut for drawing, but short enough to keep as the row's name.
const named = word(4 * kib);
const titles = sizes.map(word);

// Generous: a loaded machine is slow, but a frozen page takes far longer than this.
const shows = { timeout: 20_000 };

test.beforeEach(() => {
  test.setTimeout(90_000);
});

/** The element shows the start of `title`, cut to a bounded length. */
async function expectCut(element: Locator, title: string): Promise<void> {
  await expect(element).toBeVisible(shows);
  const text = (await element.textContent()) ?? '';
  expect(text.length).toBeLessThanOrEqual(displayLimit + 1);
  expect(title.startsWith(text.replace(/…$/, ''))).toBe(true);
}

/** The page still answers a tap: the side panel opens and closes. */
async function expectResponsive(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('.panel-left')).toHaveClass(/panel-in/, shows);
  await page.keyboard.press('Escape');
}

const imageOf = (url: string) => new URL('/media/images/cat-1.jpg', url).href;

test('rows of the latest list', async ({ app, page }) => {
  await page.route('**/app_api/video/home', (route) =>
    route.fulfill({
      json: {
        latest: [named, ...titles].map((fullTitle, i) => ({ id: i + 1, fullTitle })),
        popular: [],
        favorites: [],
      },
    }),
  );
  await app.open();
  await app.login();
  const rows = page.locator('#latestAdded li a');
  await expect(rows).toHaveCount(titles.length + 1, shows);
  for (const [i, title] of [named, ...titles].entries()) {
    await expectCut(rows.nth(i), title);
    // The whole title is the row's name while it is of a size to be read out.
    if (title.length <= nameLimit) await expect(rows.nth(i)).toHaveAccessibleName(title);
  }
  await expectResponsive(page);
});

test('category tiles and search results', async ({ app, page }) => {
  const tiles = titles.map((title, i) => ({ id: i + 1, image: imageOf(app.url), title }));
  await page.route('**/app_api/video/show/all', (route) => route.fulfill({ json: tiles }));
  await page.route('**/app_api/video/search', (route) =>
    route.fulfill({ json: { category: tiles, video: titles.map((title, i) => ({ id: i + 1, title })) } }),
  );
  await app.signIn();
  await app.fromMenu('Categories', 'categories');
  const shown = page.locator('#showList .zel-tile-title');
  await expect(shown).toHaveCount(titles.length, shows);
  for (const [i, title] of titles.entries()) await expectCut(shown.nth(i), title);
  await expectResponsive(page);

  await page.keyboard.press('Escape');
  await page.locator('#topSearch').click();
  await page.locator('#searchInput').pressSequentially('w');
  const found = page.locator('#searchResult .zel-tile-title, #searchResult .item-title');
  await expect(found).toHaveCount(titles.length * 2, shows);
  for (const [i, title] of [...titles, ...titles].entries()) await expectCut(found.nth(i), title);
  await expectResponsive(page);
});

test("the player's header", async ({ app, page }) => {
  await page.route('**/held.mp4', () => undefined);
  const [, title = '', longest = ''] = titles;
  await page.route(/\/app_api\/video\/get\/\d+$/, (route) =>
    route.fulfill({
      json: {
        id: 1,
        title,
        category: longest,
        categoryID: 1,
        categoryImage: imageOf(app.url),
        year: word(sizes[0]),
        month: word(sizes[0]),
        videoSrc: new URL('/held.mp4', app.url).href,
      },
    }),
  );
  await app.signIn();
  await page.locator('#latestAdded li').first().click();
  await expect(page.locator('#video_id')).toHaveText('1', shows);
  await expectCut(page.locator('#player-title'), title);
  await expectCut(page.locator('#player-category'), longest);
  await expectCut(page.locator('#player-year'), word(sizes[0]));
  // Nothing wider than the screen: the header's texts wrap.
  const overflow = await page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0);
  expect(overflow).toBeLessThanOrEqual(412);
  await expectResponsive(page);
});

test('banners', async ({ app, page }) => {
  await installFakePushPlugin(page);
  await app.open();
  await expect(app.screen('login-screen')).toBeVisible();
  for (const message of titles) {
    await announceNotice(page, message);
    const text = page.locator('.notification.modal-in .notification-text');
    await expectCut(text, message);
    await text.click();
    await expect(page.locator('.notification.modal-in')).toHaveCount(0, shows);
  }
  await expect(page.getByLabel('Username')).toBeEditable();
});
