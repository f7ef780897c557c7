import type { Entry } from '../contract/host';
import { setDisplayText } from './display-text';

/** Class of every entry link: the list's click listener finds entries by it. */
export const entryClass = 'zel-entry';

// Built once per list and cloned per entry: only text and properties are set.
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
  li.className = 'zel-tile';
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

/** An item for `entry`: `reuse` filled with it when it is an item of the same kind, else a new one. */
export type BuildItem = (entry: Entry, reuse?: Element | null) => HTMLLIElement;

/** A deep copy of one of the prototypes above. */
function copyOf(prototype: HTMLLIElement): HTMLLIElement {
  return prototype.cloneNode(true) as HTMLLIElement;
}

/** A part that every copy of a prototype holds. */
function part<T>(found: T | null): T {
  if (found === null) throw new Error('an entry lacks a part of its prototype');
  return found;
}

const kindOf = (entry: Entry) => (entry.image === undefined ? 'zel-row' : 'zel-tile');

/** Builds list items for entries: the list they are in finds an item's entry again by its place. */
export function itemBuilder(doc: Document): BuildItem {
  let row: HTMLLIElement | undefined;
  let tile: HTMLLIElement | undefined;
  return (entry, reuse) => {
    const kind = kindOf(entry);
    let li: HTMLLIElement;
    if (reuse instanceof HTMLLIElement && reuse.className === kind) li = reuse;
    else if (kind === 'zel-row') {
      row ??= makeRowPrototype(doc);
      li = copyOf(row);
    } else {
      tile ??= makeTilePrototype(doc);
      li = copyOf(tile);
    }
    if (kind === 'zel-row') {
      setDisplayText(part(li.querySelector<HTMLElement>('.item-title')), entry.title, li.firstElementChild);
    } else {
      const img = part(li.querySelector('img'));
      img.src = entry.image ?? '';
      // The title is shown below the image; repeating it as alt would name each tile twice.
      img.alt = '';
      setDisplayText(part(li.querySelector<HTMLElement>('.zel-tile-title')), entry.title, li.firstElementChild);
    }
    return li;
  };
}

/** A group holds `groupSize` entries (./list-model.ts), put in and taken out together. */
export const groupClass = 'zel-group';

export function newGroup(doc: Document, items: readonly HTMLLIElement[]): HTMLElement {
  const group = doc.createElement('div');
  // A generic wrapper: the items stay list items of the slot's list for assistive technology.
  group.className = groupClass;
  group.setAttribute('role', 'none');
  group.append(...items);
  return group;
}

/** The element entries are appended to: the slot itself when it is a list, else its first list. */
export function listContainer(slot: HTMLElement): HTMLElement {
  if (slot.tagName === 'UL' || slot.tagName === 'OL') return slot;
  return slot.querySelector<HTMLElement>('ul, ol') ?? slot;
}
