import type { Page } from '@playwright/test';
import { type App, expect, holdRequests, test } from './fixtures';
import { pullDown } from './layout';
import { iPhone, listSizes } from './members';

// A phone's screen: touch input, as the member pulls with a finger.
test.use({ hasTouch: true });

test('a pull on the latest list sends its request again and shows the reply', async ({ app, page }) => {
  await app.signIn();
  const sent = app.paths('/app_api/video/home').length;
  await page.route('**/app_api/video/home', async (route) => {
    const response = await route.fetch();
    const reply = await response.json();
    await route.fulfill({ response, json: { ...reply, latest: reply.latest.slice(0, 3) } });
  });
  await pullDown(app, '#latestAdded');
  await expect(page.locator('#latestAdded li')).toHaveCount(3);
  expect(app.paths('/app_api/video/home')).toHaveLength(sent + 1);
  await app.idle();
  await expect(page.locator('.ptr-content.ptr-refreshing')).toHaveCount(0);
});

test('a failed reload on the categories screen leaves the list as it was', async ({ app, page }) => {
  await app.signIn();
  await app.openPanel();
  await page.locator('#videoMenu').getByText('Categories').click();
  await expect(page.locator('#showList li')).toHaveCount(listSizes.categories);
  await expect(page.locator('.panel-backdrop')).not.toHaveClass(/panel-backdrop-in/);
  await app.idle();
  const shown = await page.locator('#showList li').allTextContents();
  let refused = 0;
  await page.route('**/app_api/video/show/all', (route) => {
    refused += 1;
    return route.abort('connectionrefused');
  });
  await pullDown(app, '#showList');
  await expect.poll(() => refused).toBe(1);
  await app.idle();
  await expect(page.locator('.ptr-content.ptr-refreshing')).toHaveCount(0);
  await expect(page.locator('#showList li')).toHaveText(shown);
  await expect(app.alert()).toHaveCount(0);
  // The browser reports the refused request itself; nothing else may have gone wrong.
  const others = app.problems.filter((p) => !p.includes('ERR_CONNECTION_REFUSED'));
  app.problems.length = 0;
  expect(others).toEqual([]);
});

/** The page's event listeners, counted after garbage collection. */
async function listeners(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  return jsEventListeners;
}

/** Pulls the latest list and waits until its reply is in and the pull has closed. */
async function pullLatest(app: App): Promise<void> {
  const sent = app.paths('/app_api/video/home').length;
  await pullDown(app, '#latestAdded');
  await expect.poll(() => app.paths('/app_api/video/home').length).toBe(sent + 1);
  await app.idle();
  await expect(app.page.locator('.ptr-content')).not.toHaveClass(/ptr-(refreshing|transitioning|closing)/);
}

for (const [theme, userAgent] of [
  ['Material', undefined],
  ['iOS', iPhone],
] as const) {
  test.describe(`${theme} theme`, () => {
    test.use({ userAgent });
    test('pulls leave no listeners behind', async ({ app, page }) => {
      await app.signIn();
      await pullLatest(app);
      const before = await listeners(page);
      for (let i = 0; i < 5; i += 1) await pullLatest(app);
      // A leak grows the count by a listener or more a pull; one-shot listeners of the page may go meanwhile.
      await expect.poll(() => listeners(page)).toBeLessThanOrEqual(before);
    });

    for (const colorScheme of ['light', 'dark'] as const) {
      test(`${colorScheme}: a pull draws in the theme colour, its spinner the one busy indicator`, async ({
        app,
        page,
      }) => {
        await page.emulateMedia({ colorScheme });
        await app.signIn();
        const release = await holdRequests(page, '**/app_api/video/home');
        await pullDown(app, '#latestAdded');
        await expect(page.locator('.page-current .ptr-content')).toHaveClass(/ptr-refreshing/);
        await expect(page.locator('#app')).toHaveAttribute('aria-busy', 'true');
        const drawn = await page.evaluate(() => {
          const shown = (selector: string) =>
            [...document.querySelectorAll(selector)].filter((el) =>
              el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
            ).length;
          const inThemeColour = document.createElement('i');
          inThemeColour.style.color = 'var(--f7-theme-color)';
          document.body.append(inThemeColour);
          const themeColour = getComputedStyle(inThemeColour).color;
          inThemeColour.remove();
          const ptr = document.querySelector('.page-current .ptr-preloader');
          const arrow = ptr?.querySelector('.ptr-arrow');
          const arrowStyle = arrow && getComputedStyle(arrow);
          return {
            spinners: shown('.preloader'),
            bars: shown('.zel-busy-bar'),
            // Material draws its pull as a ring with an arrowhead, in its primary colour.
            ring:
              !document.documentElement.classList.contains('md') ||
              (arrowStyle?.borderTopWidth === '3px' && arrowStyle.borderTopColor === themeColour),
          };
        });
        expect(drawn).toEqual({ spinners: 1, bars: 0, ring: true });
        release();
        await app.idle();
        await expect(page.locator('.ptr-content')).not.toHaveClass(/ptr-(refreshing|transitioning|closing)/);
      });
    }
  });
}
