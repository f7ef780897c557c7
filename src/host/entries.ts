import type { Entry } from './host';

/** Class of every entry element, and the one that keeps F7's router off its clicks. */
export const entryClass = 'zel-entry';

// Cloned per entry: one parse, then only textContent and properties are set.
function makeRowPrototype(doc: Document): HTMLLIElement {
  const li = doc.createElement('li');
  li.className = 'zel-row';
  const a = doc.createElement('a');
  a.className = `item-link item-content prevent-router ${entryClass}`;
  a.href = '#';
  const inner = doc.createElement('div');
  inner.className = 'item-inner';
  const title = doc.createElement('div');
  title.className = 'item-title';
  inner.append(title);
  a.append(inner);
  li.append(a);
  return li;
}

function makeTilePrototype(doc: Document): HTMLLIElement {
  const li = doc.createElement('li');
  // Tiles are not rows: the search field narrows rows only.
  li.className = 'zel-tile searchbar-ignore';
  const a = doc.createElement('a');
  a.className = `prevent-router ${entryClass}`;
  a.href = '#';
  const img = doc.createElement('img');
  img.className = 'zel-tile-image';
  img.loading = 'lazy';
  img.decoding = 'async';
  const title = doc.createElement('div');
  title.className = 'zel-tile-title';
  a.append(img, title);
  li.append(a);
  return li;
}

/**
 * Builds the list items for `entries` into one fragment and records each
 * entry against its link element, so one delegated listener can find it.
 */
export function buildEntries(
  doc: Document,
  entries: readonly Entry[],
  record: (link: HTMLAnchorElement, entry: Entry) => void,
): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  let row: HTMLLIElement | undefined;
  let tile: HTMLLIElement | undefined;
  for (const entry of entries) {
    let li: HTMLLIElement;
    if (entry.image === undefined) {
      row ??= makeRowPrototype(doc);
      li = row.cloneNode(true) as HTMLLIElement;
      (li.querySelector('.item-title') as HTMLElement).textContent = entry.title;
    } else {
      tile ??= makeTilePrototype(doc);
      li = tile.cloneNode(true) as HTMLLIElement;
      const img = li.querySelector('img') as HTMLImageElement;
      img.src = entry.image;
      img.alt = entry.title;
      (li.querySelector('.zel-tile-title') as HTMLElement).textContent = entry.title;
    }
    record(li.firstElementChild as HTMLAnchorElement, entry);
    fragment.append(li);
  }
  return fragment;
}

/** The element entries are appended to: the slot itself when it is a list, else its first list. */
export function listContainer(slot: HTMLElement): HTMLElement {
  if (slot.tagName === 'UL' || slot.tagName === 'OL') return slot;
  return slot.querySelector<HTMLElement>('ul, ol') ?? slot;
}
