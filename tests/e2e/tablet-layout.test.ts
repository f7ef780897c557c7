import type { Page } from '@playwright/test';
import { type App, expect, test } from './fixtures';
import { box } from './layout';
import { longVideo } from './members';

const tablets = [
  { width: 820, height: 1180 },
  { width: 1180, height: 820 },
] as const;

/** Where the boxes of `selector` stand across the screen: widest, leftmost and rightmost. */
function spread(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((els) => {
    const rects = els.map((el) => el.getBoundingClientRect()).filter((r) => r.width > 0);
    return {
      widest: Math.max(...rects.map((r) => r.width)),
      left: Math.min(...rects.map((r) => r.left)),
      right: Math.max(...rects.map((r) => r.right)),
    };
  });
}

/** How far a box's middle is from the screen's middle. */
const offCentre = (s: { left: number; right: number }, width: number) => Math.abs(s.left + s.right - width) / 2;

for (const screen of tablets) {
  test.describe(`a tablet at ${screen.width}x${screen.height}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(screen);
    });

    test('the login form stands in a centred column of at most 480 px', async ({ app, page }) => {
      await app.open();
      await expect(app.screen('login-screen')).toBeVisible();
      await expect
        .poll(async () => {
          const form = await spread(page, '.zel-login-form');
          return { narrow: form.widest <= 480, centred: offCentre(form, screen.width) <= 1 };
        })
        .toEqual({ narrow: true, centred: true });
    });

    test('rows and their heading stand in a centred column of at most 720 px', async ({ app, page }) => {
      await app.signIn();
      await expect
        .poll(async () => {
          const rows = await spread(page, '#latestAdded .zel-row-link');
          const heading = await box(page, '.page-current .block-title');
          return {
            narrow: rows.widest <= 720,
            centred: offCentre(rows, screen.width) <= 1,
            headingInColumn: heading.left >= rows.left && heading.right <= rows.right,
          };
        })
        .toEqual({ narrow: true, centred: true, headingInColumn: true });
    });

    test('category tiles stand three to a row, no larger than at 768 px', async ({ app, page }) => {
      await app.signIn();
      await app.fromMenu('Categories', 'categories');
      await expect
        .poll(() =>
          page.locator('#showList .zel-tile').evaluateAll((tiles) => {
            const rects = tiles.map((t) => t.getBoundingClientRect());
            const firstRow = rects.filter((r) => Math.abs(r.top - (rects[0]?.top ?? 0)) < 1);
            return { perRow: firstRow.length, small: rects.every((r) => r.width <= 768 / 3 + 0.5) };
          }),
        )
        .toEqual({ perRow: 3, small: true });
    });

    test("search's category tiles take at most a third of the screen's height", async ({ app, page }) => {
      await app.signIn();
      await app.search('d');
      await expect(page.locator('#searchResult .zel-tile').first()).toBeVisible();
      await expect
        .poll(() =>
          page
            .locator('#searchResult .zel-tile')
            .evaluateAll((els) => Math.max(...els.map((el) => el.getBoundingClientRect().height))),
        )
        .toBeLessThanOrEqual(screen.height / 3);
    });

    test('the player keeps its header, frame and buttons in view, the frame at full width', async ({ app, page }) => {
      await openPlayer(app);
      await expect
        .poll(async () => {
          const frame = await box(page, '.zel-player-frame');
          const header = await box(page, '.zel-player-header');
          const buttons = await box(page, '.zel-player-buttons >> nth=-1');
          const bar = await box(page, '.view-main .navbar');
          return {
            fullWidth: frame.width === screen.width,
            atMost16by9: frame.height <= (frame.width * 9) / 16 + 0.5,
            tallEnough: frame.height >= 0.5 * screen.height || frame.height >= (frame.width * 9) / 16 - 0.5,
            headerUnderBar: header.top >= bar.bottom - 0.5,
            inView: buttons.bottom <= screen.height + 0.5,
          };
        })
        .toEqual({ fullWidth: true, atMost16by9: true, tallEnough: true, headerUnderBar: true, inView: true });
      await expect.poll(() => box(page, '#zel_video')).toEqual(await box(page, '.zel-player-frame'));
    });
  });
}

async function openPlayer(app: App): Promise<void> {
  await app.signIn();
  await app.page.locator('#latestAdded').getByText(longVideo).click();
  await expect(app.page.locator('#player-title')).not.toBeEmpty();
  await app.idle();
}
