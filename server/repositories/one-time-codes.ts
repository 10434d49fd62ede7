// The stored codes (as salted hashes) and the record of sends that the sending limits count.
import type { Kysely } from 'kysely';
import type { OneTimeCodesTable } from '../db/account-tables.js';
import type { Database } from '../db/schema.js';

export type StoredCode = OneTimeCodesTable;

/** On the database or on a transaction of it. */
export function createCodeRepository(db: Kysely<Database>) {
  const theCode = (phone: string, flow: string, salt: string) =>
    db.deleteFrom('one_time_codes').where('phone', '=', phone).where('flow', '=', flow).where('salt', '=', salt);

  return {
    /** Sends to the number since `since`: how many, the first of them, and the last of the flow. */
    async sendsSince(
      phone: string,
      flow: string,
      since: string,
    ): Promise<{ count: number; first: string | null; last: string | null }> {
      const row = await db
        .selectFrom('code_sends')
        .select((eb) => [
          eb.fn.countAll<number | string>().as('count'),
          eb.fn.min('sent_at').as('first'),
          eb.fn.max(eb.case().when('flow', '=', flow).then(eb.ref('sent_at')).end()).as('last'),
        ])
        .where('phone', '=', phone)
        .where('sent_at', '>', since)
        .executeTakeFirst();
      return {
        count: Number(row?.count ?? 0),
        first: row?.first ? String(row.first) : null,
        last: row?.last ? String(row.last) : null,
      };
    },

    async forgetSendsUpTo(phone: string, until: string): Promise<void> {
      await db.deleteFrom('code_sends').where('phone', '=', phone).where('sent_at', '<=', until).execute();
    },

    async recordSend(phone: string, flow: string, at: string): Promise<void> {
      await db.insertInto('code_sends').values({ phone, flow, sent_at: at }).execute();
    },

    /** Stores the code of the number and flow in place of any earlier one. */
    async replace(code: StoredCode): Promise<void> {
      await db.deleteFrom('one_time_codes').where('phone', '=', code.phone).where('flow', '=', code.flow).execute();
      await db.insertInto('one_time_codes').values(code).execute();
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
