import type { Locator, Page } from '@playwright/test';
import { contrast, paintAt, rgbOf } from './colours';
import { demo, expect, test } from './fixtures';
import { longVideo } from './members';

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: string | Locator, limit = 30): Promise<void> {
  const locator = typeof target === 'string' ? page.locator(`#${target}`) : target;
  for (let i = 0; i < limit; i++) {
    if (await locator.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${locator}`);
}

test.describe('keyboard', () => {
  for (const field of ['login-username', 'login-password']) {
    test(`Enter in ${field} signs in as the Login button does`, async ({ app, page }) => {
      await app.open();
      await expect(app.screen('login-screen')).toBeVisible();
      await tabTo(page, 'login-username');
      await page.keyboard.type(demo.user);
      await page.keyboard.press('Tab');
      await page.keyboard.type(demo.password);
      if (field === 'login-username') await page.keyboard.press('Shift+Tab');
      await expect(page.locator(`#${field}`)).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.locator('#latestAdded li').first()).toBeVisible();
      expect(app.paths('/app_api/user/login')).toHaveLength(1);
    });
  }

  for (const key of ['Escape', 'Enter']) {
    test(`an alert takes the focus onto its button, ${key} closes it, the focus goes back`, async ({ app, page }) => {
      await app.open();
      await expect(app.screen('login-screen')).toBeVisible();
      await tabTo(page, 'login-username');
      await page.keyboard.type(demo.user);
      await page.keyboard.press('Tab');
      await page.keyboard.type('not-the-password');
      await page.keyboard.press('Enter');
      const ok = app.alert().getByRole('button', { name: 'OK' });
      await expect(ok).toBeFocused();
      // The alert's one control keeps the focus: Tab does not wander behind it.
      await page.keyboard.press('Tab');
      await expect(ok).toBeFocused();
      await page.keyboard.press(key);
      await expect(app.alert()).toHaveCount(0);
      await expect(page.locator('#login-password')).toBeFocused();
      expect(app.paths('/app_api/user/login')).toHaveLength(1);
    });
  }

  test('Escape closes the side panel', async ({ app, page }) => {
    await app.signIn();
    await tabTo(page, page.getByRole('button', { name: 'Menu' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('.panel-left')).toHaveClass(/panel-in/);
    await page.keyboard.press('Escape');
    await expect(page.locator('.panel-left')).not.toHaveClass(/panel-in/);
  });

  test('Enter with an empty user name sends nothing, as the button does', async ({ app, page }) => {
    await app.open();
    await expect(app.screen('login-screen')).toBeVisible();
    await tabTo(page, 'login-password');
    await page.keyboard.type('secret');
    await page.keyboard.press('Enter');
    await tabTo(page, 'login-button');
    await page.keyboard.press('Enter');
    await expect(app.screen('login-screen')).toBeVisible();
    expect(app.paths('/app_api/')).toEqual([]);
  });
});

/** The ring around the focused element and the colour it is drawn on; null while nothing has the focus. */
async function focusRing(page: Page) {
  const focused = page.locator(':focus');
  if ((await focused.count()) !== 1) return null;
  const ring = await focused.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      name: el.id || el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.tagName,
      tag: el.tagName,
      visible: style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2,
      colour: style.outlineColor,
      // An inset ring is drawn on the element's own paint, an outset one on what is around it.
      inset: Number.parseFloat(style.outlineOffset) < 0,
    };
  });
  return { ...ring, ring: rgbOf(ring.colour), under: await paintAt(focused, !ring.inset) };
}

/** Tabs through every control once, from the page's start, and checks each one's ring. */
async function expectRingsOnEveryTabStop(page: Page): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const seen: string[] = [];
  const faults: string[] = [];
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    // Framework7's buttons ease every property in, the ring among them.
    await page.evaluate(() =>
      Promise.all((document.activeElement?.getAnimations() ?? []).map((animation) => animation.finished)),
    );
    const ring = await focusRing(page);
    if (!ring) continue;
    // Round to the first stop again: done. The video's own controls are several stops on one element.
    if (ring.name === seen.at(-1)) continue;
    if (ring.name === seen[0]) break;
    seen.push(ring.name);
    // The video's own controls draw their ring inside the element.
    if (ring.tag === 'VIDEO') continue;
    const ratio = contrast(ring.ring, ring.under);
    if (!ring.visible || ratio < 3)
      faults.push(`${ring.name}: ring ${ring.visible ? 'drawn' : 'missing'}, contrast ${ratio.toFixed(2)}`);
  }
  expect(faults).toEqual([]);
  return seen;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`focus ring, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('on the login screen', async ({ app, page }) => {
      await app.open();
      await expect(app.screen('login-screen')).toBeVisible();
      expect(await expectRingsOnEveryTabStop(page)).toEqual(
        expect.arrayContaining(['login-username', 'login-password', 'login-button', 'Menu']),
      );
    });

    test('on a list and the player', async ({ app, page }) => {
      await app.signIn();
      expect(await expectRingsOnEveryTabStop(page)).toEqual(expect.arrayContaining(['Menu', 'topSearch']));
      await tabTo(page, page.locator('#latestAdded a').filter({ hasText: longVideo }));
      await page.keyboard.press('Enter');
      await expect(page.locator('#player-title')).not.toBeEmpty();
      await app.idle();
      expect(await expectRingsOnEveryTabStop(page)).toEqual(
        expect.arrayContaining(['prev-video', 'full-list', 'pip-video', 'next-video']),
      );
    });

    test('in the side menu', async ({ app, page }) => {
      await app.signIn();
      await tabTo(page, page.getByRole('button', { name: 'Menu' }));
      await page.keyboard.press('Enter');
      await expect(page.locator('.panel-left')).toHaveClass(/panel-in/);
      await expect(page.locator('#videoMenu li').first()).toBeVisible();
      expect(await expectRingsOnEveryTabStop(page)).toEqual(expect.arrayContaining(['loginSidebar', 'Popular']));
    });

    test('on the search screen', async ({ app, page }) => {
      await app.signIn();
      await app.search('d');
      expect(await expectRingsOnEveryTabStop(page)).toEqual(expect.arrayContaining(['searchInput']));
    });
  });
}
