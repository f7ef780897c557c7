import AxeBuilder from '@axe-core/playwright';
import type { Locator } from '@playwright/test';
import { animationsDone, demo, expect, test } from './fixtures';
import { iPhone } from './members';
import { announceNotice, installFakePushPlugin } from './push-plugin';

/** The parts of the focus ring around `target` that an ancestor clips away, by that ancestor's class. */
function clippedRing(target: Locator) {
  return target.evaluate((el) => {
    const style = getComputedStyle(el);
    const reach = Math.max(0, Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth));
    const box = el.getBoundingClientRect();
    const ring = { left: box.left - reach, top: box.top - reach, right: box.right + reach, bottom: box.bottom + reach };
    const cut: string[] = [];
    for (let at = el.parentElement; at; at = at.parentElement) {
      if (getComputedStyle(at).overflow === 'visible') continue;
      const clip = at.getBoundingClientRect();
      for (const side of ['left', 'top', 'right', 'bottom'] as const) {
        const inside = side === 'left' || side === 'top' ? ring[side] >= clip[side] : ring[side] <= clip[side];
        if (!inside) cut.push(`${at.className.split(' ')[0]} ${side}`);
      }
    }
    return cut;
  });
}

for (const theme of ['md', 'ios'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${theme} theme, ${colorScheme}`, () => {
      test.use({ colorScheme, ...(theme === 'ios' ? { userAgent: iPhone } : {}) });

      test("the alert's OK shows its whole focus ring", async ({ app, page }) => {
        await app.open();
        await page.getByLabel('Username').fill(demo.user);
        await page.getByLabel('Password').fill('not-the-password');
        // From the keyboard, so that the alert's button shows the keyboard's ring.
        await page.getByLabel('Password').press('Enter');
        const ok = app.alert().getByRole('button', { name: 'OK' });
        await expect(ok).toBeFocused();
        await animationsDone(page);
        await expect(ok).toHaveCSS('outline-style', 'solid');
        expect(await clippedRing(ok)).toEqual([]);
      });

      test('a banner stands out from the top bar and passes axe', async ({ app, page }) => {
        await installFakePushPlugin(page);
        await app.signIn();
        await announceNotice(page, 'New this week');
        const banner = page.locator('.notification');
        await expect(banner).toHaveClass(/modal-in/);
        await animationsDone(page);
        await expect(banner).not.toHaveCSS('box-shadow', 'none');
        const { violations } = await new AxeBuilder({ page }).include('.notification').analyze();
        expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      });
    });
  }
}
