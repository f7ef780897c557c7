import { type BuildItem, newGroup } from './entries';
import { groupSize, type ListModel } from './list-model';

// A row filled again mostly keeps its place: an attribute set to its own value still costs a restyle.
function setIfChanged(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** The elements of a list's groups: made anew, or filled in place from the items they hold. */
export function groupMaker(doc: Document, model: ListModel, build: BuildItem) {
  // One string for every row of a count: scrolling fills thousands of rows.
  let count = -1;
  let countText = '';
  function positioned(li: HTMLLIElement, position: number): HTMLLIElement {
    if (count !== model.count) {
      count = model.count;
      countText = String(count);
    }
    setIfChanged(li, 'aria-setsize', countText);
    setIfChanged(li, 'aria-posinset', String(position + 1));
    return li;
  }

  return {
    /** Group `g` of the entries shown, as a new element. */
    buildGroup(g: number): HTMLElement {
      const items: HTMLLIElement[] = [];
      const end = g * groupSize + model.entriesIn(g);
      for (let p = g * groupSize; p < end; p += 1) items.push(positioned(build(model.entryAt(p)), p));
      return newGroup(doc, items);
    },

    /** `group` made to hold group `g`: only the texts and entries of the items it has change. */
    refillGroup(group: HTMLElement, g: number): void {
      const items = group.children;
      const start = g * groupSize;
      const count = model.entriesIn(g);
      for (let k = 0; k < count; k += 1) {
        const item = items[k] ?? null;
        const li = positioned(build(model.entryAt(start + k), item), start + k);
        if (li === item) continue;
        if (item) item.replaceWith(li);
        else group.append(li);
      }
      while (items.length > count) items[items.length - 1]?.remove();
    },
  };
}
