// The commonest passwords, refused as new ones: a guesser spread over many addresses tries these
// first. The list is data (common-passwords.txt beside this file), read from the source tree, so
// that the compiled server (build/server/) finds it too.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from '../settings.js';

const list = new Set(
  readFileSync(join(repoRoot, 'server', 'accounts', 'common-passwords.txt'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => line.toLowerCase()),
);

/** True for a password on the list, whatever its case and surrounding spaces. */
export function isCommonPassword(password: string): boolean {
  return list.has(password.normalize('NFKC').trim().toLowerCase());
}
