import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium as playwright } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findChromium, launchOptions, prepareChromium } from '../e2e/chromium';

describe('finding the browser', () => {
  let root = '';
  let bin = '';
  let onPath = '';
  let empty = '';
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'zel-chromium-'));
    bin = join(root, 'bin');
    empty = join(root, 'empty');
    onPath = join(bin, 'chromium');
    mkdirSync(bin);
    mkdirSync(empty);
    writeFileSync(onPath, '#!/bin/sh\n');
    chmodSync(onPath, 0o755);
  });
  afterAll(() => {
    if (root) rmSync(root, { recursive: true, force: true });
  });

  // Functions, as the folders are made only once the tests run.
  it.each([
    [
      'CHROMIUM_PATH over one on PATH',
      () => ({ CHROMIUM_PATH: '/opt/chrome/chrome', PATH: bin }),
      () => '/opt/chrome/chrome',
    ],
    ['chromium on PATH', () => ({ PATH: `${empty}:${bin}` }), () => onPath],
  ])('takes %s, with the inherited environment', (_, env, expected) => {
    const found = findChromium(env());
    expect(found.executablePath).toBe(expected());
    expect(launchOptions(found)).toEqual({ executablePath: expected(), args: expect.any(Array) });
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
    expect(Object.keys(launchOptions(found)).sort()).toEqual(['args', 'env', 'executablePath']);
  });
});

describe('the bundled browser', () => {
  const browsers: { close(): Promise<void> }[] = [];
  afterAll(async () => {
    for (const browser of browsers) await browser.close();
  });

  // Where another browser is the one the suites drive, unpacking 220 MB only for this test is left out.
  const here = findChromium();
  const bundledEnv = { ...process.env, PATH: '', CHROMIUM_PATH: '' };
  const needed = here.bundle !== undefined || existsSync(findChromium(bundledEnv).executablePath);

  it('unpacks once, then renders text and decodes the sample H.264 clip', async (context) => {
    if (!needed) context.skip(`the suites drive ${here.description}, and the bundled one is not unpacked`);
    const env = bundledEnv;
    // Said quietly here: the run's own line names the browser the suites take.
    const said = vi.spyOn(console, 'log').mockImplementation(() => {});
    let found: Awaited<ReturnType<typeof prepareChromium>>;
    try {
      found = await prepareChromium(env);
      expect((await prepareChromium(env)).executablePath).toBe(found.executablePath);
      expect(said).toHaveBeenCalledWith(expect.stringMatching(/^Chromium: @sparticuz\/chromium /));
    } finally {
      said.mockRestore();
    }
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
