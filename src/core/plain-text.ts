/** A reply field as text for a caption, heading or address piece: absent or non-text fields give "". */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
