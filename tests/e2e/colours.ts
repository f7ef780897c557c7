import { expect, type Locator, type Page } from '@playwright/test';

export type Rgb = readonly [number, number, number];

/** Relative luminance of an sRGB colour, channels 0..255. */
export function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour the page paints at `target`: its own background over everything behind it, or with
 * `behind` only what is behind it. Translucent layers are blended over the canvas.
 */
export function paintAt(target: Locator, behind = false, options: { timeout?: number } = {}): Promise<Rgb> {
  return target.evaluate(
    (el, behind) => {
      // Any CSS colour form, read back as sRGB bytes through a canvas.
      const context = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
      const rgba = (colour: string) => {
        if (!context) return [0, 0, 0, 0];
        context.clearRect(0, 0, 1, 1);
        context.fillStyle = colour;
        context.fillRect(0, 0, 1, 1);
        const [r = 0, g = 0, b = 0, a = 0] = context.getImageData(0, 0, 1, 1).data;
        return [r, g, b, a / 255];
      };
      const layers: number[][] = [];
      for (let at: Element | null = behind ? el.parentElement : el; at; at = at.parentElement) {
        const layer = rgba(getComputedStyle(at).backgroundColor);
        if ((layer[3] ?? 0) > 0) layers.push(layer);
        if ((layer[3] ?? 0) >= 1) break;
      }
      // Chromium's canvas in either scheme.
      let paint = getComputedStyle(document.documentElement).colorScheme === 'dark' ? [18, 18, 18] : [255, 255, 255];
      for (const [r = 0, g = 0, b = 0, a = 1] of layers.reverse()) {
        paint = [r, g, b].map((c, i) => c * a + (paint[i] ?? 0) * (1 - a));
      }
      return paint as unknown as Rgb;
    },
    behind,
    options,
  );
}

/** A computed colour such as "rgb(1, 2, 3)" as channels. */
export function rgbOf(text: string): Rgb {
  const [r = 0, g = 0, b = 0] = (text.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b];
}

/** Surfaces each theme paints: every one shown must be dark in the dark theme and light in the light one. */
const surfaces = [
  '.view-main .page-current',
  '.view-main .navbar-bg',
  '.panel-left.panel-in',
  '.dialog.modal-in',
  '.notification',
  '.searchbar-input-wrap input',
  '.zel-tile-image',
  '.zel-player-header',
];

export async function expectDrawnIn(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await expect(async () => {
    const wrong: string[] = [];
    for (const selector of surfaces) {
      for (const surface of await page.locator(selector).all()) {
        if (!(await surface.isVisible())) continue;
        // One gone since it was seen (the busy indicator ends with its request) fails this round only.
        const paint = await paintAt(surface, false, { timeout: 1_000 });
        const dark = luminance(paint) < 0.1;
        if (dark !== (scheme === 'dark')) wrong.push(`${selector}: rgb(${paint.map(Math.round).join(', ')})`);
      }
    }
    expect(wrong, `surfaces not drawn ${scheme}`).toEqual([]);
  }).toPass({ timeout: 10_000 });
}
