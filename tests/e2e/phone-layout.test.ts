import type { Locator, Page } from '@playwright/test';
import { type App, expect, holdRequests, test } from './fixtures';
import { box, smallTargets } from './layout';
import { longVideo } from './members';

const upright = { width: 412, height: 860 };
const sideways = { width: 823, height: 412 };

async function openPlayer(app: App, title = 'Tidepools (2023)'): Promise<void> {
  await app.signIn();
  await app.page.locator('#latestAdded').getByText(title).click();
  await expect(app.page.locator('#player-title')).not.toBeEmpty();
  await app.idle();
}

test.describe('the player on a phone turned sideways', () => {
  test('the 16:9 frame fits under the top bar, centred, with the title and buttons below it', async ({ app, page }) => {
    await page.setViewportSize(sideways);
    await openPlayer(app);
    const bar = await box(page, '.view-main .navbar');
    await expect
      .poll(async () => {
        const frame = await box(page, '.zel-player-frame');
        return {
          underBar: frame.top >= bar.bottom - 0.5,
          inView: frame.bottom <= sideways.height + 0.5,
          tallEnough: frame.height >= 0.6 * sideways.height,
          ratio: Math.round((frame.width / frame.height) * 100) / 100,
          centred: Math.abs(frame.left - (sideways.width - frame.right)) <= 1,
        };
      })
      .toEqual({ underBar: true, inView: true, tallEnough: true, ratio: 1.78, centred: true });
    const frame = await box(page, '.zel-player-frame');
    await expect.poll(() => box(page, '#zel_video')).toEqual(frame);
    await expect.poll(async () => (await box(page, '#player-title')).top).toBeGreaterThanOrEqual(frame.bottom);
    await expect.poll(async () => (await box(page, '#next-video')).top).toBeGreaterThanOrEqual(frame.bottom);
    // The rest scrolls into view.
    await page.getByRole('button', { name: 'Next' }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('button', { name: 'Next' })).toBeInViewport();
  });

  test('upright, the frame keeps the screen width below the header', async ({ app, page }) => {
    await openPlayer(app);
    await expect
      .poll(async () => {
        const frame = await box(page, '.zel-player-frame');
        return { width: frame.width, ratio: Math.round((frame.width / frame.height) * 100) / 100 };
      })
      .toEqual({ width: upright.width, ratio: 1.78 });
    const frame = await box(page, '.zel-player-frame');
    await expect.poll(async () => (await box(page, '#player-title')).bottom).toBeLessThanOrEqual(frame.top);
  });

  test('turning the phone while a video plays keeps it playing at its position', async ({ app, page }) => {
    await openPlayer(app, longVideo);
    const video = page.locator('#zel_video');
    const element = await video.elementHandle();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
    const before = await video.evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, src: v.currentSrc }));
    await page.setViewportSize(sideways);
    await expect(page.locator('.zel-player-frame')).toBeInViewport({ ratio: 1 });
    const after = await video.evaluate((v: HTMLVideoElement) => ({
      time: v.currentTime,
      src: v.currentSrc,
      paused: v.paused,
    }));
    expect(after.paused).toBe(false);
    expect(after.src).toBe(before.src);
    expect(after.time).toBeGreaterThanOrEqual(before.time);
    expect(await element?.evaluate((el) => el.isConnected)).toBe(true);
  });

  test("the player's own fullscreen control still takes the whole screen", async ({ app, page }) => {
    await page.setViewportSize(sideways);
    await openPlayer(app);
    // What the control does on a tap: a fullscreen request from the member's own gesture.
    await page
      .locator('#zel_video')
      .evaluate((v) => v.addEventListener('click', () => void v.requestFullscreen(), { once: true }));
    await page.locator('#zel_video').click({ position: { x: 20, y: 20 } });
    await page.waitForFunction(() => document.fullscreenElement?.id === 'zel_video');
    await expect
      .poll(() => box(page, '#zel_video'))
      .toMatchObject({ left: 0, top: 0, width: sideways.width, height: sideways.height });
    await page.evaluate(() => document.exitFullscreen());
    await page.waitForFunction(() => document.fullscreenElement === null);
  });
});

test('the placeholder source is a clip the player can load, not a failed request', async ({ app, page }) => {
  const reply = await holdRequests(page, '**/app_api/video/get/*');
  const placeholder = page.waitForResponse((response) => new URL(response.url()).pathname === '/example.mp4');
  await app.signIn();
  await page.locator('#latestAdded li').first().click();
  expect((await placeholder).status()).toBeLessThan(400);
  await expect
    .poll(() => page.locator('#zel_video').evaluate((v: HTMLVideoElement) => [v.readyState >= 1, v.duration]))
    .toEqual([true, 1]);
  reply();
  await expect(page.locator('#player-title')).not.toBeEmpty();
});

test.describe('long titles', () => {
  // 71 characters: one clipped line at 360 px showed 328 of its 597 px, the year lost.
  const long = 'The Remarkably Long and Winding Story of the Lights Over Iceland (2021)';
  const endless = `${'An endless title that goes on and on '.repeat(12)}(1999)`;

  /** How a title element shows its text: lines drawn and whether any of it is cut off. */
  function shown(title: Locator) {
    return title.evaluate((el) => {
      const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
      return {
        lines: Math.round(el.clientHeight / lineHeight),
        cut: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
      };
    });
  }

  /** `items` holds one entry titled `long` and one titled `endless`, each a link around `title`. */
  async function expectWrapped(page: Page, items: string, title: string): Promise<void> {
    const item = (text: string) => page.locator(items).filter({ hasText: text });
    await expect(item(long)).toBeVisible();
    await expect.poll(() => shown(item(long).locator(title))).toEqual({ lines: 2, cut: false });
    // At most three lines, then an ellipsis; the full text stays the link's name.
    await expect.poll(() => shown(item('An endless title').locator(title))).toEqual({ lines: 3, cut: true });
    await expect(item('An endless title').locator(title)).toHaveCSS('-webkit-line-clamp', '3');
    await expect(item('An endless title').getByRole('link')).toHaveAccessibleName(endless);
    await expect(item(long).getByRole('link')).toHaveAccessibleName(long);
  }

  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
  });

  test('a row wraps to show the whole title, and stops at three lines', async ({ app, page }) => {
    const latest = [long, endless, 'Short (2020)'].map((fullTitle, i) => ({ id: i + 1, fullTitle }));
    await page.route('**/app_api/video/home', (route) =>
      route.fulfill({ json: { latest, popular: latest, favorites: latest } }),
    );
    await app.signIn();
    await expectWrapped(page, '#latestAdded li', '.item-title');
    const short = () => box(page, '#latestAdded li:has-text("Short") a');
    await expect.poll(async () => (await short()).height).toBeGreaterThanOrEqual(44);
  });

  test('search results: rows and tiles alike', async ({ app, page }) => {
    await page.route('**/app_api/video/search', (route) =>
      route.fulfill({
        json: {
          video: [long, endless].map((title, i) => ({ id: i + 1, title })),
          category: [long, endless].map((title, i) => ({
            id: i + 1,
            title,
            image: new URL('/media/images/cat-1.jpg', app.url).href,
          })),
        },
      }),
    );
    await app.signIn();
    await app.search('long');
    await expect(page.locator('#searchResult li')).toHaveCount(4);
    await expectWrapped(page, '#searchResult li:not(.zel-tile)', '.item-title');
    await expectWrapped(page, '#searchResult li.zel-tile', '.zel-tile-title');
  });

  test("the player's title stops at two lines; its name and the media controls keep it whole", async ({
    app,
    page,
  }) => {
    await page.route('**/app_api/video/get/*', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), title: endless } });
    });
    await app.signIn();
    await page.locator('#latestAdded li').first().click();
    const title = page.locator('#player-title');
    await expect(title).toHaveText(endless);
    await expect.poll(() => shown(title)).toEqual({ lines: 2, cut: true });
    await expect(page.getByRole('heading', { name: endless })).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(endless);
    // The frame stays where a short title leaves it: under a header of at most two lines.
    const header = await box(page, '.zel-player-header');
    expect(header.height).toBeLessThan(120);
  });
});

test.describe('touch targets', () => {
  const screens: ReadonlyArray<readonly [string, string, (app: App) => Promise<void>]> = [
    [
      'login',
      '#app',
      async (app) => {
        await app.open();
        await expect(app.screen('login-screen')).toBeVisible();
      },
    ],
    ['latest list', '#app', (app) => app.signIn()],
    [
      'side menu',
      '.panel-left',
      async (app) => {
        await app.signIn();
        await app.openPanel();
        await expect(app.page.locator('#videoMenu li').first()).toBeVisible();
      },
    ],
    ['player', '#app', (app) => openPlayer(app)],
    [
      'search',
      '#app',
      async (app) => {
        await app.signIn();
        await app.search('d');
      },
    ],
  ];

  for (const width of [360, 412]) {
    for (const [name, scope, reach] of screens) {
      test(`${name} at ${width} px: every control is at least 44x44`, async ({ app, page }) => {
        await page.setViewportSize({ width, height: 780 });
        await reach(app);
        expect(await smallTargets(page, scope)).toEqual([]);
      });
    }
  }
});
