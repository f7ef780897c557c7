// Framework7 writes its text sizes, line heights and the heights of its bars, buttons and list rows in
// px, so a member's larger default text (a browser's setting, Android's font scale, iOS through the
// text-zoom plugin) would leave them as they are. This turns those values into rem as the sheets are
// built: one rule for every variable, kept true on a Framework7 update. Widths, sideways padding,
// borders and icon glyphs stay in px: they hold the layout, not the text.

/** Framework7 variables whose px value follows the text size. */
const textBound =
  /(--f7-[a-z0-9-]*(?:font-size|line-height|height|padding-vertical|margin-vertical)\s*:\s*)(\d*\.?\d+)px(?=\s*[;}])/g;

const remOf = (px: string) => `${Number((Number(px) / 16).toFixed(4))}rem`;

/** The sheet with its text-bound Framework7 variables in rem (16 px to 1 rem), everything else as it was. */
export function remSizes(css: string): string {
  return css.replace(textBound, (_match, name: string, px: string) => `${name}${Number(px) === 0 ? '0px' : remOf(px)}`);
}

/** The rule as a Less plugin, for every Framework7 sheet Vite builds. */
export const framework7RemSizes = {
  install(_less: unknown, pluginManager: { addPostProcessor(p: unknown): void }) {
    pluginManager.addPostProcessor({ process: (css: string) => remSizes(css) });
  },
  minVersion: [3, 0, 0],
};
