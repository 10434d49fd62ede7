// The rules for texts that members and the office write: names, tickets and notifications. The
// routes and the staff tools apply the same ones.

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

export const MAX_SUBJECT_LENGTH = 200;
export const MAX_MESSAGE_LENGTH = 5000;
