// Reading what callers send: path ids, JSON form bodies and their texts, the same way for every
// route (and for the staff tools, which take the same texts).
import { badRequest } from '../../errors.js';

const largestId = 2_147_483_647;

/**
 * An id from the path: digits only, else a 400. Well-formed ids beyond any stored one (0, or
 * past the column's range) match nothing: null.
 */
export function parseId(raw: unknown, what: string): number | null {
  if (typeof raw !== 'string' || !/^\d{1,12}$/.test(raw)) throw badRequest(`The ${what} id must be a whole number.`);
  const value = Number(raw);
  return value >= 1 && value <= largestId ? value : null;
}

export type FormBody = Record<string, unknown>;

/** The members of a JSON (or multipart) form; anything that is not an object has none. */
export function formBody(value: unknown): FormBody {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as FormBody) : {};
}

export const MAX_NAME_LENGTH = 100;

/** A member's name: NFC, inner blanks collapsed, trimmed; null when empty or too long. */
export function cleanName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = value.normalize('NFC').replace(/\s+/g, ' ').trim();
  return name && [...name].length <= MAX_NAME_LENGTH ? name : null;
}

/** A text of several lines (tickets, notifications), trimmed; null when it is empty or too long. */
export function formText(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const text = value.normalize('NFC').replace(/\r\n?/g, '\n').trim();
  return text && [...text].length <= max ? text : null;
}
