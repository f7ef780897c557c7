import { describe, expect, it } from 'vitest';
import { growth } from './figures';

const counts = (listeners: number[]) => listeners.map((l) => ({ nodes: 299, jsEventListeners: l, documents: 8 }));

describe('growth over the cycles', () => {
  it.each([
    ['none', [69, 69, 69, 69, 69, 69, 69], 0],
    ['a listener held one cycle, at the end', [69, 69, 69, 69, 69, 69, 70], 0],
    ['one leaked once, kept after', [69, 69, 70, 70, 70, 70, 70], 1],
    ['one leaked each cycle', [69, 70, 71, 72, 73, 74, 75], 2],
    ['a first cycle that held one more', [70, 69, 69, 69, 69, 69, 69], -1],
  ])('%s', (_, listeners, grown) => {
    expect(growth(counts(listeners), 'jsEventListeners')).toBe(grown);
  });
});
