import type { ScreenHost } from '../../contract/host';
import { appendEntryItems, listContainer } from '../entries';
import { createListFeeder, type ListFeeder } from '../list-feeder';
import type { FindSlot } from './slots';
import type { EntryTaps } from './taps';

export type Lists = Pick<ScreenHost, 'clearList' | 'appendEntries'>;

/** List slots: rows and tiles put in by a feeder per list, tappable through `taps`. */
export function createLists(doc: Document, slot: FindSlot, taps: EntryTaps): Lists {
  const feeders = new WeakMap<HTMLElement, ListFeeder>();

  function feederFor(list: HTMLElement): ListFeeder {
    let feeder = feeders.get(list);
    if (!feeder) {
      taps.listen(list);
      feeder = createListFeeder(list, (entries) => appendEntryItems(doc, list, entries, taps.record));
      feeders.set(list, feeder);
    }
    return feeder;
  }

  return {
    clearList(name) {
      const el = slot(name);
      if (el) feederFor(listContainer(el)).clear();
    },

    appendEntries(name, entries) {
      const el = slot(name);
      if (!el || entries.length === 0) return;
      feederFor(listContainer(el)).append(entries);
    },
  };
}
