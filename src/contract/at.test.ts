import { describe, expect, it } from 'vitest';
import { at } from './at';

describe('at', () => {
  it.each([
    [0, 'a'],
    [2, 'c'],
    [-1, 'c'],
    [-3, 'a'],
  ])('item %i of three is %s', (index, item) => {
    expect(at(['a', 'b', 'c'], index)).toBe(item);
  });

  it.each([3, -4, 0.5, Number.NaN])('item %s of three is refused', (index) => {
    expect(() => at(['a', 'b', 'c'], index)).toThrow(RangeError);
  });

  it('keeps an item that is itself undefined', () => {
    expect(at([undefined], 0)).toBeUndefined();
    expect(() => at([], 0)).toThrow('no item 0 in a list of 0');
  });
});
