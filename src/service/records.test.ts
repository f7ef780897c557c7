import * as v from 'valibot';
import { expect, it } from 'vitest';
import { LatestReply, VideoEntry } from './records';

// The home lists use a hand-written check for speed; it must agree with the schema.
it.each([
  [[]],
  [[{ id: 1, fullTitle: 'A' }]],
  [[{ id: 1, fullTitle: 'A', extra: true }]],
  [[{ id: '1', fullTitle: 'A' }]],
  [[{ id: 1.5, fullTitle: 'A' }]],
  [[{ id: 2 ** 53, fullTitle: 'A' }]],
  [[{ id: -1, fullTitle: 'A' }]],
  [[{ id: 1 }]],
  [[{ id: 1, fullTitle: null }]],
  [[null]],
  [[[1, 'A']]],
  [{ 0: { id: 1, fullTitle: 'A' } }],
  ['list'],
  [null],
  [undefined],
])('the latest list %j is accepted exactly when the schema accepts it', (latest) => {
  const bySchema = v.safeParse(v.array(VideoEntry), latest).success;
  expect(v.safeParse(LatestReply, { latest }).success).toBe(bySchema);
});
