/** What the fake host needs to know of one element with an id in a screen or shell template. */
export interface SlotMarkup {
  readonly id: string;
  /** Lower-case tag name. */
  readonly tag: string;
  readonly hidden: boolean;
  /** The element's text content as the template writes it. */
  readonly text: string;
  readonly href: string | null;
  readonly classes: readonly string[];
  /** Inside the side panel: seen only while the panel is open. */
  readonly inPanel: boolean;
  /** For an input inside a search form: the list slot the form narrows. */
  readonly narrows: string | null;
  /** The ids of the slots it lies inside, outermost first. */
  readonly within: readonly string[];
}

export interface TemplateInfo {
  /** The `data-name` of the template's first page: the name its screen reports. */
  readonly screenName: string | null;
  readonly slots: readonly SlotMarkup[];
}

const voidTags = new Set([
  'area',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);
const token =
  /<!--[\s\S]*?-->|<![^>]*>|<(\/?)([a-zA-Z][\w-]*)((?:\s+[^\s=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*)\s*(\/?)>|([^<]+)/g;
const attribute = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return entities[name.toLowerCase()] ?? whole;
  });
}

function readAttributes(source: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of source.matchAll(attribute)) {
    found.set((match[1] as string).toLowerCase(), decode(match[2] ?? match[3] ?? match[4] ?? ''));
  }
  return found;
}

interface Open {
  readonly tag: string;
  readonly attrs: Map<string, string>;
  text: string;
}

/**
 * Reads the slots a template holds, so that the fake host has the elements the app really ships.
 * Only what the templates use is understood: plain elements, attributes, text and comments.
 */
export function readTemplate(html: string): TemplateInfo {
  const stack: Open[] = [];
  const slots: SlotMarkup[] = [];
  let screenName: string | null = null;

  const close = (element: Open) => {
    const parent = stack.at(-1);
    if (parent) parent.text += element.text;
    const id = element.attrs.get('id');
    if (!id) return;
    const form = stack.findLast((outer) => outer.attrs.has('data-zel-search-list'));
    slots.push({
      id,
      tag: element.tag,
      hidden: element.attrs.has('hidden'),
      text: element.text,
      href: element.attrs.get('href') ?? null,
      classes: (element.attrs.get('class') ?? '').split(/\s+/).filter(Boolean),
      inPanel: stack.some((outer) => (outer.attrs.get('class') ?? '').split(/\s+/).includes('panel')),
      narrows: element.tag === 'input' && form ? (form.attrs.get('data-zel-search-list') ?? null) : null,
      within: stack.flatMap((outer) => outer.attrs.get('id') ?? []),
    });
  };

  for (const match of html.matchAll(token)) {
    const [, closing, rawTag, rawAttrs, selfClosing, text] = match;
    if (text !== undefined) {
      const top = stack.at(-1);
      if (top) top.text += decode(text);
      continue;
    }
    if (!rawTag) continue;
    const tag = rawTag.toLowerCase();
    if (closing) {
      const at = stack.findLastIndex((open) => open.tag === tag);
      if (at < 0) throw new Error(`</${tag}> closes nothing`);
      // Closes whatever was left open inside it, innermost first, as a browser would.
      while (stack.length > at) close(stack.pop() as Open);
      continue;
    }
    const element: Open = { tag, attrs: readAttributes(rawAttrs ?? ''), text: '' };
    const name = element.attrs.get('data-name');
    if (screenName === null && name !== undefined && (element.attrs.get('class') ?? '').split(/\s+/).includes('page')) {
      screenName = name;
    }
    if (voidTags.has(tag) || selfClosing) close(element);
    else stack.push(element);
  }
  if (stack.length > 0) throw new Error(`<${stack.at(-1)?.tag}> is never closed`);
  return { screenName, slots };
}

// The slots come from the very templates the app bundles: a slot renamed there is renamed here.
