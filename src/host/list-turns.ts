// When the list window does its later work, and where its scrolling happens.

/**
 * Runs later work once the page is next idle, after the frame due now: the platform's, handed to the
 * host at start-up.
 */
export type Schedule = (run: () => void) => { cancel(): void };

/** Idle work runs in slices this long, so that a key or a frame never waits long behind it. */
const sliceMs = 4;

/** A `stop` for the model's long loops: true once this slice's time is up. */
export function sliceOver(): () => boolean {
  const end = performance.now() + sliceMs;
  return () => performance.now() >= end;
}

/** The first task after the frame being made now (or the next one): its rendering is not held up. */
export function afterThisFrame(run: () => void): { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return {
    cancel() {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    },
  };
}

/** The element that scrolls the list: the page's content, else the nearest ancestor that scrolls. */
export function scrollerOf(list: HTMLElement): HTMLElement {
  const content = list.closest<HTMLElement>('.page-content');
  if (content) return content;
  for (let el = list.parentElement; el; el = el.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(el).overflowY)) return el;
  }
  const { scrollingElement, documentElement } = list.ownerDocument;
  return scrollingElement instanceof HTMLElement ? scrollingElement : documentElement;
}
