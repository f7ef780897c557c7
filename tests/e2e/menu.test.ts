import { expect, gate, test } from './fixtures';

test.describe('side video menu', () => {
  test('appears after login, and its entries open the popular and favourites screens', async ({ app, page }) => {
    await app.signIn();
    await app.openPanel();
    const menu = page.locator('#videoMenu');
    await expect(page.locator('#videoHeader')).toBeVisible();
    await expect(menu.locator('li')).toHaveText(['Latest', 'Popular', 'Favourites', 'Categories', 'Nature']);

    await menu.getByText('Popular').click();
    await expect(app.screen('popular')).toBeVisible();
    await expect(page.locator('#popularList li')).toHaveCount(8);
    await expect(page.locator('.panel-left')).not.toHaveClass(/panel-in/);

    await app.openPanel();
    await menu.getByText('Favourites').click();
    await expect(app.screen('favorites')).toBeVisible();
    await expect(app.screen('favorites').getByText('Latest favorites')).toBeVisible();
    await expect(page.locator('#latestFavorites li')).toHaveCount(5);
    await expect(page.locator('.panel-left')).not.toHaveClass(/panel-in/);
  });

  test('an entry with an external or javascript: address navigates nowhere', async ({ app, page }) => {
    await page.route('**/app_api/user/menu', (route) =>
      route.fulfill({
        json: [
          { onclick: '', href: 'https://example.com/', class: 'close-panel', title: 'Outside' },
          { onclick: '', href: 'javascript:document.title="pwned"', class: 'close-panel', title: 'Script' },
        ],
      }),
    );
    await app.signIn();
    for (const title of ['Outside', 'Script']) {
      await app.openPanel();
      await page.locator('#videoMenu').getByText(title).click();
      await expect(page.locator('.panel-left')).not.toHaveClass(/panel-in/);
      await expect(app.screen('video')).toBeVisible();
      expect(page.url()).toBe(app.url);
      expect(await page.title()).toBe('ZEL Mobile');
    }
  });
});

test.describe("the next member's panel", () => {
  for (const [name, second] of [
    ['fails', 'fail'],
    ['is late', 'hold'],
  ] as const) {
    test(`shows none of the last member's menu when the new menu request ${name}`, async ({ app, page }) => {
      const late = gate();
      let menus = 0;
      await page.route('**/app_api/user/menu', async (route) => {
        menus += 1;
        if (menus === 1)
          return route.fulfill({ json: [{ onclick: '', href: '#', class: '', title: "A's private list" }] });
        if (second === 'fail') return route.fulfill({ status: 500, json: {} });
        await late.opened;
        return route.fulfill({ json: [{ onclick: '', href: '#', class: '', title: "B's list" }] });
      });
      await app.signIn();
      await app.openPanel();
      await expect(page.locator('#videoMenu li')).toHaveText(["A's private list"]);
      await page.locator('#loginSidebar').click();
      await app.login();
      await expect(page.locator('#latestAdded li').first()).toBeVisible();
      await expect.poll(() => menus).toBe(2);
      await app.openPanel();
      await expect(page.locator('#loginSidebar')).toHaveText('Logout');
      await expect(page.locator('#videoMenu')).not.toContainText("A's private list");
      await expect(page.locator('#videoMenu li')).toHaveCount(0);
      if (second === 'hold') {
        late.open();
        await expect(page.locator('#videoMenu li')).toHaveText(["B's list"]);
      }
    });
  }
});

test.describe('service text', () => {
  test('a title containing markup is shown literally and runs nothing', async ({ app, page }) => {
    const payload = '<img src=x onerror="window.__ran=1">Trap';
    await page.route('**/app_api/video/home', (route) =>
      route.fulfill({ json: { latest: [{ id: 1, fullTitle: payload }], popular: [], favorites: [] } }),
    );
    await page.route('**/app_api/user/menu', (route) =>
      route.fulfill({ json: [{ onclick: '', href: '#', class: '', title: payload }] }),
    );
    await app.open();
    await app.login();
    await expect(page.locator('#latestAdded li')).toHaveText([payload]);
    await expect(page.locator('#videoMenu li')).toHaveText([payload]);
    await expect(page.locator('#app img[src="x"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });
});
