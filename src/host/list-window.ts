import type { Entry } from '../contract/host';
import { type BuildItem, groupSize, newGroup } from './entries';

/** New groups put in per turn beyond those in view: the rest follow after the next frame. */
const groupsPerTurn = 2;
/** Rows are sized by this until some have been laid out. */
const firstRowEstimatePx = 48;

export interface EntryList {
  /** Appends `count` entries after everything already in the list, in order; each made as it is needed. */
  append(count: number, entryAt: (index: number) => Entry): void;
  /** Empties the list and shows every entry again. */
  clear(): void;
  /**
   * Shows only the rows whose lower-cased title holds every one of `words` (tiles always stay);
   * null shows every entry.
   */
  narrow(words: readonly string[] | null): void;
  /** A search field narrows this list: each new batch's titles are folded ahead of the next key. */
  searchable(): void;
}

/**
 * Runs later work once the page is next idle, after the frame due now: the platform's, handed to the
 * host at start-up.
 */
export type Schedule = (run: () => void) => { cancel(): void };

/** The element that scrolls the list: the page's content, else the nearest ancestor that scrolls. */
function scrollerOf(list: HTMLElement): HTMLElement {
  const content = list.closest<HTMLElement>('.page-content');
  if (content) return content;
  for (let el = list.parentElement; el; el = el.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(el).overflowY)) return el;
  }
  return (list.ownerDocument.scrollingElement as HTMLElement | null) ?? list.ownerDocument.documentElement;
}

/**
 * A list that holds every entry but puts in the page only the groups of rows in view and a margin
 * around them; the rest of the list's height is padding above and below, sized from the groups laid
 * out so far. Rows may be of any height: each group is measured once it is in, and the first group
 * in view keeps its place on screen as sizes are corrected.
 */
export function createEntryList(list: HTMLElement, build: BuildItem, afterNextFrame: Schedule): EntryList {
  const doc = list.ownerDocument;
  /** How many entries the list holds. */
  let total = 0;
  /** One per appended batch, by the position of its first entry; entry `i` is made by its batch. */
  let makers: Array<{ readonly from: number; readonly make: (index: number) => Entry }> = [];
  /** Lower-cased titles (null for a tile, which narrowing keeps): made by the first narrowing, or ahead of it. */
  let folded: Array<string | null> | null = null;
  /** Positions (among all entries) of the entries shown, in order; null while all are. */
  let shown: number[] | null = null;
  let words: readonly string[] | null = null;
  /** Measured height of each group of shown entries; NaN until it has been in the page. */
  let heights: number[] = [];
  let measuredPx = 0;
  let measuredEntries = 0;
  /** Groups in the page: `first` up to, not including, `first + groups.length`. */
  let first = 0;
  let groups: HTMLElement[] = [];
  let setSize = 0;
  let pending: { cancel(): void } | null = null;
  let searched = false;
  let folding: { cancel(): void } | null = null;
  let scroller: HTMLElement | null = null;
  /** Whether the scroller has left its top, as of its last scroll: known without laying the page out. */
  let scrolledDown = false;
  let resizes: ResizeObserver | null = null;
  let width = 0;
  let padTop = 0;
  let padRest = 0;

  const entry = (i: number): Entry => {
    const maker = makers.findLast((m) => m.from <= i) as (typeof makers)[number];
    return maker.make(i - maker.from);
  };
  const fold = (i: number) => {
    const e = entry(i);
    return e.image === undefined ? e.title.toLowerCase() : null;
  };
  const count = () => (shown ? shown.length : total);
  const entryAt = (position: number) => entry(shown ? (shown[position] as number) : position);
  const groupCount = () => Math.ceil(count() / groupSize);
  const entriesIn = (g: number) => Math.min(groupSize, count() - g * groupSize);
  const perEntry = () => (measuredEntries > 0 ? measuredPx / measuredEntries : firstRowEstimatePx);
  const heightOf = (g: number) => {
    const h = heights[g];
    return h === undefined || Number.isNaN(h) ? entriesIn(g) * perEntry() : h;
  };
  const offsetOf = (g: number) => {
    let y = 0;
    for (let i = 0; i < g; i += 1) y += heightOf(i);
    return y;
  };

  const matches = (i: number) => {
    const title = (folded as Array<string | null>)[i];
    if (!words || title === null || title === undefined) return true;
    for (const word of words) if (!title.includes(word)) return false;
    return true;
  };

  function buildGroup(g: number): HTMLElement {
    const items: HTMLLIElement[] = [];
    const end = g * groupSize + entriesIn(g);
    for (let p = g * groupSize; p < end; p += 1) items.push(positioned(build(entryAt(p)), p));
    return newGroup(doc, items);
  }

  function positioned(li: HTMLLIElement, position: number): HTMLLIElement {
    li.setAttribute('aria-setsize', String(count()));
    li.setAttribute('aria-posinset', String(position + 1));
    return li;
  }

  /** Drops every size measured so far, and the estimate made from them. */
  function forgetSizes(): void {
    heights = [];
    measuredPx = 0;
    measuredEntries = 0;
  }

  /** Takes every group out; what one row measures on average is kept as the estimate. */
  function forget(): void {
    for (const group of groups) group.remove();
    groups = [];
    first = 0;
    heights = [];
  }

  function measure(): void {
    for (let i = 0; i < groups.length; i += 1) {
      const g = first + i;
      const h = (groups[i] as HTMLElement).getBoundingClientRect().height;
      const before = heights[g];
      if (before !== undefined && !Number.isNaN(before)) {
        measuredPx -= before;
        measuredEntries -= entriesIn(g);
      }
      heights[g] = h;
      measuredPx += h;
      measuredEntries += entriesIn(g);
    }
  }

  function pad(): void {
    const top = offsetOf(first);
    let rest = 0;
    for (let g = first + groups.length; g < groupCount(); g += 1) rest += heightOf(g);
    // Only real changes: each one lays out the list again.
    if (top !== padTop) list.style.paddingTop = `${top}px`;
    if (rest !== padRest) list.style.paddingBottom = `${rest}px`;
    padTop = top;
    padRest = rest;
  }

  /** Folds every title once the page is next idle, so that a key narrows at once, entries already made. */
  function foldSoon(): void {
    if (!searched || folded || folding) return;
    folding = afterNextFrame(() => {
      folding = null;
      folded ??= Array.from({ length: total }, (_, i) => fold(i));
    });
  }

  function stop(): void {
    pending?.cancel();
    pending = null;
    resizes?.disconnect();
    resizes = null;
    scroller?.removeEventListener('scroll', onScroll);
    scroller = null;
  }

  function onScroll(): void {
    scrolledDown = (scroller?.scrollTop ?? 0) > 0;
    update();
  }

  function attach(): HTMLElement {
    if (scroller) return scroller;
    const el = scrollerOf(list);
    scroller = el;
    scrolledDown = el.scrollTop > 0;
    // Sizes are corrected here, against the first group in view; the browser's own anchoring would
    // move the view a second time.
    el.style.overflowAnchor = 'none';
    el.addEventListener('scroll', onScroll, { passive: true });
    width = el.clientWidth;
    resizes = new ResizeObserver(() => {
      // Rows rewrap at another width: every size measured before is wrong.
      if (scroller && scroller.clientWidth !== width) {
        width = scroller.clientWidth;
        forgetSizes();
      }
      update();
    });
    resizes.observe(el);
    return el;
  }

  /** Groups from the one whose bottom is past `start` up to the one whose top is before `end`. */
  function groupsBetween(start: number, end: number): readonly [number, number] {
    const total = groupCount();
    let g = 0;
    let at = 0;
    while (g < total && at + heightOf(g) <= start) at += heightOf(g++);
    const lo = g;
    while (g < total && at < end) at += heightOf(g++);
    return [lo, g];
  }

  function update(): void {
    pending?.cancel();
    pending = null;
    if (!list.isConnected) {
      stop();
      return;
    }
    const el = attach();
    const isRoot = el === doc.scrollingElement;
    const view = Math.max(isRoot ? window.innerHeight : el.clientHeight, 1);
    // The view's top in the list's own coordinates, where the first group starts at 0.
    const top = (isRoot ? 0 : el.getBoundingClientRect().top) - list.getBoundingClientRect().top;
    const margin = Math.max(2 * view, 1500);
    const [wantLo, wantHi] = groupsBetween(top - margin, top + view + margin);
    const [seeLo, seeHi] = groupsBetween(top, top + view);
    const have = (g: number) => g >= first && g < first + groups.length;

    // At the end, the view stays at the end (the list's last rows shown) as sizes are corrected.
    const atEnd = seeHi === groupCount() && el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    // Elsewhere the first group in view stays where it is on screen, whatever sizes change above it.
    let anchor = groups.find((_, i) => first + i >= seeLo && first + i < seeHi) ?? null;
    let anchorAt = anchor ? anchor.getBoundingClientRect().top : 0;

    // What is in view goes in now; the margin around it a few groups a turn.
    let lo = seeLo;
    let hi = seeHi;
    let budget = groupsPerTurn;
    while (lo > wantLo && (have(lo - 1) || budget > 0)) if (!have(--lo)) budget -= 1;
    while (hi < wantHi && (have(hi) || budget > 0)) if (!have(hi++)) budget -= 1;

    const kept: HTMLElement[] = [];
    groups.forEach((group, i) => {
      if (first + i >= lo && first + i < hi) kept.push(group);
      else group.remove();
    });
    const changed = kept.length !== groups.length || lo < first || hi > first + groups.length;
    const keptFrom = kept.length > 0 ? Math.max(first, lo) : hi;
    const before: HTMLElement[] = [];
    for (let g = lo; g < keptFrom; g += 1) before.push(buildGroup(g));
    const after: HTMLElement[] = [];
    for (let g = keptFrom + kept.length; g < hi; g += 1) after.push(buildGroup(g));
    if (before.length > 0) list.prepend(...before);
    if (after.length > 0) list.append(...after);
    first = lo;
    groups = [...before, ...kept, ...after];

    if (changed) {
      if (!anchor) {
        // Nothing in view was in the page (a jump): the group now put where the view is holds its place.
        pad();
        anchor = groups[seeLo - first] ?? null;
        anchorAt = anchor ? anchor.getBoundingClientRect().top : 0;
      }
      measure();
      pad();
      if (atEnd) {
        el.scrollTop = el.scrollHeight;
      } else if (anchor?.isConnected) {
        const moved = anchor.getBoundingClientRect().top - anchorAt;
        if (Math.abs(moved) >= 1) el.scrollTop += moved;
      }
    }
    if (lo > wantLo || hi < wantHi) pending = afterNextFrame(update);
  }

  /**
   * Into an empty list: the groups that fill a window's height from the top, put in without reading
   * the layout. The reply that fills a list comes with the screen just put in place: reading positions
   * now would lay out the whole new page inside this task, and again once the rows are in. The next
   * turn, after the frame that paints them, measures and fills in the margin.
   */
  function firstFill(): void {
    const fill = Math.min(groupCount(), Math.max(1, Math.ceil(window.innerHeight / (groupSize * perEntry()))));
    for (let g = 0; g < fill; g += 1) groups.push(buildGroup(g));
    first = 0;
    list.append(...groups);
    pad();
    pending?.cancel();
    pending = afterNextFrame(update);
  }

  function updateSetSize(): void {
    if (setSize === count()) return;
    setSize = count();
    for (const group of groups) {
      for (const li of group.children) li.setAttribute('aria-setsize', String(setSize));
    }
  }

  return {
    append(more, entryAt) {
      if (more <= 0) return;
      const start = total;
      makers.push({ from: start, make: entryAt });
      total += more;
      if (folded) for (let i = start; i < total; i += 1) folded.push(fold(i));
      else foldSoon();
      if (shown) for (let i = start; i < total; i += 1) if (matches(i)) shown.push(i);
      // The last group in the page may have had room: it is built again with the new rows.
      const last = first + groups.length - 1;
      const group = groups.at(-1);
      if (group && group.childElementCount < entriesIn(last)) {
        const fresh = buildGroup(last);
        group.replaceWith(fresh);
        groups[groups.length - 1] = fresh;
      }
      updateSetSize();
      if (groups.length === 0 && count() > 0 && list.isConnected) firstFill();
      else update();
    },

    clear() {
      stop();
      folding?.cancel();
      folding = null;
      total = 0;
      makers = [];
      folded = null;
      shown = null;
      words = null;
      forget();
      forgetSizes();
      setSize = 0;
      list.style.paddingTop = '';
      list.style.paddingBottom = '';
      padTop = 0;
      padRest = 0;
    },

    narrow(next) {
      const wanted = next?.some((word) => word !== '') ? next : null;
      if (wanted === null && words === null) return;
      // Typed on from the last query: only what it matched can match this one.
      const within = shown && words && wanted?.join(' ').startsWith(words.join(' ')) ? shown : null;
      words = wanted;
      if (wanted) {
        folded ??= Array.from({ length: total }, (_, i) => fold(i));
        const next: number[] = [];
        if (within) for (const i of within) matches(i) && next.push(i);
        else for (let i = 0; i < total; i += 1) if (matches(i)) next.push(i);
        shown = next;
      } else {
        shown = null;
      }
      forget();
      updateSetSize();
      // Typing happens with the list at its start, mostly: then nothing need be read from the layout,
      // which the rows just taken out have left to be done again.
      if (count() > 0 && (!scroller || !scrolledDown)) firstFill();
      else update();
    },

    searchable() {
      searched = true;
      foldSoon();
    },
  };
}
