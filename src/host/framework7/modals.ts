import type { ScreenHost } from '../../contract/host';
import { displayText } from '../display-text';
import type { F7 } from './app';
import type { Later } from './later';

export interface Modals extends Pick<ScreenHost, 'alert'> {
  /** Closes the alert shown, as its button would; false when none is. */
  closeAlert(): boolean;
}

let idCounter = 0;

/** An id no other element of the page has. */
export function uniqueId(prefix: string): string {
  idCounter += 1;
  return `${prefix}-${idCounter}`;
}

/** Alerts: what covers the screen. */
export function createModals(doc: Document, root: HTMLElement, app: F7, later: Later): Modals {
  return {
    alert(message, title) {
      // The first alert waits for the code of the components start-up leaves out.
      later.use(() => {
        const dialog = app.dialog.create({
          // Placeholders only: F7 writes these as markup, the real texts go in as text below.
          title: ' ',
          text: ' ',
          // The keys are handled below: F7's own handler skips phones and blurs the focus.
          buttons: [{ text: 'OK' }],
          destroyOnClose: true,
        });
        const el = dialog.el;
        const button = el.querySelector<HTMLElement>('.dialog-button');
        const titleEl = el.querySelector<HTMLElement>('.dialog-title');
        const textEl = el.querySelector<HTMLElement>('.dialog-text');
        const id = uniqueId('zel-alert');
        if (titleEl) {
          titleEl.textContent = title;
          titleEl.id = `${id}-title`;
          el.setAttribute('aria-labelledby', titleEl.id);
        }
        if (textEl) {
          textEl.textContent = displayText(message);
          textEl.id = `${id}-text`;
          el.setAttribute('aria-describedby', textEl.id);
        }
        el.setAttribute('role', 'alertdialog');
        el.setAttribute('aria-modal', 'true');

        // The focus moves onto the one button and stays there; Escape closes as the button would;
        // then the focus goes back where it was. Queued behind another alert, this one opens later.
        let returnTo: HTMLElement | null = null;
        const onKey = (event: KeyboardEvent) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            dialog.close();
          } else if (event.key === 'Tab') {
            event.preventDefault();
            button?.focus();
          }
        };
        dialog.on('open', () => {
          const active = doc.activeElement;
          returnTo = active instanceof HTMLElement && active !== doc.body && !el.contains(active) ? active : null;
          doc.addEventListener('keydown', onKey, true);
          button?.focus({ preventScroll: true });
        });
        dialog.on('close', () => {
          doc.removeEventListener('keydown', onKey, true);
          if (returnTo?.isConnected) returnTo.focus({ preventScroll: true });
          else if (doc.activeElement instanceof HTMLElement && el.contains(doc.activeElement)) doc.activeElement.blur();
        });
        dialog.open();
      });
    },

    closeAlert() {
      const shown = root.querySelector<HTMLElement>('.dialog.modal-in');
      if (!shown) return false;
      app.dialog.close(shown);
      return true;
    },
  };
}
