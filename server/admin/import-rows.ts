// Rows of a content file are judged against their table's columns before anything is written:
// a value the database would store but the readers cannot read (text in a number column, say)
// refuses the whole file, naming the row and the reason.
import type { ColumnMetadata } from 'kysely';

export type ColumnKind = 'whole number' | 'number' | 'text' | 'other';

/** The kind of a column by its declared type, as SQLite and PostgreSQL name them. */
export function columnKind(dataType: string): ColumnKind {
  const type = dataType.toLowerCase();
  if (/^(int|integer|int2|int4|int8|smallint|bigint|serial|bigserial)$/.test(type)) return 'whole number';
  if (/^(real|float4|float8|double precision|double|numeric|decimal)\b/.test(type)) return 'number';
  if (/^(text|varchar|character varying|char|character|bpchar|clob)\b/.test(type)) return 'text';
  return 'other';
}

const WHOLE = /^-?\d{1,15}$/;
const DECIMAL = /^-?\d{1,15}(\.\d+)?$/;

function valueProblem(kind: ColumnKind, value: unknown): string | null {
  switch (kind) {
    case 'whole number':
      return Number.isSafeInteger(value) || (typeof value === 'string' && WHOLE.test(value))
        ? null
        : 'must be a whole number';
    case 'number':
      return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && DECIMAL.test(value))
        ? null
        : 'must be a number';
    case 'text':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? null : 'must be text';
    default:
      return typeof value === 'string' || typeof value === 'number' ? null : 'must be text or a number';
  }
}

const shown = (value: unknown) => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
};

export interface RowProblem {
  /** The column at fault, when it is one column's. */
  column?: string;
  reason: string;
}

/** What is wrong with one row of a table, or null when every value fits its column. */
export function rowProblem(row: unknown, columns: readonly ColumnMetadata[]): RowProblem | null {
  if (!row || typeof row !== 'object' || Array.isArray(row)) return { reason: 'must be an object' };
  const byName = new Map(columns.map((c) => [c.name, c]));
  for (const [key, value] of Object.entries(row)) {
    const column = byName.get(key);
    if (!column) return { reason: `has an unknown column "${key}"` };
    if (value === null) {
      if (!column.isNullable) return { column: key, reason: 'may not be null' };
      continue;
    }
    const problem = valueProblem(columnKind(column.dataType), value);
    if (problem) return { column: key, reason: `${problem}, not ${shown(value)}` };
  }
  for (const column of columns) {
    if (!column.isNullable && !column.hasDefaultValue && !column.isAutoIncrementing && !(column.name in row)) {
      return { reason: `lacks the column "${column.name}"` };
    }
  }
  return null;
}
