// `npm run assets`: every app icon and splash screen of both shells, and the page's icon, drawn from
// assets/zel-mark.svg.
// Run it after changing the mark and commit what it writes.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

export const source = 'assets/zel-mark.svg';

type Shape = 'square' | 'rounded' | 'circle' | 'none';

/** One picture to write: its file, size, what it is cut to, and how big the mark is in it (a share of the shorter side). */
export interface Asset {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly shape: Shape;
  readonly mark: number;
  /** iOS refuses an app icon with an alpha channel. */
  readonly opaque?: boolean;
}

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// Android's portrait splash sizes per density; landscape swaps them.
const splash = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

export const assets: readonly Asset[] = [
  // The browser tab's icon, for development: a PNG decodes off the main thread, where an SVG icon is
  // laid out as a document of its own on it, just as the first list arrives.
  { file: 'public/favicon.png', width: 64, height: 64, shape: 'rounded', mark: 0.5 },
  ...Object.entries(densities).flatMap(([density, scale]): Asset[] => [
    {
      file: `${res}/mipmap-${density}/ic_launcher.png`,
      width: 48 * scale,
      height: 48 * scale,
      shape: 'rounded',
      mark: 0.5,
    },
    {
      file: `${res}/mipmap-${density}/ic_launcher_round.png`,
      width: 48 * scale,
      height: 48 * scale,
      shape: 'circle',
      mark: 0.5,
    },
    // Adaptive icon layer: 108 dp, of which the launcher may show only the central 66 dp circle.
    {
      file: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
      width: 108 * scale,
      height: 108 * scale,
      shape: 'none',
      mark: 0.42,
    },
  ]),
  ...Object.entries(splash).flatMap(([density, [w = 0, h = 0]]): Asset[] => [
    { file: `${res}/drawable-port-${density}/splash.png`, width: w, height: h, shape: 'square', mark: 0.3 },
    { file: `${res}/drawable-land-${density}/splash.png`, width: h, height: w, shape: 'square', mark: 0.3 },
  ]),
  { file: `${res}/drawable/splash.png`, width: 480, height: 320, shape: 'square', mark: 0.3 },
  {
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    width: 1024,
    height: 1024,
    shape: 'square',
    mark: 0.5,
    opaque: true,
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map(
    (name): Asset => ({
      file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
      width: 2732,
      height: 2732,
      shape: 'square',
      mark: 0.25,
      opaque: true,
    }),
  ),
];

/** The mark's parts: the canvas colour and the drawing that sits in the central 512 × 512 of its 1024 box. */
export function readMark(svg: string): { background: string; mark: string } {
  const background = /<rect id="background"[^>]*fill="([^"]+)"/.exec(svg)?.[1];
  const mark = /<g id="mark">([\s\S]*?)<\/g>/.exec(svg)?.[1];
  if (!background || !mark) throw new Error(`${source} needs a <rect id="background" fill=…> and a <g id="mark">`);
  return { background, mark };
}

function compose({ background, mark }: ReturnType<typeof readMark>, asset: Asset): string {
  const { width: w, height: h } = asset;
  const side = Math.min(w, h) * asset.mark;
  const scale = side / 512;
  const x = (w - side) / 2 - 256 * scale;
  const y = (h - side) / 2 - 256 * scale;
  const canvas = {
    none: '',
    square: `<rect width="${w}" height="${h}" fill="${background}"/>`,
    rounded: `<rect width="${w}" height="${h}" rx="${w * 0.18}" fill="${background}"/>`,
    circle: `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="${background}"/>`,
  }[asset.shape];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${canvas}<g transform="translate(${x} ${y}) scale(${scale})">${mark}</g></svg>`;
}

/** Renders one asset to PNG bytes. */
export async function render(parts: ReturnType<typeof readMark>, asset: Asset): Promise<Buffer> {
  const image = sharp(Buffer.from(compose(parts, asset)));
  return (asset.opaque ? image.flatten({ background: parts.background }).removeAlpha() : image)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function main(): Promise<void> {
  const repo = resolve(import.meta.dirname, '..');
  const parts = readMark(readFileSync(join(repo, source), 'utf8'));
  for (const asset of assets) writeFileSync(join(repo, asset.file), await render(parts, asset));
  const colour = join(repo, res, 'values/ic_launcher_background.xml');
  writeFileSync(
    colour,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${parts.background}</color>\n</resources>\n`,
  );
  console.log(`Wrote ${assets.length} pictures and the launcher background colour from ${source}`);
}

if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) await main();
