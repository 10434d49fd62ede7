// Reading what callers send: path ids and JSON form bodies, the same way for every route. The
// rules for ids and texts are in server/rules/, shared with the staff tools.
import { badRequest } from '../../errors.js';
import { messages, type IdNoun } from '../../messages.js';
import { isIdText, recordId } from '../../rules/record-ids.js';

/**
 * An id from the path: digits only, else a 400. Well-formed ids beyond any stored one (0, or
 * past the column's range) match nothing: null.
 */
export function parseId(raw: unknown, what: IdNoun): number | null {
  if (!isIdText(raw)) throw badRequest(messages.idNotWhole(what));
  return recordId(raw);
}

export type FormBody = Record<string, unknown>;

/** The members of a JSON (or multipart) form; anything that is not an object has none. */
export function formBody(value: unknown): FormBody {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as FormBody) : {};
}
