import { describe, expect, it } from 'vitest';
import { displayLimit, displayText } from './display-text';

const pad = (n: number) => 'a'.repeat(n);

describe('display text', () => {
  it.each([
    ['short text', 'Alpha (2020)', 'Alpha (2020)'],
    ['text of the limit exactly', pad(displayLimit), pad(displayLimit)],
    ['one unit over', pad(displayLimit + 1), `${pad(displayLimit)}…`],
    // An emoji's two halves straddle the limit: it goes whole.
    ['a character across the limit', `${pad(displayLimit - 1)}😀b`, `${pad(displayLimit - 1)}…`],
    // A letter and its accent straddle the limit: the letter goes with it.
    ['a letter and its mark across the limit', `${pad(displayLimit - 1)}e\u0301b`, `${pad(displayLimit - 1)}…`],
  ])('%s', (_case, text, shown) => {
    expect(displayText(text)).toBe(shown);
  });

  it('a letter with a megabyte of marks is cut all the same', () => {
    const shown = displayText(`e${'\u0301'.repeat(1 << 20)}`);
    expect(shown).toHaveLength(displayLimit + 1);
    expect(shown.endsWith('…')).toBe(true);
  });
});
