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
  /** Lower-cased titles (null for a tile, which narrowing keeps), each made as narrowing first needs it, or ahead. */
  #folded: Array<string | null | undefined> = [];
  /** How many titles from the first are folded. */
  #foldedTo = 0;
  /** Positions (among all entries) of the entries shown, in order; null while all are. */
  #shown: number[] | null = null;
  #words: readonly string[] | null = null;
  /** The positions the query in force is looked for in, in order (every entry while null)… */
  #candidates: number[] | null = null;
  /** …of which those before this one have been looked at. */
  #scanned = 0;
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
    return this.#foldedTo >= this.#total;
  }

  /** Whether the query in force has entries left to look at: those it shows so far come first. */
  get scanning(): boolean {
    return this.#shown !== null && this.#scanned < this.#candidateCount();
  }

  /** Appends `count` entries after every one held; one that matches the query in force is shown. */
  append(count: number, entryAt: (index: number) => Entry): void {
    if (count <= 0) return;
    const start = this.#total;
    this.#makers.push({ from: start, make: entryAt });
    this.#total += count;
    if (!this.#shown) return;
    // Looked at after every entry before them, so the shown stay in order.
    if (this.#candidates) for (let i = start; i < this.#total; i += 1) this.#candidates.push(i);
    if (this.#scanned === this.#candidateCount() - count) this.scan();
  }

  /** Holds nothing again, and forgets every size. */
  clear(): void {
    this.#total = 0;
    this.#makers = [];
    this.#folded = [];
    this.#foldedTo = 0;
    this.#shown = null;
    this.#words = null;
    this.#candidates = null;
    this.#scanned = 0;
    this.#forgetSizes();
  }

  /**
   * Shows only the rows whose lower-cased title holds every one of `words` (tiles always stay); null,
   * or only empty words, shows every entry. The entries are looked at in order until `enough` are
   * shown; `scan` looks at the rest. False when that changes nothing.
   */
  narrow(next: readonly string[] | null, enough = Number.POSITIVE_INFINITY): boolean {
    const wanted = next?.some((word) => word !== '') ? next : null;
    const before = this.#words;
    if (wanted === null && before === null) return false;
    if (wanted && before && wanted.join(' ') === before.join(' ')) return false;
    // Typed on from the last query: only what it matched, or had yet to look at, can match this one.
    const within = this.#shown && before && wanted?.join(' ').startsWith(before.join(' '));
    const candidates = within ? [...(this.#shown as number[]), ...this.#unscanned()] : null;
    this.#words = wanted;
    this.#shown = wanted ? [] : null;
    this.#candidates = candidates;
    this.#scanned = 0;
    if (wanted) this.scan(enough);
    // Other entries make other groups; what one row measures on average stays the estimate.
    this.#heights = [];
    return true;
  }

  /**
   * Looks on through the entries the query in force has yet to look at, until `enough` more are
   * shown, the end, or `stop()` says so (asked every few hundred entries). How many it showed.
   */
  scan(enough = Number.POSITIVE_INFINITY, stop: () => boolean = () => false): number {
    const shown = this.#shown;
    if (!shown) return 0;
    const candidates = this.#candidates;
    const end = this.#candidateCount();
    let found = 0;
    while (this.#scanned < end && found < enough) {
      const i = candidates ? at(candidates, this.#scanned) : this.#scanned;
      this.#scanned += 1;
      if (this.#matches(i)) {
        shown.push(i);
        found += 1;
      }
      if (this.#scanned % 512 === 0 && stop()) break;
    }
    return found;
  }

  /** Folds titles from the first not yet folded, until all are or `stop()` says so, so that keys make no entry. */
  foldAll(stop: () => boolean = () => false): void {
    while (this.#foldedTo < this.#total) {
      this.#foldedAt(this.#foldedTo);
      this.#foldedTo += 1;
      if (this.#foldedTo % 512 === 0 && stop()) return;
    }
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
  #offsetOf(g: number): number {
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
  #forgetSizes(): void {
    this.#heights = [];
    this.#measuredPx = 0;
    this.#measuredEntries = 0;
  }

  /** The rows are now `width` wide: at another width than they were measured at, they rewrap. */
  resized(width: number): void {
    if (this.#width !== null && this.#width !== width) this.#forgetSizes();
    this.#width = width;
  }

  /** The room above the groups `first` up to `end`, and below them. */
  padding(first: number, end: number): { readonly top: number; readonly rest: number } {
    let rest = 0;
    for (let g = end; g < this.groupCount(); g += 1) rest += this.heightOf(g);
    return { top: this.#offsetOf(first), rest };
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
    return Math.min(this.groupCount(), this.groupsToFill(view));
  }

  /** How many groups fill a view `view` tall, by estimate, however many entries there are. */
  groupsToFill(view: number): number {
    return Math.max(1, Math.ceil(view / (groupSize * this.#perEntry())));
  }

  #perEntry(): number {
    return this.#measuredEntries > 0 ? this.#measuredPx / this.#measuredEntries : firstRowEstimatePx;
  }

  #entry(i: number): Entry {
    // A loop, not findLast: a closure per entry made is garbage the scroll leaves behind.
    if (i < this.#total) {
      for (let m = this.#makers.length - 1; m >= 0; m -= 1) {
        const maker = at(this.#makers, m);
        if (maker.from <= i) return maker.make(i - maker.from);
      }
    }
    throw new RangeError(`no entry ${i} in a list of ${this.#total}`);
  }

  #candidateCount(): number {
    return this.#candidates ? this.#candidates.length : this.#total;
  }

  /** The positions the query in force has yet to look at. */
  #unscanned(): number[] {
    if (this.#candidates) return this.#candidates.slice(this.#scanned);
    return Array.from({ length: this.#total - this.#scanned }, (_, k) => this.#scanned + k);
  }

  #foldedAt(i: number): string | null {
    let title = this.#folded[i];
    if (title === undefined) {
      const e = this.#entry(i);
      title = e.image === undefined ? e.title.toLowerCase() : null;
      this.#folded[i] = title;
    }
    return title;
  }

  #matches(i: number): boolean {
    const title = this.#foldedAt(i);
    if (!this.#words || title === null) return true;
    for (const word of this.#words) if (!title.includes(word)) return false;
    return true;
  }
}
