import type { Entry, SearchField } from '../../src/contract/host';
import type { Slot } from './host';

export interface FakeSearch extends SearchField {
  /** Types into the field key by key: key-down, the letter, key-up. */
  type(text: string): void;
  keyDown(): void;
  keyUp(): void;
}

interface Bound {
  readonly field: FakeSearch;
  keyUp: (() => void) | null;
  keyDown: (() => void) | null;
}

/**
 * The search fields of the screen shown, narrowing their lists as Framework7's does: on each key, the
 * rows whose title holds every word of the trimmed query in any case; tiles stay; a row appended
 * later shows until the next key changes the query.
 */
export function createSearchFields(slot: (name: string) => Slot | undefined) {
  const bound = new Map<string, Bound>();
  const hidden = new WeakSet<Entry>();
  const lastQuery = new Map<string, string>();

  const narrow = (input: Slot) => {
    const list = input.markup.narrows;
    const query = input.text.trim();
    if (list === null || lastQuery.get(list) === query) return;
    lastQuery.set(list, query);
    const words = query.toLowerCase().split(' ');
    for (const entry of slot(list)?.entries ?? []) {
      const title = entry.title.trim().toLowerCase();
      if (entry.image === undefined && !words.every((word) => title.includes(word))) hidden.add(entry);
      else hidden.delete(entry);
    }
  };

  /** One key typed into an input: key-down, the letter, key-up, as a browser raises them. */
  const typeKey = (name: string, key: string) => {
    const input = slot(name);
    if (!input) return;
    bound.get(name)?.keyDown?.();
    input.text += key;
    narrow(input);
    bound.get(name)?.keyUp?.();
  };

  return {
    typeKey,
    isHidden: (entry: Entry) => hidden.has(entry),
    /** The field over `list`; the same one when bound again, each handler replacing the last. */
    bind(input: string, list: string): FakeSearch | null {
      const inputSlot = slot(input);
      if (inputSlot?.markup.tag !== 'input' || !slot(list)) return null;
      const known = bound.get(input);
      if (known) return known.field;
      const field: FakeSearch = {
        query: () => inputSlot.text.trim(),
        onKeyUp(handler) {
          record.keyUp = handler;
        },
        onKeyDown(handler) {
          record.keyDown = handler;
        },
        keyDown: () => record.keyDown?.(),
        keyUp: () => record.keyUp?.(),
        type(text) {
          for (const key of text) typeKey(input, key);
        },
      };
      const record: Bound = { field, keyUp: null, keyDown: null };
      bound.set(input, record);
      return field;
    },
    /** The field bound on the screen shown, if any. */
    current: (): FakeSearch | null => bound.values().next().value?.field ?? null,
    /** A new screen: its fields are its own. */
    reset() {
      bound.clear();
      lastQuery.clear();
    },
  };
}
