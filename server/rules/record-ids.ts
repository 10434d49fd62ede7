// Record ids as addresses carry them, read the same way by the API and the staff console: digits
// only. A well-formed id beyond any stored one (0, or past the column's range) names no record.
import { Type } from '@sinclair/typebox';

const LARGEST_ID = 2_147_483_647;
const ID_TEXT = '^\\d{1,12}$';
const idText = new RegExp(ID_TEXT);

/** An id in a path, as a schema: the API refuses any other text with a 400. */
export const PathId = Type.String({ pattern: ID_TEXT });

/** Whether the text is written as an id at all. */
export function isIdText(raw: unknown): raw is string {
  return typeof raw === 'string' && idText.test(raw);
}

/** The record id the text names; null when it names none (not an id, or beyond any stored one). */
export function recordId(raw: unknown): number | null {
  if (!isIdText(raw)) return null;
  const value = Number(raw);
  return value >= 1 && value <= LARGEST_ID ? value : null;
}
