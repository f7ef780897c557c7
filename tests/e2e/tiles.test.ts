import type { Page } from '@playwright/test';
import { contrast, paintAt, rgbOf } from './colours';
import { expect, test } from './fixtures';
import { iPhone } from './members';

/** Holds a finger down on `selector` (real touch events) until the returned function lifts it. */
async function holdDown(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  const cdp = await page.context().newCDPSession(page);
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await cdp.detach();
  };
}

for (const theme of ['md', 'ios'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${theme} theme, ${colorScheme}`, () => {
      test.use({ colorScheme, hasTouch: true, ...(theme === 'ios' ? { userAgent: iPhone } : {}) });

      test('a tile looks pressed while a finger is on it, as a row does', async ({ app, page }) => {
        await app.signIn();
        await app.fromMenu('Categories', 'categories');
        const tile = '#showList .zel-tile:nth-child(1)';
        await expect(page.locator(`${tile} img`)).toHaveJSProperty('complete', true);
        const before = await page.locator(tile).screenshot({ animations: 'disabled' });
        const lift = await holdDown(page, tile);
        await expect(page.locator(`${tile} > a`)).toHaveClass(/active-state/);
        await expect
          .poll(async () => (await page.locator(tile).screenshot({ animations: 'disabled' })).equals(before))
          .toBe(false);
        await lift();
      });
    });
  }
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`${colorScheme}: a tile reached by Tab has a ring around its picture, not on it`, async ({ app, page }) => {
    await page.emulateMedia({ colorScheme });
    await app.signIn();
    await app.fromMenu('Categories', 'categories');
    const link = page.locator('#showList .zel-tile > a').first();
    await link.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(link).toBeFocused();
    const ring = await link.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        drawn: style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2,
        besidePicture: Number.parseFloat(style.outlineOffset) >= 0,
        colour: style.outlineColor,
      };
    });
    expect({ drawn: ring.drawn, besidePicture: ring.besidePicture }).toEqual({ drawn: true, besidePicture: true });
    expect(contrast(rgbOf(ring.colour), await paintAt(link, true))).toBeGreaterThanOrEqual(3);
  });
}
