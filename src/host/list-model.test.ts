import { describe, expect, it } from 'vitest';
import type { Entry } from '../contract/host';
import { groupSize, ListModel } from './list-model';

const row = (title: string): Entry => ({ title });
const tile = (title: string): Entry => ({ title, image: 'x.png' });

function holding(...entries: Entry[]): ListModel {
  const model = new ListModel();
  model.append(entries.length, (i) => entries[i] as Entry);
  return model;
}

/** The titles shown, in order, a tile as `[tile] Title`. */
function shown(model: ListModel): string[] {
  return Array.from({ length: model.count }, (_, i) => {
    const e = model.entryAt(i);
    return e.image === undefined ? e.title : `[tile] ${e.title}`;
  });
}

const words = (query: string) => query.toLowerCase().split(' ');
const titles = () => [tile('Drama'), row('Alpine lakes'), row('ALPS at night'), row('Alder wood'), row('Beach day')];

describe('list model: narrowing', () => {
  it.each([
    { queries: 'alp', left: ['[tile] Drama', 'Alpine lakes', 'ALPS at night'] },
    { queries: 'alp → alp night', left: ['[tile] Drama', 'ALPS at night'] },
    { queries: 'alp → alpi', left: ['[tile] Drama', 'Alpine lakes'] },
    // Backspace: a shorter query looks through every entry again, not only the last matches.
    { queries: 'alp → al', left: ['[tile] Drama', 'Alpine lakes', 'ALPS at night', 'Alder wood'] },
    { queries: 'alp night → alp', left: ['[tile] Drama', 'Alpine lakes', 'ALPS at night'] },
    { queries: 'al → be', left: ['[tile] Drama', 'Beach day'] },
    { queries: 'alp → ', left: ['[tile] Drama', 'Alpine lakes', 'ALPS at night', 'Alder wood', 'Beach day'] },
    { queries: 'zzz', left: ['[tile] Drama'] },
  ])('typed $queries, it shows $left', ({ queries, left }) => {
    const model = holding(...titles());
    for (const query of queries.split(' → ')) model.narrow(words(query));
    expect(shown(model)).toEqual(left);
  });

  it('says when a query changes nothing: no query after none, or only empty words', () => {
    const model = holding(...titles());
    expect([model.narrow(null), model.narrow(['', ''])]).toEqual([false, false]);
    expect([model.narrow(['a']), model.narrow(null), model.narrow(null)]).toEqual([true, true, false]);
  });

  it.each([
    {
      name: 'appended to a narrowed list, a match shows and the rest wait for a wider query',
      steps: (m: ListModel) => {
        m.narrow(['alp']);
        m.append(3, (i) => [row('Alpaca farm'), row('Beach walk'), tile('Alps')][i] as Entry);
      },
      left: ['[tile] Drama', 'Alpine lakes', 'ALPS at night', 'Alpaca farm', '[tile] Alps'],
    },
    {
      name: 'titles appended once the list is folded are folded too',
      steps: (m: ListModel) => {
        m.foldAll();
        m.append(2, (i) => [row('Beach walk'), row('Alpaca farm')][i] as Entry);
        m.narrow(['alp']);
      },
      left: ['[tile] Drama', 'Alpine lakes', 'ALPS at night', 'Alpaca farm'],
    },
    {
      name: 'appended while narrowed, they all show once the query is gone',
      steps: (m: ListModel) => {
        m.narrow(['alp']);
        m.append(1, () => row('Beach walk'));
        m.narrow(['']);
      },
      left: ['[tile] Drama', 'Alpine lakes', 'ALPS at night', 'Alder wood', 'Beach day', 'Beach walk'],
    },
    {
      name: 'cleared while narrowed, every new entry shows',
      steps: (m: ListModel) => {
        m.narrow(['alp']);
        m.clear();
        m.append(2, (i) => [row('Beach walk'), row('Alpaca farm')][i] as Entry);
      },
      left: ['Beach walk', 'Alpaca farm'],
    },
  ])('$name', ({ steps, left }) => {
    const model = holding(...titles());
    steps(model);
    expect(shown(model)).toEqual(left);
  });

  it('makes an entry only once it is shown or searched', () => {
    const made: number[] = [];
    const model = new ListModel();
    model.append(1000, (i) => {
      made.push(i);
      return row(`Video ${i}`);
    });
    model.entryAt(999);
    expect(made).toEqual([999]);
    model.narrow(['video', '7']);
    expect(made).toHaveLength(1001);
  });
});

describe('list model: narrowing a screenful at once, the rest as it is looked for', () => {
  /** 100 rows "Video 0" … "Video 99": "video 1" matches 1, 10 … 19, 21, 31 … 91 in that order. */
  const hundred = () => holding(...Array.from({ length: 100 }, (_, i) => row(`Video ${i}`)));
  const ones = [
    'Video 1',
    ...Array.from({ length: 10 }, (_, i) => `Video 1${i}`),
    '21',
    '31',
    '41',
    '51',
    '61',
    '71',
    '81',
    '91',
  ].map((t) => (t.startsWith('Video') ? t : `Video ${t}`));

  it.each([
    { name: 'a query looked for whole', steps: (m: ListModel) => m.narrow(['video', '1']), left: ones },
    {
      name: 'the first matches at once, every one once looked on for',
      steps: (m: ListModel) => {
        m.narrow(['video', '1'], 3);
        expect([shown(m), m.scanning]).toEqual([ones.slice(0, 3), true]);
        m.scan(5);
        expect(shown(m)).toEqual(ones.slice(0, 8));
        m.scan();
      },
      left: ones,
    },
    {
      name: 'typed on before the looking is done: what is yet to be looked at still counts',
      steps: (m: ListModel) => {
        m.narrow(['video', '1'], 2);
        m.narrow(['video', '19']);
      },
      left: ['Video 19'],
    },
    {
      name: 'appended while still looking: they come after, in order',
      steps: (m: ListModel) => {
        m.narrow(['video', '1'], 2);
        m.append(2, (i) => [row('Video 100'), row('Video 7')][i] as Entry);
        m.scan();
      },
      left: [...ones, 'Video 100'],
    },
    {
      name: 'the same query again changes nothing',
      steps: (m: ListModel) => {
        m.narrow(['video', '1'], 2);
        expect(m.narrow(['video', '1'])).toBe(false);
        m.scan();
      },
      left: ones,
    },
  ])('$name', ({ steps, left }) => {
    const model = hundred();
    steps(model);
    expect(shown(model)).toEqual(left);
    expect(model.scanning).toBe(false);
  });

  it('stops looking when asked, and goes on from there', () => {
    const model = holding(...Array.from({ length: 2000 }, (_, i) => row(`Video ${i}`)));
    model.narrow(['video'], 0);
    expect(model.scan(Number.POSITIVE_INFINITY, () => true)).toBeLessThan(2000);
    model.scan();
    expect(model.count).toBe(2000);
  });
});

/** 1,000 rows: 41 full groups and one of 16. */
const thousand = () => holding(...Array.from({ length: 1000 }, (_, i) => row(`Video ${i}`)));
const estimate = 48;

describe('list model: sizes', () => {
  it.each([
    {
      name: 'before anything is measured, each row by the first estimate',
      steps: () => {},
      g: [0, 41],
      px: [24 * estimate, 16 * estimate],
    },
    {
      name: 'rows not yet laid out at the average of those that were',
      steps: (m: ListModel) => m.measured(0, 240),
      g: [0, 1, 41],
      px: [240, 240, 160],
    },
    {
      name: 'a group measured again counts once',
      steps: (m: ListModel) => {
        m.measured(0, 240);
        m.measured(0, 480);
      },
      g: [0, 1],
      px: [480, 480],
    },
    {
      name: 'the same width again keeps the sizes',
      steps: (m: ListModel) => {
        m.resized(390);
        m.measured(0, 240);
        m.resized(390);
      },
      g: [0, 1],
      px: [240, 240],
    },
    {
      name: 'another width drops every size: the rows rewrap',
      steps: (m: ListModel) => {
        m.resized(390);
        m.measured(0, 240);
        m.measured(1, 480);
        m.resized(600);
      },
      g: [0, 1],
      px: [24 * estimate, 24 * estimate],
    },
    {
      name: 'narrowing makes other groups, sized at the average so far',
      steps: (m: ListModel) => {
        m.measured(0, 240);
        m.measured(1, 960);
        m.narrow(['video']);
      },
      g: [0, 1],
      px: [600, 600],
    },
    {
      name: 'clearing forgets the average too',
      steps: (m: ListModel) => {
        m.measured(0, 240);
        m.clear();
        m.append(24, (i) => row(`${i}`));
      },
      g: [0],
      px: [24 * estimate],
    },
  ])('$name', ({ steps, g, px }) => {
    const model = thousand();
    steps(model);
    expect(g.map((i) => model.heightOf(i))).toEqual(px);
  });

  it('pads above the groups in the page by those before them, below by those after', () => {
    const model = thousand();
    model.measured(0, 100);
    model.measured(1, 200);
    // Groups 2 to 41 at the average of 300 px over 48 rows.
    expect(model.padding(2, 4)).toEqual({ top: 300, rest: 37 * 150 + 16 * 6.25 });
    expect(model.padding(0, 42)).toEqual({ top: 0, rest: 0 });
    model.clear();
    expect(model.padding(0, 0)).toEqual({ top: 0, rest: 0 });
  });
});

describe('list model: which groups belong in the page', () => {
  const group = groupSize * estimate;

  it.each([
    // The view over group 10; the margin of 1,600 px reaches groups 8 to 12.
    {
      name: 'nothing in the page: the view, and two groups of the margin',
      first: 0,
      end: 0,
      place: [8, 11, 10, 11, true],
    },
    { name: 'only the view in the page: two more', first: 10, end: 11, place: [8, 11, 10, 11, true] },
    { name: 'the margin above already in: two more below', first: 8, end: 11, place: [8, 13, 10, 11, false] },
    { name: 'all in: nothing more', first: 8, end: 13, place: [8, 13, 10, 11, false] },
    { name: 'groups far off in the page are left out', first: 0, end: 42, place: [8, 13, 10, 11, false] },
  ])('$name', ({ first, end, place }) => {
    const { lo, hi, seeLo, seeHi, more } = thousand().place(first, end, 10 * group, 800);
    expect([lo, hi, seeLo, seeHi, more]).toEqual(place);
  });

  it.each([
    { start: -100, end: 0, groups: [0, 0] },
    { start: 0, end: 1, groups: [0, 1] },
    { start: group - 1, end: group + 1, groups: [0, 2] },
    { start: group, end: 2 * group, groups: [1, 2] },
    { start: 41 * group, end: 1e9, groups: [41, 42] },
    { start: 1e9, end: 2e9, groups: [42, 42] },
  ])('groups between $start and $end px: $groups', ({ start, end, groups }) => {
    expect(thousand().groupsBetween(start, end)).toEqual(groups);
  });

  it('fills a first view by estimate, at least one group and no more than the list has', () => {
    const model = thousand();
    expect([model.firstFill(844), model.firstFill(0)]).toEqual([1, 1]);
    model.measured(0, 240);
    expect([model.firstFill(844), model.firstFill(1e9)]).toEqual([4, 42]);
  });
});
