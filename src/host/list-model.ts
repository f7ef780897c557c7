// The list window's arithmetic, apart from the page: which entries are shown, how tall each group of
// them is, and which groups belong in the page. Nothing here reads or writes a document.
import { at } from '../contract/at';
import type { Entry } from '../contract/host';

/**
 * Entries per group, the unit the list window puts in and takes out. F7's CSS
 * has several `X ~ *` rules, which make Chromium walk every earlier sibling of
 * each element: groups keep that short. A multiple of two and three, so that
 * tile grids of either width never leave a gap where one group meets the next.
 */
export const groupSize = 24;
/** New groups put in per turn beyond those in view: the rest follow after the next frame. */
const groupsPerTurn = 2;
/** Rows are sized by this until some have been laid out. */
const firstRowEstimatePx = 48;

/** Which groups belong in the page: `lo` up to, not including, `hi`; those in view likewise. */
export interface Placement {
  readonly lo: number;
  readonly hi: number;
  readonly seeLo: number;
  readonly seeHi: number;
  /** Part of the margin around the view is left for a later turn. */
  readonly more: boolean;
}

interface Maker {
  readonly from: number;
  readonly make: (index: number) => Entry;
}

/**
 * Every entry of a list, the ones a query leaves shown, and the sizes of their groups: measured once
 * a group has been in the page, else estimated from the rows measured so far.
 */
export class ListModel {
  /** How many entries the list holds. */
  #total = 0;
  /** One per appended batch, by the position of its first entry; entry `i` is made by its batch. */
  #makers: Maker[] = [];
  /** Lower-cased titles (null for a tile, which narrowing keeps): made by the first narrowing, or ahead of it. */
  #folded: Array<string | null> | null = null;
  /** Positions (among all entries) of the entries shown, in order; null while all are. */
  #shown: number[] | null = null;
  #words: readonly string[] | null = null;
  /** Measured height of each group of shown entries; NaN or absent until it has been in the page. */
  #heights: number[] = [];
  #measuredPx = 0;
  #measuredEntries = 0;
  /** The width the rows were measured at; null until known. */
  #width: number | null = null;

  /** How many entries are shown. */
  get count(): number {
    return this.#shown ? this.#shown.length : this.#total;
  }

  /** Whether every title has been folded for narrowing. */
  get folded(): boolean {
    return this.#folded !== null;
  }

  /** Appends `count` entries after every one held; one that matches the query in force is shown. */
  append(count: number, entryAt: (index: number) => Entry): void {
    if (count <= 0) return;
    const start = this.#total;
    this.#makers.push({ from: start, make: entryAt });
    this.#total += count;
    if (this.#folded) for (let i = start; i < this.#total; i += 1) this.#folded.push(this.#fold(i));
    if (this.#shown) for (let i = start; i < this.#total; i += 1) if (this.#matches(i)) this.#shown.push(i);
  }

  /** Holds nothing again, and forgets every size. */
  clear(): void {
    this.#total = 0;
    this.#makers = [];
    this.#folded = null;
    this.#shown = null;
    this.#words = null;
    this.forgetSizes();
  }

  /**
   * Shows only the rows whose lower-cased title holds every one of `words` (tiles always stay); null,
   * or only empty words, shows every entry. False when that changes nothing.
   */
  narrow(next: readonly string[] | null): boolean {
    const wanted = next?.some((word) => word !== '') ? next : null;
    if (wanted === null && this.#words === null) return false;
    // Typed on from the last query: only what it matched can match this one.
    const within =
      this.#shown && this.#words && wanted?.join(' ').startsWith(this.#words.join(' ')) ? this.#shown : null;
    this.#words = wanted;
    if (wanted) {
      this.foldAll();
      const shown: number[] = [];
      if (within) for (const i of within) this.#matches(i) && shown.push(i);
      else for (let i = 0; i < this.#total; i += 1) if (this.#matches(i)) shown.push(i);
      this.#shown = shown;
    } else {
      this.#shown = null;
    }
    // Other entries make other groups; what one row measures on average stays the estimate.
    this.#heights = [];
    return true;
  }

  /** Folds every title, so that the next narrowing need make no entry. */
  foldAll(): void {
    this.#folded ??= Array.from({ length: this.#total }, (_, i) => this.#fold(i));
  }

  /** The entry shown at `position`. */
  entryAt(position: number): Entry {
    return this.#entry(this.#shown ? at(this.#shown, position) : position);
  }

  groupCount(): number {
    return Math.ceil(this.count / groupSize);
  }

  /** How many entries group `g` holds. */
  entriesIn(g: number): number {
    return Math.min(groupSize, this.count - g * groupSize);
  }

  /** Group `g`'s height: as measured, else its rows at the average measured so far. */
  heightOf(g: number): number {
    const h = this.#heights[g];
    return h === undefined || Number.isNaN(h) ? this.entriesIn(g) * this.#perEntry() : h;
  }

  /** Where group `g` starts, from the top of the first. */
  offsetOf(g: number): number {
    let y = 0;
    for (let i = 0; i < g; i += 1) y += this.heightOf(i);
    return y;
  }

  /** Group `g` measured `height` in the page. */
  measured(g: number, height: number): void {
    const before = this.#heights[g];
    if (before !== undefined && !Number.isNaN(before)) {
      this.#measuredPx -= before;
      this.#measuredEntries -= this.entriesIn(g);
    }
    this.#heights[g] = height;
    this.#measuredPx += height;
    this.#measuredEntries += this.entriesIn(g);
  }

  /** Drops every size measured so far, and the estimate made from them. */
  forgetSizes(): void {
    this.#heights = [];
    this.#measuredPx = 0;
    this.#measuredEntries = 0;
  }

  /** The rows are now `width` wide: at another width than they were measured at, they rewrap. */
  resized(width: number): void {
    if (this.#width !== null && this.#width !== width) this.forgetSizes();
    this.#width = width;
  }

  /** The room above the groups `first` up to `end`, and below them. */
  padding(first: number, end: number): { readonly top: number; readonly rest: number } {
    let rest = 0;
    for (let g = end; g < this.groupCount(); g += 1) rest += this.heightOf(g);
    return { top: this.offsetOf(first), rest };
  }

  /** Groups from the one whose bottom is past `start` up to the one whose top is before `end`. */
  groupsBetween(start: number, end: number): readonly [number, number] {
    const total = this.groupCount();
    let g = 0;
    let at = 0;
    while (g < total && at + this.heightOf(g) <= start) at += this.heightOf(g++);
    const lo = g;
    while (g < total && at < end) at += this.heightOf(g++);
    return [lo, g];
  }

  /**
   * The groups for a view `view` tall whose top is at `top` in the list, with groups `first` up to
   * `end` already in the page: all those in view, and of the margin around it those already in and
   * a few more.
   */
  place(first: number, end: number, top: number, view: number): Placement {
    const margin = Math.max(2 * view, 1500);
    const [wantLo, wantHi] = this.groupsBetween(top - margin, top + view + margin);
    const [seeLo, seeHi] = this.groupsBetween(top, top + view);
    const have = (g: number) => g >= first && g < end;
    let lo = seeLo;
    let hi = seeHi;
    let budget = groupsPerTurn;
    while (lo > wantLo && (have(lo - 1) || budget > 0)) if (!have(--lo)) budget -= 1;
    while (hi < wantHi && (have(hi) || budget > 0)) if (!have(hi++)) budget -= 1;
    return { lo, hi, seeLo, seeHi, more: lo > wantLo || hi < wantHi };
  }

  /** How many groups from the top fill a view `view` tall, by estimate. */
  firstFill(view: number): number {
    return Math.min(this.groupCount(), Math.max(1, Math.ceil(view / (groupSize * this.#perEntry()))));
  }

  #perEntry(): number {
    return this.#measuredEntries > 0 ? this.#measuredPx / this.#measuredEntries : firstRowEstimatePx;
  }

  #entry(i: number): Entry {
    const maker = this.#makers.findLast((m) => m.from <= i);
    if (!maker) throw new RangeError(`no entry ${i} in a list of ${this.#total}`);
    return maker.make(i - maker.from);
  }

  #fold(i: number): string | null {
    const e = this.#entry(i);
    return e.image === undefined ? e.title.toLowerCase() : null;
  }

  #matches(i: number): boolean {
    const title = this.#folded?.[i];
    if (!this.#words || title === null || title === undefined) return true;
    for (const word of this.#words) if (!title.includes(word)) return false;
    return true;
  }
}
