// The commonest passwords, refused as new ones: a guesser spread over many addresses tries these
// first. The list is data (common-passwords.txt beside this file).
import { readFileSync } from 'node:fs';

const list = new Set(
  readFileSync(new URL('./common-passwords.txt', import.meta.url), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => line.toLowerCase()),
);

/** True for a password on the list, whatever its case and surrounding spaces. */
export function isCommonPassword(password: string): boolean {
  return list.has(password.normalize('NFKC').trim().toLowerCase());
}
