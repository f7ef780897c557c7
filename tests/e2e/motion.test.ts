import type { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import { pullDown } from './layout';
import { announceNotice, installFakePushPlugin } from './push-plugin';

test.use({ hasTouch: true });

/**
 * In the page from its start: every animation and transition of a finite length, recorded as it starts,
 * that runs longer than 50 ms; `longMotion()` hands over those seen since it was last called. Spinners and the busy bar (which repeat for as long as the app is busy)
 * are not counted.
 */
function recordLongMotion(): void {
  const seen = new Set<string>();
  const note = () => {
    for (const a of document.getAnimations()) {
      const timing = a.effect?.getComputedTiming();
      if (!timing || timing.iterations === Number.POSITIVE_INFINITY) continue;
      const length = Number(timing.duration) + Number(timing.delay ?? 0);
      if (length <= 50) continue;
      const target = (a.effect as KeyframeEffect | null)?.target;
      const what =
        a instanceof CSSTransition ? a.transitionProperty : a instanceof CSSAnimation ? a.animationName : 'script';
      seen.add(`${target?.className ?? '?'} ${what} ${Math.round(length)} ms`);
    }
  };
  for (const event of ['transitionrun', 'animationstart']) document.addEventListener(event, note, true);
  Object.assign(window, {
    longMotion: () => {
      const found = [...seen];
      seen.clear();
      return found;
    },
  });
}

const longMotion = (page: Page) => page.evaluate(() => (window as unknown as { longMotion(): string[] }).longMotion());

test.describe('with reduced motion asked for', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.addInitScript(recordLongMotion);
  });

  test('screens, the panel, alerts, banners and pull to refresh change without animation', async ({ app, page }) => {
    await installFakePushPlugin(page);
    await app.open();
    await app.login(demo.user, 'not-the-password');
    await expect(app.alert()).toHaveClass(/modal-in/);
    await app.dismissAlert();
    await app.login();
    await expect(page.locator('#latestAdded li').first()).toBeVisible();
    await app.idle();
    await app.fromMenu('Categories', 'categories');
    await expect(page.locator('.panel-left')).not.toHaveClass(/panel-in/);
    await announceNotice(page, 'New this week');
    await expect(page.locator('.notification')).toHaveClass(/modal-in/);
    await pullDown(app, '#showList');
    await app.idle();
    await expect(page.locator('.ptr-content.ptr-refreshing')).toHaveCount(0);
    expect(await longMotion(page)).toEqual([]);
  });

  // What moves the panel and the view is a transition of theirs: with the setting on it takes no more
  // than 50 ms (at its 400 ms a member sees the slide). Read from the styles, not by counting frames.
  test("the panel opens at once: its and the view's transitions take under 50 ms", async ({ app, page }) => {
    await app.signIn();
    await page.locator('.panel-open').first().click();
    await expect(page.locator('.panel-left')).toHaveClass(/panel-in/);
    const longest = await page.evaluate(() =>
      Math.max(
        ...['.panel-left', '.view-main'].flatMap((selector) => {
          const style = getComputedStyle(document.querySelector(selector) as Element);
          return [style.transitionDuration, style.animationDuration].flatMap((list) =>
            list.split(',').map((time) => (time.trim().endsWith('ms') ? parseFloat(time) : parseFloat(time) * 1000)),
          );
        }),
      ),
    );
    expect(longest).toBeLessThanOrEqual(50);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const panel = document.querySelector('.panel-left')?.getBoundingClientRect();
          const view = document.querySelector('.view-main')?.getBoundingClientRect();
          return { panelLeft: panel?.left, viewBesidePanel: view?.left === panel?.right };
        }),
      )
      .toEqual({ panelLeft: 0, viewBesidePanel: true });
  });
});

test('a change of the setting while the app runs takes effect at once', async ({ app, page }) => {
  await page.addInitScript(recordLongMotion);
  await app.signIn();
  const openAndClosePanel = async () => {
    await app.openPanel();
    await page.mouse.click((page.viewportSize()?.width ?? 400) - 10, 400);
    await expect(page.locator('html')).not.toHaveClass(/with-panel/);
  };
  await openAndClosePanel();
  expect(await longMotion(page)).not.toEqual([]);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openAndClosePanel();
  expect(await longMotion(page)).toEqual([]);
});
