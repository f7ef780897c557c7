import type { Entry, SearchField } from '../../src/contract/host';
import type { Slot } from './host-slots';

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
 * The search fields of the screen shown, narrowing their lists as the list window does: on each key
 * that changes the trimmed query, the rows whose title holds every word of it in any case; tiles
 * stay; a row appended later is narrowed by the query in force, and a list cleared shows every entry
 * again until the next key.
 */
export function createSearchFields(slot: (name: string) => Slot | undefined) {
  const bound = new Map<string, Bound>();
  /** The words each narrowed list is narrowed by. */
  const narrowedBy = new Map<string, readonly string[]>();
  const lastQuery = new Map<string, string>();

  const narrow = (input: Slot) => {
    const list = input.markup.narrows;
    const query = input.text.trim();
    if (list === null || lastQuery.get(list) === query) return;
    lastQuery.set(list, query);
    if (query === '') narrowedBy.delete(list);
    else narrowedBy.set(list, query.toLowerCase().split(' '));
  };

  /** One key pressed in an input: key-down, its effect, key-up, as a browser raises them. */
  const press = (name: string, edit: (text: string) => string) => {
    const input = slot(name);
    if (!input) return;
    bound.get(name)?.keyDown?.();
    input.text = edit(input.text);
    narrow(input);
    bound.get(name)?.keyUp?.();
  };
  const typeKey = (name: string, key: string) => press(name, (text) => text + key);
  const backspace = (name: string) => press(name, (text) => text.slice(0, -1));

  return {
    typeKey,
    backspace,
    isHidden(list: string, entry: Entry): boolean {
      const words = narrowedBy.get(list);
      const title = entry.title.toLowerCase();
      return !!words && entry.image === undefined && !words.every((word) => title.includes(word));
    },
    /** The list was emptied: what is appended next shows whatever the query. */
    cleared(list: string) {
      narrowedBy.delete(list);
    },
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
      narrowedBy.clear();
      lastQuery.clear();
    },
  };
}
