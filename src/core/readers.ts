// The one set of readers for replies. The server is expected to send what contract/ declares,
// but the app's rules say a member may be missing or malformed: a missing list is empty, a
// number may come as text, a record may be absent. Screens and blocks read through these.
import { plainText } from './plain-text.js';

export { plainText };

/**
 * What the app may receive where the contract promises T: any member missing or null,
 * numbers possibly as text, every list and record equally loose.
 */
export type Loose<T> = T extends number
  ? number | string
  : T extends string | boolean | null | undefined
    ? T
    : T extends readonly (infer E)[]
      ? readonly (Loose<E> | null)[]
      : T extends object
        ? { [K in keyof T]?: Loose<T[K]> | null }
        : T;

/** The entries of a reply list, in reply order; anything that is not a list reads as empty. */
export function list<T>(value: readonly (T | null)[] | null | undefined): T[];
export function list(value: unknown): unknown[];
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value.filter((entry) => entry != null) : [];
}

/** A reply record, or undefined for anything that is not an object. */
export function record<T extends object>(value: T | null | undefined): T | undefined;
export function record(value: unknown): object | undefined;
export function record(value: unknown): object | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
}

/** Element 0 of a reply list, the way most record screens take their record. */
export function first<T extends object>(value: readonly (T | null)[] | null | undefined): T | undefined {
  return record(list(value)[0]);
}

/** A number sent as a number or as its text; undefined for anything else. */
export function numeric(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}
