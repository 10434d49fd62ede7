// The stored codes (as salted hashes) and the record of sends that the sending limits count.
import { sql, type Kysely } from 'kysely';
import type { Send } from '../codes/send-limits.js';
import { dialectOf } from '../db/connect.js';
import type { OneTimeCodesTable } from '../db/account-tables.js';
import type { Database } from '../db/schema.js';

export type StoredCode = OneTimeCodesTable;

/** On the database or on a transaction of it. */
export function createCodeRepository(db: Kysely<Database>) {
  const theCode = (phone: string, flow: string, salt: string) =>
    db.deleteFrom('one_time_codes').where('phone', '=', phone).where('flow', '=', flow).where('salt', '=', salt);

  return {
    /**
     * Holds the number's sends until the transaction ends, so that processes sending to one number
     * count one after another. SQLite's write transactions already begin holding the database
     * (server/db/connect.ts); PostgreSQL takes a lock of the transaction on the number.
     */
    async lockNumber(phone: string): Promise<void> {
      if (dialectOf(db) === 'postgres')
        await sql`select pg_advisory_xact_lock(hashtext(${`code:${phone}`}))`.execute(db);
    },

    /** The sends to the number since `since`. */
    sendsSince(phone: string, since: string): Promise<Send[]> {
      return db
        .selectFrom('code_sends')
        .select(['flow', 'requester', 'sent_at'])
        .where('phone', '=', phone)
        .where('sent_at', '>', since)
        .execute();
    },

    async forgetSendsUpTo(phone: string, until: string): Promise<void> {
      await db.deleteFrom('code_sends').where('phone', '=', phone).where('sent_at', '<=', until).execute();
    },

    async recordSend(send: Send & { phone: string }): Promise<void> {
      await db.insertInto('code_sends').values(send).execute();
    },

    /** Stores the code of the number and flow in place of any earlier one. */
    async replace(code: StoredCode): Promise<void> {
      const { phone: _phone, flow: _flow, ...fresh } = code;
      await db
        .insertInto('one_time_codes')
        .values(code)
        .onConflict((oc) => oc.columns(['phone', 'flow']).doUpdateSet(fresh))
        .execute();
    },

    find(phone: string, flow: string): Promise<StoredCode | undefined> {
      return db
        .selectFrom('one_time_codes')
        .selectAll()
        .where('phone', '=', phone)
        .where('flow', '=', flow)
        .executeTakeFirst();
    },

    async countWrongTry(phone: string, flow: string, salt: string): Promise<void> {
      await db
        .updateTable('one_time_codes')
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('phone', '=', phone)
        .where('flow', '=', flow)
        .where('salt', '=', salt)
        .execute();
    },

    /** Removes that very code; true when this call removed it (so only one of two racing checks wins). */
    async useUp(phone: string, flow: string, salt: string, maxWrongTries: number): Promise<boolean> {
      const used = await theCode(phone, flow, salt).where('wrong_tries', '<', maxWrongTries).executeTakeFirst();
      return Number(used.numDeletedRows) === 1;
    },

    async drop(phone: string, flow: string, salt: string): Promise<void> {
      await theCode(phone, flow, salt).execute();
    },

    /** The flow, of those named, whose code was stored last for the number. */
    async latestFlow<F extends string>(phone: string, flows: readonly F[]): Promise<F | null> {
      const row = await db
        .selectFrom('one_time_codes')
        .select('flow')
        .where('phone', '=', phone)
        .where('flow', 'in', flows)
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      return (row?.flow as F | undefined) ?? null;
    },
  };
}

export type CodeRepository = ReturnType<typeof createCodeRepository>;
