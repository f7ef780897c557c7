import { expect, type Page, test } from '@playwright/test';

// What only the Framework7 host can show: long lists, markup and accessibility, the search field's
// own controls. What every host does is in the shared cases (contract.pw.ts).

import { bannerMs } from '../../src/host/framework7/banners';
import { markup, pixel } from './contract/kit';
import { idleTwice, log, open, openHarness } from './pages';

test.afterEach(async ({ page }) => {
  // Nothing the host drew may have needed an inline style or script.
  expect((await log(page)).filter((line) => line.startsWith('csp'))).toEqual([]);
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
});

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

test('a screen left is let go: the player page and its <video> are not kept by the next one', async ({ page }) => {
  await open(page, 'player.html');
  await expect(page.locator('.page-current #zel_video')).toHaveCount(1);
  // Held by script, as the player holds it: the element's script object lives as long as the element.
  await page.evaluate(() => Object.assign(document.getElementById('zel_video') as HTMLVideoElement, { held: true }));
  await open(page, 'latest.html');
  await expect(page.locator('.page-current[data-name="video"]')).toHaveCount(1);
  const cdp = await page.context().newCDPSession(page);
  const detachedVideos = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLVideoElement.prototype' });
    const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId ?? '' });
    const counted = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId ?? '',
      functionDeclaration: 'function () { return this.filter((v) => !v.isConnected).length; }',
      returnByValue: true,
    });
    return counted.result.value as number;
  };
  await expect.poll(detachedVideos).toBe(0);
});

test('Enter in a form with no handler on its button yet leaves the page where it is', async ({ page }) => {
  await open(page, 'login.html');
  await expect.poll(() => log(page)).toContain('init login-screen');
  await page.evaluate(() => Object.assign(window, { __samePage: true }));
  await page.locator('#login-username').press('Enter');
  await page.locator('#login-username').fill('x');
  await page.locator('#login-password').press('Enter');
  await expect(page.locator('#login-username')).toHaveValue('x');
  expect(await page.evaluate(() => (window as { __samePage?: boolean }).__samePage)).toBe(true);
});

test('a sign-in right after a sign-out rewinds the history once, and the app stays', async ({ page }) => {
  await page.evaluate(() => {
    window.host.openScreen('latest.html');
    window.host.openScreen('popular.html');
  });
  const start = page.url();
  await page.evaluate(() => {
    window.host.endHistory();
    window.host.openScreen('login.html');
    window.host.endHistory();
    window.host.openScreen('latest.html');
  });
  await page.waitForFunction(() => (history.state as { zelScreen?: string } | null)?.zelScreen === 'latest.html');
  expect(page.url()).toBe(start);
  await expect.poll(() => page.evaluate(() => window.host.currentScreen())).toBe('video');
});

test.describe('entry lists', () => {
  test.beforeEach(async ({ page }) => {
    await open(page, 'latest.html');
  });

  test('a list cleared while it is still being filled keeps none of the old rows', async ({ page }) => {
    await page.evaluate(() => {
      const many = Array.from({ length: 5000 }, (_, i) => ({ title: `Old ${i}` }));
      window.host.appendEntries('latestAdded', many);
      window.host.appendEntries('latestAdded', [{ title: 'Old tail' }]);
      window.host.clearList('latestAdded');
      window.host.appendEntries('latestAdded', [{ title: 'New' }]);
    });
    await idleTwice(page);
    await expect(page.locator('#latestAdded .item-title')).toHaveText(['New']);
  });

  test('a tile shows its image above its title and is named once, by the title', async ({ page }) => {
    await open(page, 'categories.html');
    await page.evaluate(
      (image) =>
        window.host.appendEntries('showList', [{ title: 'Drama', image, action: { name: 'loadCategory', arg: 4 } }]),
      pixel,
    );
    const tile = page.locator('#showList li');
    await expect(tile.locator('img')).toHaveAttribute('loading', 'lazy');
    await expect(tile.getByRole('link')).toHaveAccessibleName('Drama');
    await tile.click();
    await expect.poll(() => log(page)).toContain('action loadCategory(4) on categories');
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

  test('alert returns at once, and the alert comes up while the caller goes on', async ({ page }) => {
    const after = await page.evaluate(() => {
      window.host.alert('Something went wrong!', 'ZEL');
      return 'returned';
    });
    expect(after).toBe('returned');
    await expect(page.getByRole('alertdialog', { name: 'ZEL' })).toBeVisible();
  });

  test('busy turns leave nothing behind in the page, and one bar while on', async ({ page }) => {
    const childNodes = () => page.evaluate(() => document.getElementById('app')?.childNodes.length);
    const before = await childNodes();
    await page.evaluate(() => {
      for (let i = 0; i < 5; i += 1) {
        window.host.setBusy(true);
        window.host.setBusy(false);
      }
    });
    await expect.poll(childNodes).toBe(before);
    await page.evaluate(() => {
      window.host.setBusy(true);
      window.host.setBusy(true);
    });
    await expect(page.locator('.navbar .progressbar-infinite')).toHaveCount(1);
  });

  test('a working button shows its spinner, is busy and disabled for assistive technology, and still takes taps', async ({
    page,
  }) => {
    await open(page, 'login.html');
    await expect.poll(() => log(page)).toContain('init login-screen');
    const button = page.getByRole('button', { name: 'Login' });
    await page.evaluate(() => {
      window.host.onTap('login-button', () => window.log.push('tapped'));
      window.host.setWorking('login-button', true);
    });
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    await expect(button.locator('.preloader')).toBeVisible();
    await button.click({ force: true });
    await expect.poll(() => log(page)).toContain('tapped');
    await page.evaluate(() => window.host.setWorking('login-button', false));
    await expect(button).not.toHaveAttribute('aria-busy', 'true');
    await expect(button).not.toHaveAttribute('aria-disabled', 'true');
    await expect(button.locator('.preloader')).toBeHidden();
  });

  test('the busy indicator takes no taps: the Menu button is what a finger meets', async ({ page }) => {
    await page.evaluate(() => window.host.setBusy(true));
    await expect(page.locator('.navbar .progressbar-infinite')).toBeVisible();
    const menu = page.getByRole('button', { name: 'Menu' });
    const box = await menu.boundingBox();
    if (!box) throw new Error('the Menu button is not shown');
    const under = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x as number, y as number)?.closest('[aria-label="Menu"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(under).toBe(true);
    await menu.click();
    await expect(page.locator('.panel-left')).toHaveClass(/panel-in/);
    await expect(page.locator('#app')).toHaveAttribute('aria-busy', 'true');
  });
});

test.describe('banners', () => {
  // The page's timers on Playwright's clock: a banner's time is run through, not waited out.
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await openHarness(page);
  });

  /** Which banners are up, each time that changes: their texts joined by `|`, '' when none is. */
  async function watchBanners(page: Page): Promise<void> {
    await page.evaluate(() => {
      const states: string[] = [];
      let last = '';
      const note = () => {
        const up = [...document.querySelectorAll('.notification.modal-in .notification-text')];
        const now = up.map((el) => el.textContent).join('|');
        if (now === last) return;
        last = now;
        states.push(now);
      };
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
      (window as unknown as { bannerStates: string[] }).bannerStates = states;
    });
  }
  const states = (page: Page) => page.evaluate(() => (window as unknown as { bannerStates: string[] }).bannerStates);

  test('a banner shows its texts literally as a status and closes itself', async ({ page }) => {
    await page.evaluate((m) => window.host.banner(m, m), markup);
    // The shell's own status lines are there too, empty.
    const banner = page.getByRole('status').filter({ hasText: markup });
    await expect(banner).toContainText(markup);
    expect(await banner.locator('img').count()).toBe(0);
    await page.clock.fastForward(bannerMs);
    await expect(banner).toBeHidden();
  });

  test('notices delivered together are each shown for the full time, one after the other', async ({ page }) => {
    await watchBanners(page);
    // Stopped: from here the page's timers fire only as the test runs the clock on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.evaluate(() => {
      window.host.banner('ZEL', 'one');
      window.host.banner('ZEL', 'two');
    });
    await expect.poll(() => states(page)).toEqual(['one']);
    await page.clock.runFor(bannerMs - 1);
    expect(await states(page)).toEqual(['one']);
    await page.clock.runFor(1);
    await expect.poll(() => states(page)).toEqual(['one', '', 'two']);
    await page.clock.runFor(bannerMs - 1);
    expect(await states(page)).toEqual(['one', '', 'two']);
    await page.clock.runFor(1);
    await expect.poll(() => states(page)).toEqual(['one', '', 'two', '']);
  });

  test('a banner tapped in the task it opens goes, element and all, and the next follows', async ({ page }) => {
    await page.evaluate(() => {
      window.host.banner('ZEL', 'one');
      window.host.banner('ZEL', 'two');
      document.querySelector('.notification')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    // Closed before it was ever drawn, it has no transition to end, from which F7 would remove it.
    await expect(page.locator('.notification .notification-text')).toHaveText(['two']);
    await expect(page.locator('.notification.modal-in')).toHaveCount(1);
    await page.clock.fastForward(bannerMs);
    await expect(page.locator('.notification')).toHaveCount(0);
  });

  test('a flood in one task builds one banner, its texts as text', async ({ page }) => {
    await page.evaluate((m) => {
      for (let i = 1; i <= 1000; i += 1) window.host.banner(m, `${m} ${i}`);
    }, markup);
    const shown = page.locator('.notification.modal-in');
    await expect(shown.locator('.notification-title')).toHaveText(markup);
    expect(await page.locator('.notification').count()).toBe(1);
    await expect(shown.locator('.notification-text')).toHaveText(`${markup} 1`);
    await expect(shown).toHaveAttribute('role', 'status');
    expect(await shown.locator('img').count()).toBe(0);
  });
});

test.describe('search field', () => {
  test.beforeEach(async ({ page }) => {
    await open(page, 'search.html');
    await page.evaluate((image) => {
      const field = window.host.bindSearch({ input: 'searchInput', list: 'searchResult' });
      field?.onKeyUp(() => window.log.push(`keyup ${field.query()}`));
      field?.onKeyDown(() => window.log.push('keydown'));
      window.host.appendEntries('searchResult', [
        { title: 'Drama', image },
        { title: 'Alpine lakes' },
        { title: 'Beach day' },
        { title: 'ALPS at night' },
      ]);
      window.host.focusInput('searchInput');
    }, pixel);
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
});
