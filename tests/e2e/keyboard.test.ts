import type { Locator, Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';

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

/** Relative luminance of an sRGB colour given as [r, g, b] in 0..255. */
function luminance([r, g, b]: readonly number[]): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r ?? 0) + 0.7152 * channel(g ?? 0) + 0.0722 * channel(b ?? 0);
}

function contrast(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The ring around the focused element and the colour it is drawn on, or a reason there is none. */
function focusRing(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const parse = (text: string): number[] => (text.match(/[\d.]+/g) ?? []).map(Number);
    const style = getComputedStyle(el);
    const offset = Number.parseFloat(style.outlineOffset);
    // What lies under the ring: the element's own paint when the ring is inset, else what is around it.
    const layers: number[][] = [];
    for (let at: Element | null = offset < 0 ? el : el.parentElement; at; at = at.parentElement) {
      const [r = 0, g = 0, b = 0, a = 1] = parse(getComputedStyle(at).backgroundColor);
      if (a > 0) layers.push([r, g, b, a]);
      if (a >= 1) break;
    }
    let under = [255, 255, 255];
    const canvas = getComputedStyle(document.documentElement).colorScheme === 'dark' ? [0, 0, 0] : under;
    under = canvas;
    for (const [r = 0, g = 0, b = 0, a = 1] of layers.reverse()) {
      under = [r * a + (under[0] ?? 0) * (1 - a), g * a + (under[1] ?? 0) * (1 - a), b * a + (under[2] ?? 0) * (1 - a)];
    }
    return {
      name: el.id || el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.tagName,
      tag: el.tagName,
      visible: style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2,
      ring: parse(style.outlineColor).slice(0, 3),
      under,
    };
  });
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

test.describe('focus ring', () => {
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
    await tabTo(page, page.locator('#latestAdded a').first());
    await page.keyboard.press('Enter');
    await expect(page.locator('#player-title')).not.toBeEmpty();
    await app.idle();
    expect(await expectRingsOnEveryTabStop(page)).toEqual(
      expect.arrayContaining(['prev-video', 'full-list', 'next-video']),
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
    await page.locator('#topSearch').click();
    await page.locator('#searchInput').pressSequentially('d');
    await expect(page.locator('#searchResult li').first()).toBeVisible();
    await app.idle();
    expect(await expectRingsOnEveryTabStop(page)).toEqual(expect.arrayContaining(['searchInput']));
  });
});
