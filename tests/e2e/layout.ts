import type { Page } from '@playwright/test';

/** An element's box in the viewport. */
export function box(page: Page, selector: string) {
  return page.locator(selector).evaluate((el) => {
    const { left, top, right, bottom, width, height } = el.getBoundingClientRect();
    return { left, top, right, bottom, width, height };
  });
}

/** Every visible button, link and input under `scope` smaller than 44x44, with its size. */
export function smallTargets(page: Page, scope: string) {
  return page.locator(scope).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, a, input, [role="button"], [role="link"]')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .map((el) => ({ el, rect: el.getBoundingClientRect() }))
      .filter(({ rect }) => rect.width < 44 || rect.height < 44)
      .map(
        ({ el, rect }) =>
          `${el.id || el.textContent?.trim() || el.outerHTML.slice(0, 60)}: ${rect.width}x${rect.height}`,
      ),
  );
}
