import type { Choice, ScreenHost } from '../../contract/host';
import type { F7 } from './app';
import { uniqueId } from './modals';
import { addSheet, type Framework7Theme, type Sheet } from './theme';

export interface ChoicesOptions {
  readonly doc: Document;
  readonly app: F7;
  readonly theme: Framework7Theme;
  /** The theme's sheet: the action sheet's own follows it. */
  readonly themeSheet: Sheet;
}

/** Short lists of choices as Framework7's action sheet, its code and styles fetched on first use. */
export function createChoices({ doc, app, theme, themeSheet }: ChoicesOptions): Pick<ScreenHost, 'choose'> {
  let loading: Promise<boolean> | null = null;
  const load = () => {
    loading ??= import('./choice-chunk')
      .then(async ({ Actions, choiceSheets }) => {
        const sheet = addSheet(doc, choiceSheets[theme], (link) => themeSheet.link.after(link));
        await sheet.settled;
        await app.loadModule(Actions);
        return true;
      })
      // A failed fetch (offline): the next list asked for tries again.
      .catch(() => {
        loading = null;
        return false;
      });
    return loading;
  };

  return {
    choose(title, choices, onChoose) {
      const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
      void load().then((loaded) => {
        if (loaded) open(doc, app, { title, choices, onChoose, opener });
      });
    },
  };
}

interface OpenList {
  readonly title: string;
  readonly choices: readonly Choice[];
  readonly onChoose: (index: number) => void;
  readonly opener: HTMLElement | null;
}

/** The sheet's markup made here, as real buttons with their texts set as text: F7 writes its own as markup. */
function sheetFor(doc: Document, { title, choices }: OpenList): { el: HTMLElement; buttons: HTMLButtonElement[] } {
  const el = doc.createElement('div');
  el.className = 'actions-modal zel-choices';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  const group = doc.createElement('div');
  group.className = 'actions-group';
  const label = doc.createElement('div');
  label.className = 'actions-label';
  label.id = uniqueId('zel-choices');
  label.textContent = title;
  el.setAttribute('aria-labelledby', label.id);
  group.append(label);
  const buttons = choices.map((choice) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = choice.chosen ? 'actions-button actions-button-strong' : 'actions-button';
    if (choice.chosen) button.setAttribute('aria-current', 'true');
    const text = doc.createElement('span');
    text.className = 'actions-button-text';
    text.textContent = choice.text;
    button.append(text);
    if (choice.chosen) {
      const mark = doc.createElement('span');
      mark.className = 'zel-choice-mark';
      mark.setAttribute('aria-hidden', 'true');
      mark.textContent = '\u2713';
      button.append(mark);
    }
    return button;
  });
  group.append(...buttons);
  const cancelGroup = doc.createElement('div');
  cancelGroup.className = 'actions-group';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = 'actions-button';
  cancel.textContent = 'Cancel';
  cancelGroup.append(cancel);
  el.append(group, cancelGroup);
  return { el, buttons: [...buttons, cancel] };
}

function open(doc: Document, app: F7, list: OpenList): void {
  const { el, buttons } = sheetFor(doc, list);
  const actions = (app as F7 & { actions: { create(params: object): F7Modal } }).actions.create({
    el,
    backdrop: true,
    closeByBackdropClick: true,
    closeOnEscape: true,
    convertToPopover: false,
  });
  buttons.forEach((button, index) => {
    button.addEventListener('click', () => {
      actions.close();
      if (index < list.choices.length) list.onChoose(index);
    });
  });
  // The focus stays in the sheet while it is open and goes back to what opened it.
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const active = doc.activeElement;
    const at = active instanceof HTMLButtonElement ? buttons.indexOf(active) : -1;
    event.preventDefault();
    const step = event.shiftKey ? -1 : 1;
    buttons.at((at + step) % buttons.length)?.focus();
  };
  actions.on('opened', () => {
    doc.addEventListener('keydown', onKey, true);
    (buttons.find((b) => b.hasAttribute('aria-current')) ?? buttons[0])?.focus({ preventScroll: true });
  });
  actions.on('close', () => {
    doc.removeEventListener('keydown', onKey, true);
    if (list.opener?.isConnected) list.opener.focus({ preventScroll: true });
  });
  actions.on('closed', () => {
    actions.destroy();
    el.remove();
  });
  actions.open();
}

interface F7Modal {
  open(): void;
  close(): void;
  destroy(): void;
  on(event: string, handler: () => void): void;
}
