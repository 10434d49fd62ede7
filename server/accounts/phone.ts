// Phone numbers arrive as JSON numbers, numeric text, "" or null; inside the
// server a number is always its ten digits as text.

/** The ten-digit Indian mobile number, or null when the value is not one. */
export function normalisePhone(value: unknown): string | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
  } else {
    return null;
  }
  if (text.startsWith('+91')) text = text.slice(3);
  return /^[6-9]\d{9}$/.test(text) ? text : null;
}

/** The code as six digits, or null. A code travels as a JSON number or as text. */
export function normaliseCode(value: unknown): string | null {
  const text =
    typeof value === 'number'
      ? Number.isSafeInteger(value)
        ? String(value)
        : ''
      : typeof value === 'string'
        ? value.trim()
        : '';
  return /^\d{6}$/.test(text) ? text : null;
}

/** A phone number with its last four digits only, for messages and staff output. */
export function maskPhone(phone: string): string {
  return `******${phone.slice(-4)}`;
}
