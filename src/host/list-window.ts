import type { Entry } from '../contract/host';
import type { BuildItem } from './entries';
import { groupMaker } from './list-groups';
import { groupSize, ListModel } from './list-model';
import { afterThisFrame, type Schedule, scrollerOf, sliceOver } from './list-turns';

export type { Schedule } from './list-turns';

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
  /**
   * The entry the item holding `link` shows, found by its place: a row keeps no entry of its own, so
   * scrolling leaves none behind. Null outside the groups in the page, or in one not yet filled again.
   */
  entryOf(link: Element): Entry | null;
}

/** Groups kept out of the page to be filled again: a scroll's turn takes out and puts in about two. */
const spareGroups = 4;

/**
 * A list that holds every entry but puts in the page only the groups of rows in view and a margin
 * around them; the rest of the list's height is padding above and below, sized from the groups laid
 * out so far. Rows may be of any height: each group is measured once it is in, and the first group
 * in view keeps its place on screen as sizes are corrected.
 */
export function createEntryList(list: HTMLElement, build: BuildItem, afterNextFrame: Schedule): EntryList {
  const doc = list.ownerDocument;
  const model = new ListModel();
  const { buildGroup, refillGroup } = groupMaker(doc, model, build);
  /** Groups in the page: `first` up to, not including, `first + groups.length`. */
  let first = 0;
  let groups: HTMLElement[] = [];
  /** Groups taken out of the page, kept to be filled again. */
  const spare: HTMLElement[] = [];
  /** Groups below the view still holding the rows shown before the key, till filled after the frame. */
  const stale = new Set<HTMLElement>();
  let staleCheck = 0;
  let setSize = 0;
  let pending: { cancel(): void } | null = null;
  let searched = false;
  let folding: { cancel(): void } | null = null;
  let scanning: { cancel(): void } | null = null;
  let scroller: HTMLElement | null = null;
  /** Whether the scroller has left its top, as of its last scroll: known without laying the page out. */
  let scrolledDown = false;
  let resizes: ResizeObserver | null = null;
  let padTop = 0;
  let padRest = 0;

  /** Takes every group out. */
  function forget(): void {
    for (const group of groups) group.remove();
    groups = [];
    spare.length = 0;
    stale.clear();
    cancelAnimationFrame(staleCheck);
    first = 0;
  }

  function fillGroup(group: HTMLElement, g: number): void {
    refillGroup(group, g);
    stale.delete(group);
  }

  /**
   * Group `g`, in a group that left the margin when there is one: scrolling then makes next to no
   * elements, where building each group anew made every row of the list once.
   */
  function groupFor(g: number): HTMLElement {
    const group = spare.pop();
    if (!group) return buildGroup(g);
    fillGroup(group, g);
    return group;
  }

  /** The stale groups that `due` picks filled in place. */
  function fillStale(due: (group: HTMLElement) => boolean): void {
    groups.forEach((group, i) => {
      if (stale.has(group) && due(group)) fillGroup(group, first + i);
    });
  }

  /**
   * In the frame after the key, before it is drawn: a stale group that reaches into view (the new
   * rows shorter than estimated) is filled now. Reading the layout here costs nothing: the frame lays
   * the page out next anyway.
   */
  function fillStaleInView(): void {
    staleCheck = 0;
    const el = scroller;
    if (stale.size === 0 || !el || !list.isConnected) return;
    const bottom = el === doc.scrollingElement ? window.innerHeight : el.getBoundingClientRect().bottom;
    fillStale((group) => group.getBoundingClientRect().top < bottom);
  }

  /** The stale groups filled in place, after the frame that showed the key's rows: whether any were. */
  function freshen(): boolean {
    if (stale.size === 0) return false;
    fillStale(() => true);
    return true;
  }

  function measure(): void {
    groups.forEach((group, i) => {
      model.measured(first + i, group.getBoundingClientRect().height);
    });
  }

  function pad(): void {
    const { top, rest } = model.padding(first, first + groups.length);
    // Only real changes: each one lays out the list again.
    if (top !== padTop) list.style.paddingTop = `${top}px`;
    if (rest !== padRest) list.style.paddingBottom = `${rest}px`;
    padTop = top;
    padRest = rest;
  }

  /**
   * Folds the titles while the page is idle, a slice a turn, so that a key narrows at once, entries
   * already made.
   */
  function foldSoon(): void {
    if (!searched || model.folded || folding) return;
    folding = afterNextFrame(() => {
      folding = null;
      model.foldAll(sliceOver());
      foldSoon();
    });
  }

  /**
   * Looks for the query's further matches while the page is idle, a slice a turn: the first screenful
   * went in at the key, these join below it, and the groups above stay where they are.
   */
  function scanSoon(): void {
    if (!model.scanning || scanning) return;
    scanning = afterNextFrame(() => {
      scanning = null;
      if (model.scan(Number.POSITIVE_INFINITY, sliceOver()) > 0 && list.isConnected) {
        refillLast();
        updateSetSize();
        pad();
        update();
      }
      scanSoon();
    });
  }

  function stop(): void {
    pending?.cancel();
    pending = null;
    scanning?.cancel();
    scanning = null;
    resizes?.disconnect();
    resizes = null;
    scroller?.removeEventListener('scroll', onScroll);
    scroller = null;
  }

  /**
   * A scroll that keeps the view within the groups in the page leaves the page as it is until the
   * frame is made: building and laying out the rows of the margin inside the scroll's own frame made
   * that frame the longest task while scrolling. A view past them (a fling, a jump) is filled at once.
   */
  function onScroll(): void {
    const el = scroller;
    scrolledDown = (el?.scrollTop ?? 0) > 0;
    if (el && groups.length > 0) {
      const { view, top } = viewOf(el);
      const [seeLo, seeHi] = model.groupsBetween(top, top + view);
      if (seeLo >= first && seeHi <= first + groups.length) {
        pending ??= afterThisFrame(update);
        return;
      }
    }
    update();
  }

  /** The view's height, and its top in the list's own coordinates, where the first group starts at 0. */
  function viewOf(el: HTMLElement): { readonly view: number; readonly top: number } {
    const isRoot = el === doc.scrollingElement;
    return {
      view: Math.max(isRoot ? window.innerHeight : el.clientHeight, 1),
      top: (isRoot ? 0 : el.getBoundingClientRect().top) - list.getBoundingClientRect().top,
    };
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
    model.resized(el.clientWidth);
    resizes = new ResizeObserver(() => {
      if (scroller) model.resized(scroller.clientWidth);
      update();
    });
    resizes.observe(el);
    return el;
  }

  function update(): void {
    pending?.cancel();
    pending = null;
    if (!list.isConnected) {
      stop();
      return;
    }
    const freshened = freshen();
    const el = attach();
    const { view, top } = viewOf(el);
    const { lo, hi, seeLo, seeHi, more } = model.place(first, first + groups.length, top, view);

    // At the end, the view stays at the end (the list's last rows shown) as sizes are corrected.
    const atEnd =
      seeHi === model.groupCount() && el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    // Elsewhere the first group in view stays where it is on screen, whatever sizes change above it.
    let anchor = groups.find((_, i) => first + i >= seeLo && first + i < seeHi) ?? null;
    let anchorAt = anchor ? anchor.getBoundingClientRect().top : 0;

    const kept: HTMLElement[] = [];
    groups.forEach((group, i) => {
      if (first + i >= lo && first + i < hi) kept.push(group);
      else {
        group.remove();
        if (spare.length < spareGroups) spare.push(group);
      }
    });
    const changed = freshened || kept.length !== groups.length || lo < first || hi > first + groups.length;
    const keptFrom = kept.length > 0 ? Math.max(first, lo) : hi;
    const before: HTMLElement[] = [];
    for (let g = lo; g < keptFrom; g += 1) before.push(groupFor(g));
    const after: HTMLElement[] = [];
    for (let g = keptFrom + kept.length; g < hi; g += 1) after.push(groupFor(g));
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
    if (more) pending = afterNextFrame(update);
  }

  /**
   * Into an empty list: the groups that fill a window's height from the top, put in without reading
   * the layout. The reply that fills a list comes with the screen just put in place: reading positions
   * now would lay out the whole new page inside this task, and again once the rows are in. The next
   * turn, after the frame that paints them, measures and fills in the margin.
   */
  function firstFill(): void {
    const fill = model.firstFill(window.innerHeight);
    for (let g = 0; g < fill; g += 1) groups.push(buildGroup(g));
    first = 0;
    list.append(...groups);
    pad();
    pending?.cancel();
    pending = afterNextFrame(update);
  }

  /**
   * Into a list at its top, after a key: the groups that fill a window's height, filled in place from
   * the items already in the page (only their texts and entries change), without reading the layout.
   * The groups below them, out of view, are filled after the frame: taking them out and building them
   * again cost the key as much as the rows in view.
   */
  function refill(): void {
    const fill = model.firstFill(window.innerHeight);
    if (first !== 0 || fill === 0) forget();
    for (let g = 0; g < fill; g += 1) {
      const group = groups[g];
      if (group) fillGroup(group, g);
      else {
        const fresh = buildGroup(g);
        list.append(fresh);
        groups.push(fresh);
      }
    }
    for (const extra of groups.splice(model.groupCount())) {
      stale.delete(extra);
      extra.remove();
    }
    for (const below of groups.slice(fill)) stale.add(below);
    if (stale.size > 0) {
      cancelAnimationFrame(staleCheck);
      staleCheck = requestAnimationFrame(fillStaleInView);
    }
    pad();
    pending?.cancel();
    pending = afterNextFrame(update);
  }

  /** The last group in the page, which may have had room, filled up with the rows that joined. */
  function refillLast(): void {
    const last = first + groups.length - 1;
    const group = groups.at(-1);
    if (group && (stale.has(group) || group.childElementCount < model.entriesIn(last))) fillGroup(group, last);
  }

  function updateSetSize(): void {
    if (setSize === model.count) return;
    setSize = model.count;
    for (const group of groups) {
      for (const li of group.children) li.setAttribute('aria-setsize', String(setSize));
    }
  }

  return {
    append(more, entryAt) {
      if (more <= 0) return;
      model.append(more, entryAt);
      foldSoon();
      scanSoon();
      // The last group in the page may have had room: the new rows join it.
      refillLast();
      updateSetSize();
      if (groups.length === 0 && model.count > 0 && list.isConnected) firstFill();
      else update();
    },

    clear() {
      stop();
      folding?.cancel();
      folding = null;
      model.clear();
      forget();
      setSize = 0;
      list.style.paddingTop = '';
      list.style.paddingBottom = '';
      padTop = 0;
      padRest = 0;
    },

    narrow(words) {
      // At the key, only as many matches as fill a window, or as the groups in the page hold when
      // they are kept to be filled after the frame; the rest are looked for after the frame.
      const atTop = !scroller || !scrolledDown;
      const wanted = Math.max(model.groupsToFill(window.innerHeight), atTop ? groups.length : 0) * groupSize;
      if (!model.narrow(words, wanted)) return;
      scanning?.cancel();
      scanning = null;
      // Every row is filled or built again below, or stale and filled later, with the new count.
      setSize = model.count;
      // Typing happens with the list at its start, mostly: then nothing need be read from the layout.
      if (atTop) refill();
      else {
        forget();
        update();
      }
      scanSoon();
    },

    searchable() {
      searched = true;
      foldSoon();
    },

    entryOf(link) {
      const item = link.closest('li');
      const group = item?.parentElement;
      if (!item || !group || stale.has(group)) return null;
      const g = groups.indexOf(group);
      if (g < 0) return null;
      const position = (first + g) * groupSize + Array.prototype.indexOf.call(group.children, item);
      return position < model.count ? model.entryAt(position) : null;
    },
  };
}
