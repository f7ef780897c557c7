import type { ScreenHost } from '../../contract/host';
import { displayText } from '../display-text';

/** The element of slot `name` inside the app root, or null when no shown screen holds it. */
export type FindSlot = (name: string) => HTMLElement | null;

export function slotFinder(doc: Document, root: HTMLElement): FindSlot {
  return (name) => {
    if (name === '') return null;
    const el = doc.getElementById(name);
    return el && root.contains(el) ? el : null;
  };
}

function isField(el: HTMLElement | null): el is HTMLInputElement | HTMLTextAreaElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

export type SlotTexts = Pick<
  ScreenHost,
  'setText' | 'readText' | 'show' | 'hide' | 'hasSlot' | 'holdsFocus' | 'readInput' | 'focusInput' | 'setWorking'
>;

/** Text, visibility and input of single slots. */
export function createSlotTexts(slot: FindSlot): SlotTexts {
  return {
    setText(name, text) {
      const el = slot(name);
      if (!el) return;
      if (isField(el)) el.value = text;
      else el.textContent = displayText(text);
    },

    readText(name) {
      const el = slot(name);
      if (!el) return '';
      if (isField(el)) return el.value;
      return el.textContent ?? '';
    },

    show(name) {
      const el = slot(name);
      if (el) el.hidden = false;
    },

    hide(name) {
      const el = slot(name);
      if (el) el.hidden = true;
    },

    hasSlot(name) {
      return slot(name) !== null;
    },

    holdsFocus(name) {
      const el = slot(name);
      return !!el && el.contains(el.ownerDocument.activeElement);
    },

    readInput(name) {
      const el = slot(name);
      return isField(el) ? el.value : '';
    },

    focusInput(name) {
      slot(name)?.focus();
    },

    // Framework7's button preloader: `button-loading` swaps the label for the spinner the button holds.
    setWorking(name, on) {
      const el = slot(name);
      if (!el) return;
      el.classList.toggle('button-loading', on);
      if (on) {
        el.setAttribute('aria-busy', 'true');
        el.setAttribute('aria-disabled', 'true');
      } else {
        el.removeAttribute('aria-busy');
        el.removeAttribute('aria-disabled');
      }
    },
  };
}
