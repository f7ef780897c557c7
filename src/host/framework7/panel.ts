import type { F7 } from './app';
import type { Later } from './later';

export interface SidePanel {
  close(): void;
  /** Closes the side panel when it is open; false when it was not. */
  closeIfOpen(): boolean;
}

/**
 * The side panel, made once its code is in: the menu icon's first tap fetches it, or whatever needs
 * Framework7's later components first (later.ts); from then on Framework7 takes the icon's taps.
 */
export function createSidePanel(app: F7, root: HTMLElement, later: Later): SidePanel {
  const el = root.querySelector<HTMLElement>('.panel-left');
  let made = false;
  const make = () => {
    if (made || !el) return;
    made = true;
    app.panel.create({ el });
  };
  later.whenLoaded(make);
  root.addEventListener('click', (event) => {
    if (made || !(event.target as Element | null)?.closest('.panel-open')) return;
    event.preventDefault();
    later.use(() => app.panel.open(el ?? '.panel-left'));
  });
  const isOpen = () => made && app.panel.get('.panel-left')?.opened === true;
  return {
    close() {
      if (made) app.panel.close('.panel-left', true);
    },
    closeIfOpen() {
      if (!isOpen()) return false;
      app.panel.close('.panel-left', true);
      return true;
    },
  };
}
