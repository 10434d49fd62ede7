import { describe, expect, it } from 'vitest';
import { RowKeys } from './row-keys.js';

/** Walks `keys` through ranges, checking at each step what every list of rows needs. */
function walk(ranges: [number, number][]) {
  const keys = new RowKeys();
  let before = new Map<number, number>();
  const steps = ranges.map(([from, to]) => {
    const now = keys.keysFor(from, to);
    const byPlace = new Map(now.map((key, i) => [from + i, key]));
    expect(new Set(now).size).toBe(now.length);
    // A place that stays near the screen keeps its row.
    for (const [place, key] of byPlace) if (before.has(place)) expect(key).toBe(before.get(place));
    before = byPlace;
    return now;
  });
  return steps;
}

describe('RowKeys', () => {
  it('keeps the row of every place that stays, hands on the others, and never has two places share a row', () => {
    walk([
      [0, 10],
      [1, 11],
      [4, 14],
      [3, 13],
      [0, 10],
      [2, 14],
      [5, 12],
      [0, 3],
      [0, 11],
    ]);
  });

  it('after a long scroll, hands every row on in the order the rows stood, so no element moves', () => {
    const [first, jump] = walk([
      [0, 10],
      [500, 510],
    ]);
    expect(jump).toEqual(first);
  });
});
