// A service's text is laid out whole, and one long unbreakable word in it held the page for as long
// as half a minute: what is drawn is cut to far more than any clamped row or header shows.

/** At most this many UTF-16 units of a service's text are drawn, then "…". */
export const displayLimit = 2000;

/** Up to this length a cut text keeps its whole wording as the element's accessible name. */
export const nameLimit = 10_000;

const ellipsis = '…';

let graphemes: Intl.Segmenter | null | undefined;

/** Where to cut `text` at or before `limit`: not inside a character, nor inside a letter and its marks. */
function cutAt(text: string, limit: number): number {
  graphemes ??=
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (graphemes) {
    // Only the stretch around the cut is segmented; a cluster longer than it is cut as code points.
    const from = Math.max(0, limit - 64);
    let end = from;
    for (const { index } of graphemes.segment(text.slice(from, limit + 1))) {
      if (from + index > limit) break;
      end = from + index;
    }
    if (end > from) return end;
  }
  const code = text.charCodeAt(limit - 1);
  return code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit;
}

/** What to draw of `text`: itself when short enough, else its start and "…". */
export function displayText(text: string): string {
  if (text.length <= displayLimit) return text;
  return text.slice(0, cutAt(text, displayLimit)) + ellipsis;
}

/** Draws `text` as the element's text, bounded; a cut one keeps its whole wording as the name where it fits. */
export function setDisplayText(element: Element, text: string, named: Element | null = null): void {
  const shown = displayText(text);
  // A row filled again keeps its text node: changing its data costs less than replacing it.
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) {
    if (node.data !== shown) node.data = shown;
  } else element.textContent = shown;
  if (named === null) return;
  if (shown !== text && text.length <= nameLimit) named.setAttribute('aria-label', text);
  else named.removeAttribute('aria-label');
}
