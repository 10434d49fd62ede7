/*
 * Pins down how a CSV text becomes works: first the splitting into cells, then the judging of rows
 * and of whole files. Most cases go through `check`, which puts a standard header above the given
 * rows and judges them against a small fixed directory and a fixed "today", so results don't
 * depend on a database or the clock. Refusals are matched by part of their message, so rewording
 * those messages in the checker breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { checkWorksCsv, parseCsv } from './works-csv.js';

/**
 * Two villages share the title "Gollapudi" on purpose, under different parents, to exercise the
 * refusal of an ambiguous name.
 */
const lookups = {
  villages: [
    { id: 1, title: 'Kondapalem', parent_id: 0 },
    { id: 2, title: 'Gollapudi', parent_id: 1 },
    { id: 3, title: 'Gollapudi', parent_id: 4 },
    { id: 4, title: 'Rayavaram', parent_id: 0 },
  ],
  schemes: [{ id: 7, title: 'Drinking Water' }],
};
const header = 'village,scheme,work_name,value,dbt,state';
const check = (...rows: string[]) => checkWorksCsv([header, ...rows].join('\r\n'), lookups, '2026-12-23');

describe('reading a CSV', () => {
  it('keeps quoted commas, quotes and line breaks inside cells and drops blank lines', () => {
    expect(parseCsv('\uFEFFa,"b, c","say ""hi"""\r\n\r\n"two\nlines",x\n')).toEqual([
      ['a', 'b, c', 'say "hi"'],
      ['two\nlines', 'x'],
    ]);
  });
});

describe('judging rows of works', () => {
  it('turns a right row into a work, by number or by name, with today when no date is given', () => {
    // The value is quoted because its digit grouping contains commas; unquoted, it would split
    // into three cells and shift the columns after it.
    const { rows, refused } = check('Kondapalem,Drinking Water,Tank,"1,50,000",Yes,in progress');
    expect(refused).toBe(0);
    expect(rows[0]!.work).toEqual({
      village_id: 1,
      scheme_id: 7,
      work_name: 'Tank',
      value: 150000,
      dbt: 1,
      state: 'in_progress',
      sanctioned_on: '2026-12-23',
      description: '',
      photos: '',
      videos: '',
    });
  });

  // Each row has a single fault, so a count of one refused row and the expected message belong to
  // the same rule.
  it.each([
    ['Nowhere,7,Tank,100,no,done', 'unknown village record "Nowhere"'],
    ['99,7,Tank,100,no,done', 'unknown village record number 99'],
    ['Gollapudi,7,Tank,100,no,done', '2 records are called "Gollapudi"'],
    ['1,Roads,Tank,100,no,done', 'unknown scheme "Roads"'],
    ['1,7,,100,no,done', 'no work name'],
    ['1,7,Tank,12.5,no,done', 'value "12.5" is not a whole number of rupees'],
    ['1,7,Tank,-5,no,done', 'value "-5" is not a whole number of rupees'],
    ['1,7,Tank,100,perhaps,done', 'DBT "perhaps" is not yes or no'],
    ['1,7,Tank,100,no,finished', 'state "finished" is not done, in_progress or not_started'],
  ])('refuses %s: %s', (row, problem) => {
    const { rows, refused } = check(row);
    expect(refused).toBe(1);
    expect(rows[0]!.problems.join('; ')).toContain(problem);
    expect(rows[0]!.work).toBeUndefined();
  });

  it('names the line of each refused row and a bad date', () => {
    const file = checkWorksCsv(
      'village,scheme,work_name,value,dbt,state,sanctioned_on\n1,7,A,1,no,done,2026-01-05\n1,7,B,1,no,done,05/01/2026',
      lookups,
      '2026-12-23',
    );
    expect(file.rows.map((r) => [r.line, r.problems])).toEqual([
      [2, []],
      [3, ['date "05/01/2026" is not YYYY-MM-DD']],
    ]);
  });

  it.each([
    ['', 'The file is empty.'],
    ['village,scheme,value\n1,7,5', 'missing: work_name, dbt, state'],
    [header, 'no works below its header'],
  ])('refuses the whole file %j', (text, problem) => {
    expect(checkWorksCsv(text, lookups, '2026-12-23').problem).toContain(problem);
  });
});
