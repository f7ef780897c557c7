export interface BusyBar {
  /** As the host's; `drawn` false keeps the bar out of sight for a load that shows its own spinner. */
  setBusy(on: boolean, drawn?: boolean): void;
}

/**
 * The busy indicator: Framework7's infinite progress bar along the top bar's lower edge. It covers
 * nothing and takes no taps, so the member can open the panel, go back or tap another row while a reply
 * is on its way; the app root's `aria-busy` says the same to assistive technology.
 */
export function createBusyBar(doc: Document, root: HTMLElement): BusyBar {
  const bar = doc.createElement('span');
  bar.className = 'progressbar-infinite zel-busy-bar';
  bar.setAttribute('aria-hidden', 'true');
  const topBar = root.querySelector('.view-main > .navbar') ?? root;

  return {
    setBusy(on, drawn = true) {
      if (on) {
        if (!bar.isConnected) {
          bar.hidden = !drawn;
          topBar.append(bar);
        }
        root.setAttribute('aria-busy', 'true');
      } else {
        bar.remove();
        root.removeAttribute('aria-busy');
      }
    },
  };
}
