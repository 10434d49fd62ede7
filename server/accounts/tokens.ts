import { createHash, randomBytes } from 'node:crypto';

/** A fresh session token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What is stored of a token: its SHA-256, hex. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** An opaque random value that grants nothing (form versions, file names). */
export function randomName(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}
