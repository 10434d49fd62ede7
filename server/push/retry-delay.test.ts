/*
 * Checks that a failed message waits as long as the push service asks, or else for a doubling
 * delay, within zero and one hour.
 */
import { describe, expect, it } from 'vitest';
import { retryDelayMs } from './retry-delay.js';

describe('the wait before a message is tried again', () => {
  // A fixed clock makes date cases exact: 10:00:30 is 30,000 ms away.
  const now = Date.parse('2026-03-01T10:00:00Z');
  it.each([
    ['doubles from the base without Retry-After', 1, undefined, 500],
    ['doubles from the base without Retry-After (third try)', 3, undefined, 2000],
    ["takes Retry-After's seconds over the base", 3, '7', 7000],
    ["takes Retry-After's date", 1, 'Sun, 01 Mar 2026 10:00:30 GMT', 30_000],
    ['waits none for a date already past', 1, 'Sun, 01 Mar 2026 09:00:00 GMT', 0],
    ['ignores an unreadable Retry-After', 2, 'soon', 1000],
    ['waits an hour at most, however long asked', 1, '86400', 3600_000],
    ['waits an hour at most, however many tries', 30, undefined, 3600_000],
  ])('%s', (_what, attempt, retryAfter, expected) => {
    // With a base of 500, try 3 gives 500 * 4 = 2000.
    expect(retryDelayMs(attempt, 500, retryAfter, now)).toBe(expected);
  });
});
