import iosSheet from '../../styles/framework7-ios.less?url';
import mdSheet from '../../styles/framework7-md.less?url';
import type { F7 } from './app';
import { forgetAppSize } from './resize';

export type Framework7Theme = 'ios' | 'md';

/** The theme Framework7's 'auto' would pick: its own on iOS, Material everywhere else. */
export function themeFor(device: { readonly ios: boolean }): Framework7Theme {
  return device.ios ? 'ios' : 'md';
}

/** Class on <html> once the theme's sheet has arrived (or failed): until then the app is not shown. */
export const styledClass = 'zel-styled';

export interface Sheet {
  readonly link: HTMLLinkElement;
  /** Settles once the sheet has loaded or failed. */
  readonly settled: Promise<void>;
}

/** A stylesheet link put in place by `place`. */
export function addSheet(doc: Document, href: string, place: (link: HTMLLinkElement) => void): Sheet {
  const link = doc.createElement('link');
  link.href = href;
  return asSheet(link, place);
}

function asSheet(link: HTMLLinkElement, place: (link: HTMLLinkElement) => void): Sheet {
  const settled = new Promise<void>((done) => {
    link.addEventListener('load', () => done(), { once: true });
    link.addEventListener('error', () => done(), { once: true });
  });
  link.rel = 'stylesheet';
  place(link);
  return { link, settled };
}

/**
 * Puts the theme's sheet in the page, ahead of the app's own so that the app's rules still win ties.
 * The page links the Material sheet from the start (the build adds it): that link is the sheet, or
 * goes where the theme is another.
 */
export function addThemeSheet(doc: Document, theme: Framework7Theme): Sheet {
  const linked = doc.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"][data-zel-theme]');
  if (linked?.dataset.zelTheme === theme) {
    // In force already when the page's stylesheets held back its script, as they do in Chromium; a
    // fetch that has ended without a sheet failed, and waits for nothing.
    const ended = linked.sheet !== null || performance.getEntriesByName(linked.href).length > 0;
    return ended ? { link: linked, settled: Promise.resolve() } : asSheet(linked, () => undefined);
  }
  linked?.remove();
  const firstOwnSheet = doc.head.querySelector('link[rel="stylesheet"]');
  return addSheet(doc, theme === 'ios' ? iosSheet : mdSheet, (link) => doc.head.insertBefore(link, firstOwnSheet));
}

/**
 * Shows the app once its theme's sheet has settled and its first page is in place. Shown before that
 * page, the start page's markup was styled and laid out only to be replaced within the same task.
 */
export function revealWhenStyled(
  doc: Document,
  root: HTMLElement,
  app: F7,
  sheet: Sheet,
  firstPage: Promise<void>,
): void {
  void Promise.all([sheet.settled, firstPage]).then(() => {
    doc.documentElement.classList.add(styledClass);
    // Until now the app was out of the layout: any size read meanwhile was none.
    forgetAppSize(app);
    // Sized at init, out of the layout, the navbar's title sat off centre.
    for (const navbar of root.querySelectorAll<HTMLElement>('.navbar')) app.navbar.size(navbar);
  });
}
