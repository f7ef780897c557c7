import type { Action } from '../../src/contract/actions';
import type { Entry, LinkState, ProgressEntry, ScreenHost } from '../../src/contract/host';
import { isScreenAddress } from '../../src/contract/screens';
import type { SlotMarkup } from './template-slots';

export interface Slot {
  readonly markup: SlotMarkup;
  /** The text, or an input's value. */
  text: string;
  shown: boolean;
  entries: Entry[];
  tap: (() => void) | null;
  link: LinkState | null;
  /** What `setProgressEntries` put in the slot. */
  progress: ProgressEntry[];
}

function describeAction(action: Action | null | undefined): string {
  if (!action) return '';
  return ` [${action.name}${action.arg === undefined ? '' : ` ${action.arg}`}]`;
}

export const isInput = (slot: Slot) => slot.markup.tag === 'input' || slot.markup.tag === 'textarea';
export const focusable = (slot: Slot) =>
  isInput(slot) ||
  slot.markup.tag === 'button' ||
  slot.markup.tag === 'select' ||
  (slot.markup.tag === 'a' && !!slot.markup.href);

/** The slots in place, the shell's and the shown screen's, by id. */
export function createSlotStore() {
  const slots = new Map<string, Slot>();
  const place = (markups: readonly SlotMarkup[]) => {
    for (const markup of markups) {
      const slot: Slot = {
        markup,
        text: markup.text,
        shown: !markup.hidden,
        entries: [],
        tap: null,
        link: null,
        progress: [],
      };
      if (markup.tag === 'a' && markup.href !== null) {
        slot.link = { text: markup.text, target: isScreenAddress(markup.href) ? markup.href : null, action: null };
      }
      slots.set(markup.id, slot);
    }
  };
  return { slots, place, slot: (name: string) => slots.get(name) };
}

type SlotCalls = Pick<
  ScreenHost,
  | 'setText'
  | 'readText'
  | 'show'
  | 'hide'
  | 'clearList'
  | 'appendEntries'
  | 'onTap'
  | 'setLink'
  | 'readInput'
  | 'setProgressEntries'
>;

/** The host calls that change or read one slot, each change logged. */
export function slotCalls(
  slot: (name: string) => Slot | undefined,
  log: string[],
  searches: { cleared(list: string): void },
): SlotCalls {
  return {
    setText(name, text) {
      const s = slot(name);
      if (!s) return;
      s.text = text;
      log.push(`text ${name}=${text}`);
    },
    readText: (name) => slot(name)?.text ?? '',
    show(name) {
      const s = slot(name);
      if (!s) return;
      s.shown = true;
      log.push(`show ${name}`);
    },
    hide(name) {
      const s = slot(name);
      if (!s) return;
      s.shown = false;
      log.push(`hide ${name}`);
    },
    clearList(name) {
      const s = slot(name);
      if (!s) return;
      s.entries = [];
      searches.cleared(name);
      log.push(`clear ${name}`);
    },
    appendEntries(name, entries) {
      const s = slot(name);
      if (!s) return;
      s.entries.push(...entries);
      const shown = entries.map(
        (e) => `${e.image === undefined ? '' : `[${e.image}] `}${e.title}${describeAction(e.action)}`,
      );
      log.push(`append ${name}: ${shown.join(' | ')}`);
    },
    onTap(name, handler) {
      const s = slot(name);
      if (s) s.tap = handler;
    },
    setLink(name, link) {
      const s = slot(name);
      if (!s) return;
      s.link = link;
      s.text = link.text;
      log.push(`link ${name} ${link.text} -> ${link.target ?? 'none'}${describeAction(link.action)}`);
    },
    readInput(name) {
      const s = slot(name);
      return s && isInput(s) ? s.text : '';
    },
    setProgressEntries(name, entries) {
      const s = slot(name);
      if (!s) return;
      s.progress = [...entries];
      const shown = entries.map((e) => `${e.title} / ${e.detail} ${Math.round(e.progress * 100)}%`);
      log.push(`progress ${name}: ${shown.join(' | ')}`);
    },
  };
}
