// Searching text columns for what a person typed: the typed text is taken literally (a "%" or
// "_" in it matches that character, not any), and letters match in either case on both dialects.
import { sql, type Expression, type SqlBool } from 'kysely';

/** The LIKE pattern that finds the text anywhere in a value, with LIKE's own characters escaped. */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Whether the column holds the text, case-insensitively. */
export function holdsText(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) like lower(${containsPattern(text)}) escape '\\'`;
}

/**
 * What a search box sent: one line, trimmed, at most `max` characters; '' when nothing usable.
 * Control characters go (PostgreSQL refuses a text holding U+0000).
 */
export function searchText(value: unknown, max = 100): string {
  if (typeof value !== 'string') return '';
  const line = value
    .normalize('NFC')
    // eslint-disable-next-line no-control-regex -- control characters are what this removes
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return [...line].slice(0, max).join('');
}
