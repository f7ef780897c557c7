import type { Page } from '@playwright/test';
import type { App } from './fixtures';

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

/**
 * What does not fit the screen's width: the page scrolling sideways, and visible elements of the app
 * (the shown screen, the top bar, an open panel or alert) reaching past either edge.
 */
export function widerThanScreen(page: Page) {
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > innerWidth) faults.push(`page scrolls sideways: ${root.scrollWidth}`);
    // An open panel moves the view aside: then the panel is what is shown.
    const scopes = document.querySelector('.panel-in')
      ? '.panel-in'
      : '.view-main .page-current, .view-main .navbar, .dialog.modal-in, .notification.modal-in';
    for (const scope of document.querySelectorAll(scopes)) {
      for (const el of [scope, ...scope.querySelectorAll('*')]) {
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        const { left, right, width } = el.getBoundingClientRect();
        if (width > 0 && (left < -0.5 || right > innerWidth + 0.5))
          faults.push(`${el.outerHTML.slice(0, 70)}: ${Math.round(left)}..${Math.round(right)}`);
      }
    }
    return faults;
  });
}

/**
 * Controls whose own text is cut: a button, link, label, title or empty field (its placeholder) whose
 * content is wider or taller than its box. Left out: titles clamped on purpose (with an ellipsis), a
 * field's typed text (which scrolls in it) and icon-only controls.
 */
export function cutText(page: Page, scope = '#app') {
  return page.locator(scope).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, a, label, input, .title, .block-title, .dialog-button')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .filter((el) => (el instanceof HTMLInputElement ? el.value === '' : el.textContent?.trim()))
      .filter((el) => getComputedStyle(el).webkitLineClamp === 'none')
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map(
        (el) =>
          `${el.id || el.textContent?.trim().slice(0, 30) || el.outerHTML.slice(0, 60)}: ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
      ),
  );
}

/** Sets the browser's default text size, as a member's setting does (Chromium only). */
export async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/** Pulls the list down from its first row with a finger: real touch events through DevTools. */
export async function pullDown(app: App, list: string) {
  const box = await app.page.locator(list).boundingBox();
  if (!box) throw new Error(`${list} is not shown`);
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 20);
  const cdp = await app.page.context().newCDPSession(app.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }],
    });
  await touch('touchStart', 0);
  for (let dy = 15; dy <= 240; dy += 15) await touch('touchMove', dy);
  await touch('touchEnd', 240);
  await cdp.detach();
}
