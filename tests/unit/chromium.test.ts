import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium as playwright } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium, launchOptions, prepareChromium } from '../e2e/chromium';

const bin = mkdtempSync(join(tmpdir(), 'zel-bin-'));
const onPath = join(bin, 'chromium');
writeFileSync(onPath, '#!/bin/sh\n');
chmodSync(onPath, 0o755);
const empty = mkdtempSync(join(tmpdir(), 'zel-empty-'));

describe('finding the browser', () => {
  it.each([
    ['CHROMIUM_PATH over one on PATH', { CHROMIUM_PATH: '/opt/chrome/chrome', PATH: bin }, '/opt/chrome/chrome'],
    ['chromium on PATH', { PATH: `${empty}:${bin}` }, onPath],
  ])('takes %s, with the inherited environment', (_, env, expected) => {
    const found = findChromium(env);
    expect(found.executablePath).toBe(expected);
    expect(launchOptions(found)).toEqual({ executablePath: expected });
  });

  it('falls back to the bundled one with its own libraries and fonts for the browser alone', () => {
    const found = findChromium({ PATH: empty, LD_LIBRARY_PATH: '/usr/local/lib', HOME: '/root' });
    expect(found.executablePath).toMatch(/node_modules\/\.cache\/sparticuz-chromium-[\d.]+\/chromium$/);
    const dir = found.executablePath.replace(/\/chromium$/, '');
    expect(found.env).toEqual({
      PATH: empty,
      HOME: '/root',
      LD_LIBRARY_PATH: `${dir}/al2023/lib:/usr/local/lib`,
      FONTCONFIG_PATH: `${dir}/fonts`,
    });
    expect(process.env.FONTCONFIG_PATH).not.toBe(`${dir}/fonts`);
    expect(Object.keys(launchOptions(found)).sort()).toEqual(['env', 'executablePath']);
  });
});

describe('the bundled browser', () => {
  const browsers: { close(): Promise<void> }[] = [];
  afterAll(async () => {
    for (const browser of browsers) await browser.close();
  });

  it('unpacks once, then renders text and decodes the sample H.264 clip', async () => {
    const env = { ...process.env, PATH: empty, CHROMIUM_PATH: '' };
    const found = await prepareChromium(env);
    expect((await prepareChromium(env)).executablePath).toBe(found.executablePath);
    const browser = await playwright.launch(launchOptions(found));
    browsers.push(browser);
    const page = await browser.newPage();
    await page.setContent('<span id="t" style="font: 20px sans-serif">ZEL</span>');
    expect(await page.locator('#t').evaluate((e) => e.getBoundingClientRect().width)).toBeGreaterThan(20);
    await page.goto(pathToFileURL(join(import.meta.dirname, '../../devservice/media/clips/clip-1.mp4')).href);
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 2 && video.videoWidth > 0;
    });
  }, 120_000);
});
