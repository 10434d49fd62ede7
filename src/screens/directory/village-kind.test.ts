/*
 * Checks isMandal against a table of numbers, texts and other values.
 */
import { describe, expect, it } from 'vitest';
import { isMandal } from './village-kind.js';

describe('the kind of a village record', () => {
  // The rows false and [] guard the type check: both equal 0 under loose equality, yet must not
  // count as mandals.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [' 0 ', true],
    ['0.0', true],
    [-0, true],
    [3, false],
    ['3', false],
    ['x', false],
    [null, false],
    [undefined, false],
    [false, false],
    [[], false],
    [{}, false],
  ])('parent_id %j is a mandal: %s', (parentId, expected) => {
    expect(isMandal(parentId)).toBe(expected);
  });
});
