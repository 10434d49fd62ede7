// Works from a spreadsheet: a CSV with a header row, read and judged row by row, so the office
// sees every refused row and why before anything is stored.
import type { RecordValues } from '../repositories/staff-content.js';
import { calendarDate, oneLine, wholeNumber } from './record-form.js';
import type { Lookups } from './record-form.js';
import { MAX_RUPEES, MAX_TITLE } from './record-kinds.js';
import { textToHtml } from './rich-text.js';

/**
 * Counts works, not the header: a table of 5001 rows passes, one of 5002 is refused as a whole.
 */
export const MAX_CSV_ROWS = 5000;

/** RFC 4180 CSV: quoted cells may hold commas, quotes ("") and line breaks. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  // Spreadsheets often save UTF-8 with a leading byte order mark; left in place it would stick to
  // the first column's name, which would then not be recognised.
  const source = text.replace(/^\uFEFF/, '');
  for (let i = 0; i < source.length; i++) {
    const c = source[i]!;
    if (quoted) {
      // A doubled quote must be tested before a single one, or the first of the pair would end the
      // cell. Skipping the second keeps it from being read again: `"say ""hi"""` becomes `say
      // "hi"`.
      if (c === '"' && source[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"' && cell === '') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      // CR LF counts as one line end; a lone CR or LF also ends a row.
      if (c === '\r' && source[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += c;
  }
  // A last line without a line end is still pending here. Testing `row` as well keeps a line such
  // as `a,`, whose last cell is empty.
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  // Blank lines (a trailing newline, a spreadsheet's empty rows) are no rows.
  return rows.filter((r) => r.some((value) => value.trim() !== ''));
}

/**
 * Accepted header names per column, in the normalised form: lower case, with spaces and hyphens as
 * underscores. "Work Name" therefore matches `work_name`.
 */
const COLUMNS = {
  village: ['village', 'village_id', 'village_record'],
  scheme: ['scheme', 'scheme_id'],
  work_name: ['work_name', 'name', 'work'],
  value: ['value', 'value_rupees', 'rupees'],
  dbt: ['dbt'],
  state: ['state'],
  sanctioned_on: ['sanctioned_on', 'date'],
  description: ['description'],
} as const;
type Column = keyof typeof COLUMNS;
const REQUIRED: Column[] = ['village', 'scheme', 'work_name', 'value', 'dbt', 'state'];

/**
 * `work` is set exactly when `problems` is empty; the import relies on that.
 */
export interface CheckedRow {
  /** The line of the file (the header is line 1). */
  line: number;
  cells: string[];
  problems: string[];
  work?: RecordValues;
}

export interface CheckedFile {
  /** What is wrong with the file as a whole (no header, too many rows). */
  problem?: string;
  header: string[];
  rows: CheckedRow[];
  refused: number;
}

const yes = new Set(['yes', 'y', '1', 'true', 'dbt']);
/**
 * The empty string is in this set, so a blank DBT cell means no, although the column itself must
 * exist.
 */
const no = new Set(['no', 'n', '0', 'false', 'non-dbt', 'non dbt', '']);
const states: Record<string, string> = {
  done: 'done',
  completed: 'done',
  'in progress': 'in_progress',
  'not started': 'not_started',
  'not yet started': 'not_started',
};

/** Finds a record by its number or by its exact title; a title that several share is refused. */
function byNumberOrTitle<T extends { id: number; title: string }>(
  records: T[],
  typed: string,
  what: string,
): { found?: T; problem?: string } {
  const text = oneLine(typed);
  if (!text) return { problem: `no ${what} given` };
  // Digits alone are taken as a record number, so a title made only of digits can't be found by
  // name.
  if (/^\d+$/.test(text)) {
    const found = records.find((r) => r.id === Number(text));
    return found ? { found } : { problem: `unknown ${what} number ${text}` };
  }
  const named = records.filter((r) => r.title.toLowerCase() === text.toLowerCase());
  if (named.length === 1) return { found: named[0]! };
  return {
    problem: named.length
      ? `${named.length} records are called "${text}"; give the ${what}'s number`
      : `unknown ${what} "${text}"`,
  };
}

export function checkWorksCsv(text: string, lookups: Lookups, today: string): CheckedFile {
  const table = parseCsv(text);
  const header = (table[0] ?? []).map((h) =>
    oneLine(h)
      .toLowerCase()
      .replace(/[\s-]+/g, '_'),
  );
  // Maps each column to its position in the file, so columns may come in any order and unknown
  // ones are ignored. If two headers fit one column, the leftmost wins.
  const at: Partial<Record<Column, number>> = {};
  for (const [column, names] of Object.entries(COLUMNS) as [Column, readonly string[]][]) {
    const index = header.findIndex((h) => names.includes(h));
    if (index >= 0) at[column] = index;
  }
  const missing = REQUIRED.filter((c) => at[c] === undefined);
  // This comes before the test for missing columns, because an empty file lacks them all and would
  // get the less helpful message.
  if (table.length === 0) return { problem: 'The file is empty.', header, rows: [], refused: 0 };
  if (missing.length)
    return {
      problem: `The first row must name the columns; missing: ${missing.join(', ')}.`,
      header,
      rows: [],
      refused: 0,
    };
  if (table.length - 1 > MAX_CSV_ROWS)
    return { problem: `At most ${MAX_CSV_ROWS} works at a time, please.`, header, rows: [], refused: 0 };
  if (table.length === 1) return { problem: 'The file has no works below its header.', header, rows: [], refused: 0 };

  const villages = lookups.villages;
  const rows = table.slice(1).map((cells, i): CheckedRow => {
    // An absent optional column and a row that ends early both read as an empty cell, so the
    // checks below need not tell them apart.
    const cell = (c: Column) => (at[c] === undefined ? '' : (cells[at[c]!] ?? ''));
    // Problems are collected rather than stopping at the first, so one check shows everything
    // wrong with a row.
    const problems: string[] = [];
    const village = byNumberOrTitle(villages, cell('village'), 'village record');
    if (village.problem) problems.push(village.problem);
    const scheme = byNumberOrTitle(lookups.schemes, cell('scheme'), 'scheme');
    if (scheme.problem) problems.push(scheme.problem);
    const name = oneLine(cell('work_name'));
    if (!name) problems.push('no work name');
    else if ([...name].length > MAX_TITLE) problems.push(`work name longer than ${MAX_TITLE} characters`);
    const value = wholeNumber(cell('value'), MAX_RUPEES);
    if (value === null) problems.push(`value "${cell('value').trim()}" is not a whole number of rupees`);
    const dbtText = oneLine(cell('dbt')).toLowerCase();
    const dbt = yes.has(dbtText) ? 1 : no.has(dbtText) ? 0 : null;
    if (dbt === null) problems.push(`DBT "${cell('dbt').trim()}" is not yes or no`);
    // Underscores and hyphens become spaces before the lookup: `in_progress`, "In-Progress" and
    // "in progress" all give `in_progress`.
    const state = states[oneLine(cell('state').replace(/[-_]/g, ' ')).toLowerCase()];
    if (!state) problems.push(`state "${cell('state').trim()}" is not done, in_progress or not_started`);
    const dateText = cell('sanctioned_on').trim();
    // Only an empty date falls back to today; one that is typed but unreadable is refused.
    const sanctioned = dateText ? calendarDate(dateText) : today;
    if (!sanctioned) problems.push(`date "${dateText}" is not YYYY-MM-DD`);
    const row: CheckedRow = { line: i + 2, cells, problems };
    // The assertions below hold only inside this branch: each missing value has added a problem
    // above.
    if (problems.length === 0) {
      row.work = {
        village_id: village.found!.id,
        scheme_id: scheme.found!.id,
        work_name: name,
        value: value!,
        dbt: dbt!,
        state: state!,
        sanctioned_on: sanctioned!,
        description: textToHtml(cell('description')),
        photos: '',
        videos: '',
      };
    }
    return row;
  });
  return { header: table[0]!, rows, refused: rows.filter((r) => r.problems.length > 0).length };
}
