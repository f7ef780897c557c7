import type { Entry } from '../contract/host';

/** Class of every entry link: the shared click listener finds entries by it. */
export const entryClass = 'zel-entry';

// Built once per call and cloned per entry: only text and properties are set.
function makeRowPrototype(doc: Document): HTMLLIElement {
  const li = doc.createElement('li');
  li.className = 'zel-row';
  const a = doc.createElement('a');
  a.className = `zel-row-link prevent-router ${entryClass}`;
  a.href = '#';
  const title = doc.createElement('div');
  title.className = 'item-title';
  a.append(title);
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
 * Entries per group. F7's CSS has several `X ~ *` rules, which make Chromium
 * walk every earlier sibling of each element: 10,000 siblings took seconds of
 * style recalculation, groups keep it linear. Small ones, because the group in
 * view is styled and laid out whole whenever rows join it: with 200 a group,
 * the batch after the first screenful blocked a slow phone for some 90 ms.
 */
export const groupSize = 50;
const groupClass = 'zel-group';

function newGroup(doc: Document): HTMLElement {
  const group = doc.createElement('div');
  // A generic wrapper: the items stay list items of the slot's list for assistive technology.
  group.className = groupClass;
  group.setAttribute('role', 'none');
  return group;
}

/**
 * Appends the list items for `entries` to `list` in one DOM insertion per
 * call (plus one to top up the last group), recording each entry against its
 * link element so one delegated listener can find it.
 */
export function appendEntryItems(
  doc: Document,
  list: HTMLElement,
  entries: readonly Entry[],
  record: (link: HTMLAnchorElement, entry: Entry) => void,
): void {
  let row: HTMLLIElement | undefined;
  let tile: HTMLLIElement | undefined;
  const items = entries.map((entry) => {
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
      // The title is shown below the image; repeating it as alt would name each tile twice.
      img.alt = '';
      (li.querySelector('.zel-tile-title') as HTMLElement).textContent = entry.title;
    }
    record(li.firstElementChild as HTMLAnchorElement, entry);
    return li;
  });
  let next = 0;
  const last = list.lastElementChild;
  if (last?.classList.contains(groupClass) && last.childElementCount < groupSize) {
    const room = groupSize - last.childElementCount;
    last.append(...items.slice(0, room));
    next = room;
  }
  const fragment = doc.createDocumentFragment();
  for (; next < items.length; next += groupSize) {
    const group = newGroup(doc);
    group.append(...items.slice(next, next + groupSize));
    fragment.append(group);
  }
  // A bare <ul> may hold only <li>: with its role stated, the groups are transparent and the items stay its own.
  if (!list.hasAttribute('role')) list.setAttribute('role', 'list');
  list.append(fragment);
}

/** The element entries are appended to: the slot itself when it is a list, else its first list. */
export function listContainer(slot: HTMLElement): HTMLElement {
  if (slot.tagName === 'UL' || slot.tagName === 'OL') return slot;
  return slot.querySelector<HTMLElement>('ul, ol') ?? slot;
}
