import type { Page } from '@playwright/test';
import { type App, expect, test } from './fixtures';
import { setDefaultFontSize } from './layout';

// The README's pictures: `npm run screenshots` rewrites one only where it no longer matches what the app
// shows (`--update-snapshots=changed`), so a second run leaves git status clean. Each shot waits for what
// it shows; toHaveScreenshot stills animations and waits for two identical captures.
test.skip(!process.env.ZEL_SCREENSHOTS, 'set ZEL_SCREENSHOTS=1 to refresh docs/screenshots');

/** One picture: how to get there from the shot before, and its file name. */
interface Shot {
  readonly name: string;
  readonly reach: (app: App, page: Page) => Promise<void>;
}

const shots: readonly Shot[] = [
  {
    name: 'login',
    reach: async (app) => {
      await app.open();
      await expect(app.screen('login-screen')).toBeVisible();
    },
  },
  {
    name: 'latest',
    reach: async (app, page) => {
      await app.login();
      await expect(page.locator('#latestAdded li')).toHaveCount(12);
    },
  },
  { name: 'menu', reach: (app) => app.openPanel() },
  {
    name: 'categories',
    reach: async (_app, page) => {
      await page.locator('#videoMenu').getByText('Categories').click();
      await expect(page.locator('.panel-left')).not.toHaveClass(/panel-in/);
      await expect(page.locator('#showList li img').first()).toBeVisible();
    },
  },
  {
    name: 'player',
    reach: async (_app, page) => {
      await page.locator('#showList').getByText('Nature').click();
      await page.locator('#main-content').getByText('Quiet Peaks').click();
      await expect(page.locator('#player-title')).toHaveText('Quiet Peaks');
      await stillVideo(page);
    },
  },
];

/** The player's video held on its first frame, with its controls at rest. */
async function stillVideo(page: Page): Promise<void> {
  const video = page.locator('#zel_video');
  // Whole clip loaded, so the controls' buffered bar is full, whatever the machine's speed.
  await expect
    .poll(() =>
      video.evaluate(
        (v: HTMLVideoElement) => v.readyState === 4 && v.buffered.length > 0 && v.buffered.end(0) >= v.duration,
      ),
    )
    .toBe(true);
  await video.evaluate(async (v: HTMLVideoElement) => {
    v.pause();
    if (v.currentTime === 0) return;
    const seeked = new Promise((done) => v.addEventListener('seeked', done, { once: true }));
    v.currentTime = 0;
    await seeked;
  });
  await page.mouse.move(0, 0);
}

/** Waits until nothing on the page is still coming: busy off, fonts loaded, every image decoded. */
async function settle(app: App, page: Page): Promise<void> {
  await app.idle();
  await page.waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { polling: 100 });
  await page.evaluate(async () => {
    await document.fonts.ready;
    // A decoded image is painted at full quality in the next frame, not scaled from a draft.
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/** One row of the README's table: the same screens in a colour scheme, on a screen size, at a text size. */
interface Row {
  readonly name: string;
  readonly suffix: string;
  readonly colorScheme: 'light' | 'dark';
  readonly viewport?: { readonly width: number; readonly height: number };
  /** The browser's default text size, in px (16 unless set). */
  readonly textSize?: number;
}

const rows: readonly Row[] = [
  { name: 'light theme', suffix: '', colorScheme: 'light' },
  { name: 'dark theme', suffix: '-dark', colorScheme: 'dark' },
  { name: 'tablet', suffix: '-tablet', colorScheme: 'light', viewport: { width: 820, height: 1180 } },
  { name: 'large text', suffix: '-large-text', colorScheme: 'light', textSize: 32 },
];

for (const row of rows) {
  test.describe(row.name, () => {
    test.use({ colorScheme: row.colorScheme, ...(row.viewport ? { viewport: row.viewport } : {}) });

    test('screens for the README', async ({ app, page }) => {
      if (row.textSize) await setDefaultFontSize(page, row.textSize);
      for (const shot of shots) {
        await shot.reach(app, page);
        await settle(app, page);
        // Saved in docs/screenshots/ (snapshotPathTemplate in playwright.config.ts).
        await expect(page).toHaveScreenshot(`${shot.name}${row.suffix}.png`);
      }
      if (row.suffix !== '') return;
      // The same player on a phone turned sideways.
      await page.setViewportSize({ width: 823, height: 412 });
      await expect(page.locator('.zel-player-frame')).toBeInViewport({ ratio: 1 });
      await stillVideo(page);
      await settle(app, page);
      await expect(page).toHaveScreenshot('player-landscape.png');
    });
  });
}
