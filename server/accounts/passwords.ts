// Passwords are kept only as salted scrypt hashes, in a self-describing form
// (scrypt$N$r$p$salt$hash) so the cost can be raised later without a migration.
import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { messages, type Message } from '../messages.js';
import { isCommonPassword } from './common-passwords.js';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;

const COST = { N: 1 << 15, r: 8, p: 1 };
const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(
      password.normalize('NFKC'),
      salt,
      keyLength,
      { ...options, maxmem: 256 * options.N! * options.r! },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** Why a new password is refused, or null when it may be used. */
export function passwordProblem(password: unknown): Message | null {
  if (typeof password !== 'string' || [...password].length < MIN_PASSWORD_LENGTH) {
    return messages.passwordTooShort(MIN_PASSWORD_LENGTH);
  }
  if (password.length > MAX_PASSWORD_LENGTH) return messages.passwordTooLong(MAX_PASSWORD_LENGTH);
  if (isCommonPassword(password)) return messages.passwordCommon;
  return null;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Compared against when the member is unknown, so that the reply takes as long.
let decoy: Promise<string> | undefined;

/** Stored for a member who has no password yet: it matches nothing. */
export const NO_PASSWORD = '!';

/** True when the password matches the stored hash; a missing hash costs the same time and fails. */
export async function verifyPassword(password: unknown, stored: string | null | undefined): Promise<boolean> {
  const candidate = typeof password === 'string' ? password.slice(0, MAX_PASSWORD_LENGTH) : '';
  const usable = typeof stored === 'string' && stored.startsWith('scrypt$');
  const hash = usable ? stored : await (decoy ??= hashPassword('decoy password'));
  const [, n, r, p, salt, key] = hash.split('$');
  if (!salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(candidate, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected) && usable && typeof password === 'string';
}
