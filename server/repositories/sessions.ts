import type { Kysely } from 'kysely';
import type { Member } from '../db/account-tables.js';
import type { Database } from '../db/schema.js';
import { newToken, tokenDigest } from '../accounts/tokens.js';

export const SESSION_LIFETIME_MS = 90 * 24 * 3_600_000;

export function createSessionRepository(db: Kysely<Database>, now: () => Date = () => new Date()) {
  return {
    /** Opens a session and returns its token; only the token's digest is stored. */
    async open(memberId: number): Promise<string> {
      const token = newToken();
      const at = now();
      // The member's expired sessions go as a new one opens.
      await db
        .deleteFrom('sessions')
        .where('member_id', '=', memberId)
        .where('expires_at', '<=', at.toISOString())
        .execute();
      await db
        .insertInto('sessions')
        .values({
          member_id: memberId,
          token_hash: tokenDigest(token),
          created_at: at.toISOString(),
          expires_at: new Date(at.getTime() + SESSION_LIFETIME_MS).toISOString(),
        })
        .execute();
      return token;
    },

    /** The confirmed member whose unexpired session this token opened. */
    async memberFor(token: string): Promise<Member | undefined> {
      return db
        .selectFrom('sessions')
        .innerJoin('members', 'members.id', 'sessions.member_id')
        .selectAll('members')
        .where('sessions.token_hash', '=', tokenDigest(token))
        .where('sessions.expires_at', '>', now().toISOString())
        .where('members.confirmed', '=', 1)
        .executeTakeFirst();
    },

    /** Ends the one session of this token digest (signing out on a device). */
    async close(tokenHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    },

    /** Ends every session of a member but the one of this device (a password changed there). */
    async closeOthers(memberId: number, keptTokenHash: string): Promise<void> {
      await db
        .deleteFrom('sessions')
        .where('member_id', '=', memberId)
        .where('token_hash', '!=', keptTokenHash)
        .execute();
    },

    /** Ends every session of a member (a password recovered). */
    async closeAll(memberId: number): Promise<void> {
      await db.deleteFrom('sessions').where('member_id', '=', memberId).execute();
    },
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
