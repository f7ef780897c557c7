import type { Page, Route } from '@playwright/test';
import { waitingLimit } from '../../src/host/banner-queue';
import { displayText } from '../../src/host/display-text';
import {
  corpus,
  listLiteralInPage,
  literalInPage,
  naughty,
  pageTitle,
  singles,
  tracesInPage,
  trapsInPage,
  withoutPolicyMeta,
} from './corpus';
import { type App, expect, test } from './fixtures';
import { announceTogetherInPage, installFakePushPlugin } from './push-plugin';

/** Serves the app's page without its Content-Security-Policy, so that only the code stands between text and markup. */
async function withoutPolicy(page: Page, url: string): Promise<void> {
  await page.route(url, async (route) => {
    const response = await route.fetch();
    const html = withoutPolicyMeta(await response.text());
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    delete headers['content-length'];
    await route.fulfill({ response, headers, body: html });
  });
}

async function installTraps(page: Page): Promise<void> {
  await page.addInitScript(trapsInPage);
}

async function expectNothingRan(page: Page): Promise<void> {
  const traces = await page.evaluate(tracesInPage);
  expect(traces.strays, 'elements injected').toEqual([]);
  expect(traces.ran, 'scripts that ran').toEqual([]);
  expect(traces.title).toBe(pageTitle);
}

/** Each element `selector` matches comes to show its expected string whole (as far as a text is drawn), as its only content. */
async function expectLiteral(page: Page, selector: string, expected: readonly string[]): Promise<void> {
  // Retried: the reply that fills them may not be in yet.
  await expect(async () => {
    const { count, wrong } = await page.evaluate(literalInPage, { selector, expected: expected.map(displayText) });
    expect(count, `elements matching ${selector}`).toBe(expected.length);
    expect(wrong, `${selector} not shown literally`).toEqual([]);
  }).toPass();
}

/** Every entry of a list, scrolled through, shows its expected title literally and holds only its own elements. */
async function expectEntriesLiteral(page: Page, list: string, expected: readonly string[]): Promise<void> {
  await expect(page.locator(`${list} li`).first()).toHaveAttribute('aria-setsize', String(expected.length));
  const { seen, wrong } = await page.evaluate(listLiteralInPage, { list, expected: expected.map(displayText) });
  expect(wrong, `${list} not shown literally`).toEqual([]);
  expect(seen, `entries of ${list} seen scrolling through`).toBe(expected.length);
}

const imageOf = (app: App) => new URL('/media/images/cat-1.jpg', app.url).href;
const tiles = (app: App, titles: readonly string[]) =>
  titles.map((title, i) => ({ id: i + 1, image: imageOf(app), title }));
const idIn = (route: Route) => Number(/\/(\d+)$/.exec(new URL(route.request().url()).pathname)?.[1] ?? 0);

test.beforeEach(async ({ app, page }) => {
  await withoutPolicy(page, app.url);
  await installTraps(page);
});

test('the suite runs without the page policy, where an inline handler would run', async ({ app, page }) => {
  await app.open();
  await expect(app.screen('login-screen')).toBeVisible();
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(0);
  // The traps would see an injection: with the policy gone an inline handler runs.
  await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.innerHTML = `<img src="data:," onerror="window.__xss.push('probe')">`;
    document.body.append(probe);
  });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __xss: string[] }).__xss)).toEqual(['probe']);
});

test('video rows of the latest, popular and favourites screens', async ({ app, page }) => {
  const rows = corpus.map((fullTitle, i) => ({ id: i + 1, fullTitle }));
  await page.route('**/app_api/video/home', (route) =>
    route.fulfill({ json: { latest: rows, popular: rows, favorites: rows } }),
  );
  await app.signIn();
  for (const [entry, screen, list] of [
    [null, 'video', '#latestAdded'],
    ['Popular', 'popular', '#popularList'],
    ['Favourites', 'favorites', '#latestFavorites'],
  ] as const) {
    if (entry) {
      await app.openPanel();
      await page.locator('#videoMenu').getByText(entry, { exact: true }).click();
    }
    await expect(app.screen(screen)).toBeVisible();
    await expectEntriesLiteral(page, list, corpus);
    await app.idle();
  }
  await expectNothingRan(page);
});

test('category tiles, the category heading and its videos', async ({ app, page }) => {
  await page.route('**/app_api/video/show/all', (route) => route.fulfill({ json: tiles(app, corpus) }));
  // Late, as on a loaded machine: the heading is filled well after the screen shows.
  await page.route(/\/app_api\/video\/show\/\d+$/, async (route) => {
    await new Promise((done) => setTimeout(done, 300));
    await route.fulfill({
      json: { category: { title: singles[idIn(route) - 1] ?? '' }, video: tiles(app, corpus) },
    });
  });
  await app.signIn();
  for (const [i, heading] of singles.entries()) {
    await app.openPanel();
    await page.locator('#videoMenu').getByText('Categories', { exact: true }).click();
    await expect(app.screen('categories')).toBeVisible();
    if (i === 0) await expectEntriesLiteral(page, '#showList', corpus);
    await app.idle();

    await page.locator(`#showList li[aria-posinset="${i + 1}"]`).click();
    await expect(app.screen('category')).toBeVisible();
    await expectLiteral(page, '#category-title', [heading]);
    // Category 1 shows its videos as rows, category 4 as tiles.
    if (i === 0 || i === 3) await expectEntriesLiteral(page, '#main-content', corpus);
    await app.idle();
  }
  await expectNothingRan(page);
});

test('search category tiles and video rows', async ({ app, page }) => {
  await page.route('**/app_api/video/search', (route) =>
    route.fulfill({
      json: { category: tiles(app, corpus), video: corpus.map((title, i) => ({ id: i + 1, title })) },
    }),
  );
  await app.signIn();
  await app.search('a');
  await expectEntriesLiteral(page, '#searchResult', [...corpus, ...corpus]);
  await expectNothingRan(page);
});

test("the player's title, category, year and month", async ({ app, page }) => {
  await page.route('**/held.mp4', () => undefined);
  await page.route('**/app_api/video/home', (route) =>
    route.fulfill({ json: { latest: [{ id: 1, fullTitle: 'First' }], popular: [], favorites: [] } }),
  );
  await page.route(/\/app_api\/video\/next\/\d+$/, (route) => route.fulfill({ json: { id: idIn(route) + 1 } }));
  await page.route(/\/app_api\/video\/get\/\d+$/, (route) => {
    const id = idIn(route);
    const text = singles[id - 1] ?? '';
    // A source that never answers, so no clip ends and steps on by itself.
    const videoSrc = new URL('/held.mp4', app.url).href;
    return route.fulfill({
      json: {
        id,
        title: text,
        category: text,
        categoryID: 1,
        categoryImage: imageOf(app),
        year: text,
        month: text,
        videoSrc,
      },
    });
  });
  await app.signIn();
  await page.locator('#latestAdded').getByText('First').click();
  for (const [i, text] of singles.entries()) {
    if (i > 0) await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.locator('#video_id')).toHaveText(String(i + 1));
    await expectLiteral(page, '#player-category, #player-title, #player-year, #player-month', [text, text, text, text]);
    await app.idle();
  }
  await expectNothingRan(page);
});

test("the login error in the alert's message", async ({ app, page }) => {
  let attempt = 0;
  await page.route('**/app_api/user/login', (route) =>
    route.fulfill({ json: { success: false, error: singles[attempt++] ?? '' } }),
  );
  await app.open();
  await app.login('member', 'secret');
  for (const error of singles) {
    await expect(app.alert()).toBeVisible();
    await expectLiteral(page, '.dialog .dialog-title, .dialog .dialog-text', ['ZEL', error]);
    await expect(app.alert().getByRole('button', { name: 'OK' })).toBeInViewport({ ratio: 1 });
    await app.alert().getByRole('button', { name: 'OK' }).click();
    // Checked at every frame: the locator's back-off would wait most of a second per alert.
    await page.waitForFunction(() => document.querySelector('.dialog') === null, null, { polling: 'raf' });
    await app.idle();
    if (error !== singles.at(-1)) await page.getByRole('button', { name: 'Login' }).click();
  }
  await expect(app.screen('login-screen')).toBeVisible();
  await expectNothingRan(page);
});

test("the side menu's title, class, address and action", async ({ app, page }) => {
  await page.route('**/app_api/user/menu', (route) =>
    route.fulfill({ json: corpus.map((text) => ({ onclick: text, href: text, class: text, title: text })) }),
  );
  await app.signIn();
  await app.openPanel();
  await expectEntriesLiteral(page, '#videoMenu', corpus);
  const attributes = await page
    .locator('#videoMenu a')
    .evaluateAll((links) =>
      links.map((a) => [...a.attributes].map((attribute) => `${attribute.name}=${attribute.value}`).join(' ')),
    );
  // Nothing of the entry reaches an attribute: the class is the app's own, the address goes nowhere.
  expect(new Set(attributes)).toEqual(new Set(['class=zel-row-link prevent-router zel-entry href=#']));

  for (let i = naughty.length; i < corpus.length; i++) {
    if (!(await page.locator('.panel-left.panel-in').count())) await app.openPanel();
    // The last entries: the menu's end scrolled into view puts them in the page.
    await page.locator('#videoMenu').evaluate((menu) => {
      const content = menu.closest('.page-content');
      if (content) content.scrollTop = content.scrollHeight;
    });
    await page.locator(`#videoMenu li[aria-posinset="${i + 1}"]`).click();
    await expect(app.screen('video')).toBeVisible();
    expect(page.url()).toBe(app.url);
  }
  await expectNothingRan(page);
});

test("a push notice's message in the banner", async ({ app, page }) => {
  await installFakePushPlugin(page);
  await app.open();
  await expect(app.screen('login-screen')).toBeVisible();
  const shown = page.locator('.notification.modal-in');
  const shownText = () =>
    page.evaluate(() => {
      const text = document.querySelector('.notification.modal-in .notification-text');
      return text && text.children.length === 0 ? text.textContent : `markup: ${text?.innerHTML.slice(0, 120)}`;
    });
  // Delivered together, as many as the banner keeps waiting, each read as it comes up and tapped away.
  for (let start = 0; start < singles.length; start += waitingLimit + 1) {
    const group = singles.slice(start, start + waitingLimit + 1);
    await page.evaluate(announceTogetherInPage, group);
    for (const message of group.map(displayText)) {
      await expect.poll(shownText, 'banner message not shown literally').toBe(message);
      await expect(shown.locator('.notification-title')).toHaveText('ZEL news');
      // Tapped away only while it is still this message's banner: on a loaded machine it may have
      // closed by itself meanwhile, and a tap on the next one would lose that one unread.
      await page.evaluate((m) => {
        const banner = [...document.querySelectorAll('.notification.modal-in')].find(
          (n) => n.querySelector('.notification-text')?.textContent === m,
        );
        banner?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      }, message);
      await expect.poll(shownText).not.toBe(message);
    }
    // Gone, not only closing: a closing banner still holds its place ahead of the next group. One
    // that closed by itself before its tap takes its full time, and a loaded machine more.
    await expect(page.locator('.notification')).toHaveCount(0, { timeout: 15_000 });
  }
  await expectNothingRan(page);
});
