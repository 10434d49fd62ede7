/*
 * Appends text messages to a table, stamped with the time of the insert, and reads them back by
 * descending id; nothing here sends or deletes them.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export function createOutboxRepository(db: Kysely<Database>) {
  return {
    async add(phone: string, body: string): Promise<void> {
      await db.insertInto('outbox_messages').values({ phone, body, created_at: new Date().toISOString() }).execute();
    },

    /** Messages newest first, optionally for one number. */
    list(phone?: string, limit = 100) {
      let query = db
        .selectFrom('outbox_messages')
        .select(['id', 'phone', 'body', 'created_at'])
        .orderBy('id', 'desc')
        .limit(limit);
      // An empty string, like undefined, adds no filter, so messages to every number are listed.
      if (phone) query = query.where('phone', '=', phone);
      return query.execute();
    },
  };
}
