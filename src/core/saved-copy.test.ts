/*
 * Checks the saved line in both languages and the reading of the saved time from a reply. One
 * table of dates serves both languages, each with its own load of the module.
 */
import { describe, expect, it } from 'vitest';
import { builtInLocale } from '../test-support/built-in-locale.js';
import * as english from './saved-copy.js';

type SavedCopy = typeof english;

describe('the saved-copy line', () => {
  // Local times: the line is in the device's own time zone, whichever that is.
  const cases = [
    { at: new Date(2027, 0, 2, 10, 40), en: 'Saved on 2 Jan, 10:40', te: '2 జన 10:40కి సేవ్ చేయబడింది' },
    { at: new Date(2026, 8, 30, 0, 5), en: 'Saved on 30 Sept, 00:05', te: '30 సెప్టెం 00:05కి సేవ్ చేయబడింది' },
    { at: new Date(2026, 11, 9, 23, 59), en: 'Saved on 9 Dec, 23:59', te: '9 డిసెం 23:59కి సేవ్ చేయబడింది' },
  ];

  it.each(cases)('reads $en in English', ({ at, en }) => {
    expect(english.savedOnLine(at)).toBe(en);
  });

  it('reads in Telugu, with Telugu month names and Western digits, in the Telugu build', async () => {
    // The date format is made once, as the module loads, so Telugu needs a separate build.
    const telugu = await builtInLocale<SavedCopy>('src/core/saved-copy.ts', 'te');
    for (const { at, te } of cases) expect(telugu.savedOnLine(at)).toBe(te);
  });

  it('takes a saved time only where the worker wrote one', () => {
    expect(english.savedOn({ saved_at: 1_800_000_000_000 })).toEqual(new Date(1_800_000_000_000));
    // '1' fails the type test, 0 the test for above zero and NaN the finite test.
    for (const reply of [{}, null, 'x', { saved_at: '1' }, { saved_at: 0 }, { saved_at: Number.NaN }])
      expect(english.savedOn(reply)).toBeUndefined();
  });
});
