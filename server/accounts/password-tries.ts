// Password tries per account, counted from every address together: a guesser spread over many
// addresses meets the same limit as one. Only password sign-in pauses; code sign-in and
// recovery stay open to the owner.
import type { Kysely } from 'kysely';
import type { StatusReply } from '../../contract/accounts.js';
import type { Database } from '../db/schema.js';
import type { RateLimit } from '../codes/settings.js';
import type { Language } from '../../contract/languages.js';
import { messages } from '../messages.js';
import { allowance, type Allowance } from '../repositories/member-allowance.js';

/** The one count of an account's password tries (sign-in and password change share it). */
export const passwordTries = (db: Kysely<Database>, limit: RateLimit): Allowance => allowance(db, 'password', limit);

export function tooManyPasswordTries(limit: RateLimit, wait: number, language: Language): StatusReply {
  return {
    status: 0,
    message: messages.tooManyPasswordTries(limit.max, Math.round(limit.windowMs / 60_000), wait)[language],
    retry_after: wait,
  };
}
