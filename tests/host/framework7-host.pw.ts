import { expect, type Page, test } from '@playwright/test';
import type { ScreenAddress } from '../../src/contract/screens';

const markup = '<img src=x onerror="window.__pwned=1">';

async function openHarness(page: Page): Promise<void> {
  const url = process.env.HOST_HARNESS_URL;
  if (!url) throw new Error('HOST_HARNESS_URL is not set: run these tests through tests/host/playwright.config.ts');
  await page.goto(url);
  await expect.poll(() => page.evaluate(() => window.log.includes('init index'))).toBe(true);
}

function log(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.log]);
}

async function open(page: Page, address: string): Promise<void> {
  // Any text, not only a screen address: the host itself refuses the others.
  await page.evaluate((a) => window.host.openScreen(a as ScreenAddress), address);
}

test.afterEach(async ({ page }) => {
  // Nothing the host drew may have needed an inline style or script.
  expect((await log(page)).filter((line) => line.startsWith('csp'))).toEqual([]);
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
});

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

test.describe('screens', () => {
  test('a handler set after start-up still sees the start page; the address shown raises no second init', async ({
    page,
  }) => {
    await open(page, 'latest.html');
    await open(page, 'latest.html');
    await open(page, 'player.html');
    await open(page, 'player.html');
    await expect.poll(() => log(page)).toEqual(['init index', 'init video', 'init player']);
    // The page left behind goes once its transition ends.
    await expect(page.locator('.view-main > .page')).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => window.host.currentScreen())).toBe('player');
  });

  test('screens opened one after another in one turn initialise only the one left shown', async ({ page }) => {
    await expect.poll(() => log(page)).toEqual(['init index']);
    await page.evaluate(() => {
      window.host.openScreen('latest.html');
      window.host.openScreen('popular.html');
    });
    await expect.poll(() => log(page)).toEqual(['init index', 'init popular']);
    await expect.poll(() => page.evaluate(() => window.host.currentScreen())).toBe('popular');
  });

  for (const address of ['javascript:window.__pwned=1', 'https://example.com/', '../index.html', 'nothing.html', '']) {
    test(`openScreen(${JSON.stringify(address)}) opens nothing`, async ({ page }) => {
      await open(page, address);
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
      expect(await log(page)).toEqual(['init index']);
    });
  }

  test('a screen opened is filled at once: its slots exist when openScreen returns', async ({ page }) => {
    const text = await page.evaluate(() => {
      window.host.openScreen('category.html');
      window.host.setText('category-title', 'Drama');
      return document.getElementById('category-title')?.textContent;
    });
    expect(text).toBe('Drama');
  });
});

test.describe('entry taps', () => {
  test.beforeEach(async ({ page }) => {
    await open(page, 'latest.html');
    await page.evaluate((title) => {
      window.host.appendEntries('latestAdded', [
        { title: 'Alpha', action: { name: 'loadVideo', arg: 12 }, href: 'player.html' },
        { title: 'Script', action: { name: 'loadHome' }, href: 'javascript:window.__pwned=1' as ScreenAddress },
        { title: 'Outside', href: 'https://example.com/' as ScreenAddress },
        { title: 'Hash', href: '#' as ScreenAddress },
        { title },
      ]);
    }, markup);
  });

  test('runs the action, then opens the href, and the router does not navigate as well', async ({ page }) => {
    await page.getByRole('link', { name: 'Alpha' }).click();
    await expect
      .poll(() => log(page))
      .toEqual(['init index', 'init video', 'action loadVideo(12) on video', 'init player']);
    expect(page.url()).toBe(process.env.HOST_HARNESS_URL);
  });

  for (const name of ['Script', 'Outside', 'Hash']) {
    test(`${name}: an href that is not a screen opens nothing`, async ({ page }) => {
      await page.getByRole('link', { name, exact: true }).click();
      await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
      expect((await log(page)).filter((line) => line.startsWith('init'))).toEqual(['init index', 'init video']);
      expect(page.url()).toBe(process.env.HOST_HARNESS_URL);
    });
  }

  test('a title is shown as text', async ({ page }) => {
    await expect(page.locator('#latestAdded .item-title').nth(4)).toHaveText(markup);
    expect(await page.locator('#latestAdded img').count()).toBe(0);
  });

  test('clearList empties, and absent slots are ignored', async ({ page }) => {
    await page.evaluate(() => {
      window.host.clearList('latestAdded');
      window.host.appendEntries('no-such-slot', [{ title: 'x' }]);
      window.host.setText('no-such-slot', 'x');
      window.host.show('no-such-slot');
    });
    expect(await page.locator('#latestAdded li').count()).toBe(0);
    expect(await page.evaluate(() => window.host.readText('no-such-slot'))).toBe('');
  });

  test('10,000 rows: the first screenful at once, then all in order, each reachable', async ({ page }) => {
    const shownAtOnce = await page.evaluate(() => {
      window.host.clearList('latestAdded');
      const entries = Array.from({ length: 10000 }, (_, i) => ({
        title: `Video ${i}`,
        action: { name: 'loadVideo' as const, arg: i },
      }));
      window.host.appendEntries('latestAdded', entries);
      return document.querySelectorAll('#latestAdded li').length;
    });
    expect(shownAtOnce).toBeGreaterThanOrEqual(20);
    expect(shownAtOnce).toBeLessThan(10000);
    await expect(page.locator('#latestAdded li')).toHaveCount(10000);
    const titles = await page.locator('#latestAdded .item-title').allTextContents();
    expect(titles.every((title, i) => title === `Video ${i}`)).toBe(true);
    await page.getByRole('link', { name: 'Video 9999', exact: true }).click();
    await page.getByRole('link', { name: 'Video 5000', exact: true }).click();
    await expect
      .poll(async () => (await log(page)).filter((l) => l.startsWith('action')))
      .toEqual(['action loadVideo(9999) on video', 'action loadVideo(5000) on video']);
  });

  test('a list cleared while it is still being filled keeps none of the old rows', async ({ page }) => {
    await page.evaluate(() => {
      const many = Array.from({ length: 5000 }, (_, i) => ({ title: `Old ${i}` }));
      window.host.appendEntries('latestAdded', many);
      window.host.appendEntries('latestAdded', [{ title: 'Old tail' }]);
      window.host.clearList('latestAdded');
      window.host.appendEntries('latestAdded', [{ title: 'New' }]);
    });
    await page.waitForTimeout(300);
    await expect(page.locator('#latestAdded .item-title')).toHaveText(['New']);
  });

  test('a tile shows its image above its title and is named once, by the title', async ({ page }) => {
    await open(page, 'categories.html');
    await page.evaluate(() =>
      window.host.appendEntries('showList', [
        {
          title: 'Drama',
          image: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
          action: { name: 'loadCategory', arg: 4 },
        },
      ]),
    );
    const tile = page.locator('#showList li');
    await expect(tile.locator('img')).toHaveAttribute('loading', 'lazy');
    await expect(tile.getByRole('link')).toHaveAccessibleName('Drama');
    await tile.click();
    await expect.poll(() => log(page)).toContain('action loadCategory(4) on categories');
  });
});

test.describe('side panel and links', () => {
  /** F7's own router, had it taken the click too, would have pushed a second page. */
  async function expectOnePage(page: Page): Promise<void> {
    await page.evaluate(() => new Promise((done) => setTimeout(done, 600)));
    await expect(page.locator('.view-main > .page')).toHaveCount(1);
  }

  async function openPanel(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('.panel-left')).toHaveClass(/panel-in/);
  }

  test('the account link before any change opens the login screen and closes the panel', async ({ page }) => {
    await openPanel(page);
    await page.getByRole('link', { name: 'Login' }).click();
    await expect.poll(() => log(page)).toEqual(['init index', 'init login-screen']);
    await expect(page.locator('.panel-left')).not.toHaveClass(/panel-in\b/);
    await expectOnePage(page);
  });

  test('a tap opens the target as the link holds it after its action', async ({ page }) => {
    await page.evaluate(() => {
      window.host.setLink('loginSidebar', { text: 'Logout', target: null, action: { name: 'logout' } });
      window.hooks.logout = () =>
        window.host.setLink('loginSidebar', { text: 'Login', target: 'login.html', action: null });
    });
    await openPanel(page);
    await page.getByRole('link', { name: 'Logout' }).click();
    await expect.poll(() => log(page)).toEqual(['init index', 'action logout() on index', 'init login-screen']);
    await expect(page.locator('#loginSidebar')).toHaveText('Login');
    await expectOnePage(page);
    await expect(page.locator('.panel-left')).not.toHaveClass(/panel-in\b/);
  });

  test('a signed-in link without a target runs its action and opens nothing', async ({ page }) => {
    await page.evaluate(() =>
      window.host.setLink('loginSidebar', { text: 'Logout', target: null, action: { name: 'logout' } }),
    );
    await openPanel(page);
    await page.getByRole('link', { name: 'Logout' }).click();
    await expect.poll(() => log(page)).toEqual(['init index', 'action logout() on index']);
  });

  test('a menu entry runs its action, opens its screen and closes the panel', async ({ page }) => {
    await page.evaluate(() => {
      window.host.show('videoHeader');
      window.host.show('videoMenu');
      window.host.appendEntries('videoMenu', [
        { title: 'Popular', href: 'popular.html', closePanel: true },
        { title: 'Stay', action: { name: 'loadFavorites' } },
      ]);
    });
    await openPanel(page);
    await expect(page.getByText('Videos', { exact: true })).toBeVisible();
    await page.getByRole('link', { name: 'Stay' }).click();
    await expect(page.locator('.panel-left')).toHaveClass(/panel-in/);
    await page.getByRole('link', { name: 'Popular' }).click();
    await expect.poll(() => log(page)).toEqual(['init index', 'action loadFavorites() on index', 'init popular']);
    await expect(page.locator('.panel-left')).not.toHaveClass(/panel-in\b/);
  });

  test('the search icon opens the search screen', async ({ page }) => {
    await page.getByRole('link', { name: 'Search' }).click();
    await expect.poll(() => log(page)).toEqual(['init index', 'init search']);
    await expectOnePage(page);
  });

  test('a control tap runs its handler until it is removed', async ({ page }) => {
    await open(page, 'player.html');
    await page.evaluate(() => window.host.onTap('next-video', () => window.log.push('tap next')));
    const taps = async () => (await log(page)).filter((l) => l.startsWith('tap'));
    await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(taps).toEqual(['tap next']);
    await page.evaluate(() => window.host.onTap('next-video', null));
    await page.getByRole('button', { name: 'Next' }).click();
    await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
    expect(await taps()).toEqual(['tap next']);
  });
});

test.describe('modals and indicators', () => {
  test('an alert shows its texts literally as a named, described alertdialog', async ({ page }) => {
    await page.evaluate((m) => window.host.alert(m, `<b>ZEL</b>${m}`), markup);
    const dialog = page.getByRole('alertdialog', { name: `<b>ZEL</b>${markup}` });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription(markup);
    expect(await dialog.locator('img, b').count()).toBe(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
  });

  test('alert returns at once', async ({ page }) => {
    const afterwards = await page.evaluate(() => {
      window.host.alert('Something went wrong!', 'ZEL');
      return document.querySelector('[role="alertdialog"]') !== null;
    });
    expect(afterwards).toBe(true);
  });

  test('a banner shows its texts literally as a status and closes itself', async ({ page }) => {
    await page.evaluate((m) => window.host.banner(m, m), markup);
    const banner = page.getByRole('status');
    await expect(banner).toContainText(markup);
    expect(await banner.locator('img').count()).toBe(0);
    await expect(banner).toBeHidden({ timeout: 15000 });
  });

  test('busy is one flag: two ons and one off clear it, and aria-busy follows', async ({ page }) => {
    await page.evaluate(() => {
      window.host.setBusy(true);
      window.host.setBusy(true);
    });
    await expect(page.locator('#app')).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('.preloader-modal')).toHaveCount(1);
    await page.evaluate(() => window.host.setBusy(false));
    await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', /.*/);
    await expect(page.locator('.preloader-modal')).toHaveCount(0);
  });

  test('busy turns leave nothing behind in the page', async ({ page }) => {
    const childNodes = () => page.evaluate(() => document.getElementById('app')?.childNodes.length);
    const before = await childNodes();
    await page.evaluate(() => {
      for (let i = 0; i < 5; i += 1) {
        window.host.setBusy(true);
        window.host.setBusy(false);
      }
    });
    await expect.poll(childNodes).toBe(before);
    await page.evaluate(() => window.host.setBusy(true));
    await expect(page.locator('.preloader-modal .preloader-inner')).toHaveCount(1);
  });
});

test.describe('search field', () => {
  test.beforeEach(async ({ page }) => {
    await open(page, 'search.html');
    await page.evaluate(() => {
      const field = window.host.bindSearch({ input: 'searchInput', list: 'searchResult' });
      field?.onKeyUp(() => window.log.push(`keyup ${field.query()}`));
      field?.onKeyDown(() => window.log.push('keydown'));
      window.host.appendEntries('searchResult', [
        { title: 'Drama', image: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' },
        { title: 'Alpine lakes' },
        { title: 'Beach day' },
        { title: 'ALPS at night' },
      ]);
      window.host.focusInput('searchInput');
    });
  });

  test('typing narrows the rows by title, case-insensitively, and keeps the tiles', async ({ page }) => {
    await expect(page.getByRole('searchbox', { name: 'Search' })).toBeFocused();
    await page.keyboard.type('alp');
    await expect(page.locator('#searchResult .zel-row:visible .item-title')).toHaveText([
      'Alpine lakes',
      'ALPS at night',
    ]);
    await expect(page.getByRole('link', { name: 'Drama' })).toBeVisible();
    await expect
      .poll(async () => (await log(page)).filter((l) => l.startsWith('key')))
      .toEqual(['keydown', 'keyup a', 'keydown', 'keyup al', 'keydown', 'keyup alp']);
  });

  for (const name of ['Clear', 'Cancel']) {
    test(`${name} empties the field, shows every row and raises no key-up`, async ({ page }) => {
      await page.keyboard.type('beach');
      await expect(page.locator('#searchResult .zel-row:visible')).toHaveCount(1);
      const before = (await log(page)).length;
      await page.getByRole('button', { name, exact: true }).click();
      await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('');
      await expect(page.locator('#searchResult .zel-row:visible')).toHaveCount(3);
      expect((await log(page)).slice(before)).toEqual([]);
      expect(
        await page.evaluate(() => window.host.bindSearch({ input: 'searchInput', list: 'searchResult' })?.query()),
      ).toBe('');
    });
  }

  test('a second binding returns the same field, not a second component', async ({ page }) => {
    const same = await page.evaluate(() => {
      const a = window.host.bindSearch({ input: 'searchInput', list: 'searchResult' });
      const b = window.host.bindSearch({ input: 'searchInput', list: 'searchResult' });
      return a === b && a !== null;
    });
    expect(same).toBe(true);
    expect(await page.evaluate(() => window.host.bindSearch({ input: 'nothing', list: 'searchResult' }))).toBeNull();
  });
});
