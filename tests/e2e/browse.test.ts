import { searchDelayMs } from '../../src/screens/search';
import { type App, expect, test } from './fixtures';
import { endThenNext, mediaEventsInPage, mediaProbeInPage } from './media-probe';

/** Whether every <video> in the page is paused (none at all counts as stopped). */
function allVideosStopped(app: App) {
  return app.page.evaluate(() => [...document.querySelectorAll('video')].every((v) => v.paused));
}

async function openCategories(app: App) {
  await app.fromMenu('Categories', 'categories');
  await expect(app.page.locator('#showList li')).toHaveCount(6);
}

/** Tiles on the first row of a grid: those level with the first one. */
async function tilesPerRow(app: App, list: string): Promise<number> {
  const tops = await app.page
    .locator(`${list} li`)
    .evaluateAll((items) => items.map((i) => i.getBoundingClientRect().top));
  return tops.filter((top) => Math.abs(top - (tops[0] ?? 0)) < 2).length;
}

test.describe('categories and the player', () => {
  test('a member opens a category, taps a video, and the next one follows when it ends', async ({ app, page }) => {
    await page.addInitScript(mediaProbeInPage);
    await app.signIn();
    await openCategories(app);
    await expect(page.locator('#showList li').nth(1).locator('img')).toHaveAttribute('src', /\/drama\/notfound\.jpg$/);
    await page.locator('#showList').getByText('Nature').click();
    await expect(app.screen('category')).toBeVisible();
    await expect(page.locator('#category-title')).toHaveText('Nature');
    await expect(page.locator('#main-content li img')).toHaveCount(5);

    await page.locator('#main-content').getByText('Quiet Peaks').click();
    await expect(app.screen('player')).toBeVisible();
    await expect(page.locator('#player-title')).toHaveText('Quiet Peaks');
    await expect(page.locator('#player-category')).toHaveText('Nature');
    await expect(page.locator('#player-year')).toHaveText('2020');
    await expect(page.locator('#player-month')).toHaveText('January');
    await expect
      .poll(() => page.locator('#zel_video').evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0);

    // The 2.5 s clip ends and the service's next video starts by itself.
    await expect(page.locator('#player-title')).toHaveText('Brass & Strings', { timeout: 10_000 });
    await expect(page.locator('#video_id')).toHaveText('4');
    await expect.poll(() => page.locator('#zel_video').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    expect(app.paths('/app_api/video/next/')).toEqual(['/app_api/video/next/3']);
    await expect.poll(() => page.evaluate(mediaEventsInPage)).toEqual(endThenNext);
  });

  test('Next from the last video of the sequence says "Video not found" and the video plays on', async ({
    app,
    page,
  }) => {
    await app.signIn();
    await page.locator('#latestAdded li a').first().click();
    await expect(page.locator('#video_id')).toHaveText('24');
    const title = await page.locator('#player-title').textContent();
    await app.idle();
    // Paused, so that the clip's own end does not step on and bring a second alert.
    await page.locator('#zel_video').evaluate((v: HTMLVideoElement) => v.pause());
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(app.alert()).toContainText('Video not found');
    await expect(app.alert()).toContainText('ZEL');
    expect(app.paths('/app_api/video/get/')).toContain('/app_api/video/get/0');
    await app.dismissAlert();
    await expect(page.locator('#player-title')).toHaveText(title ?? '');
    await expect(page.locator('#video_id')).toHaveText('24');
  });

  test('Next and Prev step, and Full list opens the category and stops the player', async ({ app, page }) => {
    await app.signIn();
    await page.locator('#latestAdded').getByText('Tidepools (2023)').click();
    await app.onVideo('Tidepools');
    await page.getByRole('button', { name: 'Next' }).click();
    await app.onVideo('Desert Bloom');
    await page.getByRole('button', { name: 'Prev' }).click();
    await app.onVideo('Tidepools');
    await expect.poll(() => allVideosStopped(app)).toBe(false);
    // Held across the navigation: an element the router removed can go on playing.
    const video = await page.locator('#zel_video').elementHandle();

    await page.getByRole('button', { name: 'Full list' }).click();
    await expect(app.screen('category')).toBeVisible();
    await expect(page.locator('#category-title')).toHaveText('Nature');
    await expect(page.locator('#zel_video')).toHaveCount(0);
    await expect.poll(() => video?.evaluate((el) => (el as HTMLVideoElement).paused)).toBe(true);
  });

  for (const [width, perRow] of [
    [412, 2],
    [800, 3],
  ] as const) {
    test(`the grid shows ${perRow} tiles to a row at ${width} px`, async ({ app, page }) => {
      await page.setViewportSize({ width, height: 900 });
      await app.signIn();
      await openCategories(app);
      await expect.poll(() => tilesPerRow(app, '#showList')).toBe(perRow);
    });
  }
});

test.describe('search', () => {
  test('shows category tiles then video rows, narrows rows as the member types, and clearing sends nothing', async ({
    app,
    page,
  }) => {
    // Time runs as usual until the test moves it on.
    await page.clock.install();
    await app.signIn();
    await page.locator('#topSearch').click();
    await expect(app.screen('search')).toBeVisible();
    const field = page.locator('#searchInput');
    await expect(field).toBeFocused();

    await field.pressSequentially('d');
    await expect(page.locator('#searchResult li').first()).toBeVisible();
    await app.idle();
    const results = page.locator('#searchResult li');
    const kinds = await results.evaluateAll((items) => items.map((i) => (i.querySelector('img') ? 'tile' : 'row')));
    expect(kinds.indexOf('row')).toBeGreaterThan(0);
    expect(kinds.slice(kinds.indexOf('row'))).not.toContain('tile');
    await expect.poll(() => tilesPerRow(app, '#searchResult')).toBe(1);
    const searches = app.paths('/app_api/video/search').length;

    // Typing more hides at once the rows that no longer match; tiles stay.
    await field.pressSequentially('e');
    const shownRows = page.locator('#searchResult li:not(.zel-tile):visible');
    await expect(shownRows.first()).toBeVisible();
    await expect
      .poll(async () => (await shownRows.allTextContents()).filter((text) => !text.toLowerCase().includes('de')))
      .toEqual([]);
    await expect(page.locator('#searchResult li.zel-tile:visible')).toHaveCount(kinds.indexOf('row'));
    expect(app.paths('/app_api/video/search')).toHaveLength(searches);
    await expect.poll(() => app.paths('/app_api/video/search').length).toBe(searches + 1);
    await app.idle();

    const before = app.paths('/app_api/video/search').length;
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(field).toHaveValue('');
    // Past the pause that sends a search, at once: one the clearing had set off would have gone out,
    // busy on as it goes, and be answered once the busy indicator is off.
    await page.clock.fastForward(searchDelayMs);
    await app.idle();
    expect(app.paths('/app_api/video/search')).toHaveLength(before);
  });
});
