import { at } from '../../contract/at';
import type { ScreenHost } from '../../contract/host';
import { itemBuilder, listContainer } from '../entries';
import { createEntryList, type EntryList, type Schedule } from '../list-window';
import type { FindSlot } from './slots';
import type { EntryTaps } from './taps';

export interface Lists extends Pick<ScreenHost, 'clearList' | 'appendEntries' | 'appendRecords'> {
  /** The entries of the list slot `name`, for narrowing; null when the slot is absent. */
  entriesOf(name: string): EntryList | null;
}

/** List slots: rows and tiles, only those near the view in the page, tappable through `taps`. */
export function createLists(doc: Document, slot: FindSlot, taps: EntryTaps, afterNextFrame: Schedule): Lists {
  const lists = new WeakMap<HTMLElement, EntryList>();

  function entriesOf(name: string): EntryList | null {
    const el = slot(name);
    if (!el) return null;
    const list = listContainer(el);
    let entries = lists.get(list);
    if (!entries) {
      // A bare <ul> may hold only <li>: with its role stated, the groups are transparent and the items stay its own.
      if (!list.hasAttribute('role')) list.setAttribute('role', 'list');
      entries = createEntryList(list, itemBuilder(doc), afterNextFrame);
      taps.listen(list, entries.entryOf);
      lists.set(list, entries);
    }
    return entries;
  }

  return {
    entriesOf,

    clearList(name) {
      entriesOf(name)?.clear();
    },

    appendEntries(name, entries) {
      if (entries.length > 0) entriesOf(name)?.append(entries.length, (i) => at(entries, i));
    },

    appendRecords(name, count, entryAt) {
      if (count > 0) entriesOf(name)?.append(count, entryAt);
    },
  };
}
