import { expect, type Page } from '@playwright/test';
import type { ScreenAddress } from '../../src/contract/screens';

export async function openHarness(page: Page): Promise<void> {
  const url = process.env.HOST_HARNESS_URL;
  if (!url) throw new Error('HOST_HARNESS_URL is not set: run these tests through tests/host/playwright.config.ts');
  await page.goto(url);
  await expect.poll(() => page.evaluate(() => window.log.includes('init index'))).toBe(true);
}

export function log(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.log]);
}

export async function open(page: Page, address: ScreenAddress): Promise<void> {
  await page.evaluate((a) => window.host.openScreen(a), address);
}

/**
 * Waits until the page has gone idle twice after its next frame: what the list window put off to an
 * idle moment has run, and what that in turn put off. The event to wait for before checking that
 * something did not happen. The frame first: Chromium can leave a page that needs no frame without
 * idle moments; and a page never idle still gets there, since the window's own wait for idleness
 * gives up after a second and this one only after two.
 */
export async function idleTwice(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((done) => {
        const idle = (then: () => void) => requestIdleCallback(then, { timeout: 2000 });
        requestAnimationFrame(() => idle(() => idle(() => done(null))));
      }),
  );
}
