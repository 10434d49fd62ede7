/*
 * Keeps the image drawn for a pair of greeting and member, along with the key of its source.
 * `find` reads the stored row, and `save` replaces it and hands back the earlier file name.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export function createMemberGreetingRepository(db: Kysely<Database>) {
  return {
    /** The greeting a member asks for, with its picture's file name. */
    greeting(id: number): Promise<{ id: number; image: string } | undefined> {
      return db.selectFrom('wishes').select(['id', 'image']).where('id', '=', id).executeTakeFirst();
    },

    find(greetingId: number, memberId: number) {
      return db
        .selectFrom('member_greetings')
        .selectAll()
        .where('greeting_id', '=', greetingId)
        .where('member_id', '=', memberId)
        .executeTakeFirst();
    },

    /** Records the drawn image; returns the file it replaced, if any. */
    async save(greetingId: number, memberId: number, image: string, sourceKey: string): Promise<string | null> {
      // Delete and insert share one transaction: if the insert fails, the delete is rolled back
      // and the pair keeps its former row.
      return db.transaction().execute(async (trx) => {
        // Read before the delete, since the old file name is gone afterwards.
        const old = await trx
          .selectFrom('member_greetings')
          .select('image')
          .where('greeting_id', '=', greetingId)
          .where('member_id', '=', memberId)
          .executeTakeFirst();
        await trx
          .deleteFrom('member_greetings')
          .where('greeting_id', '=', greetingId)
          .where('member_id', '=', memberId)
          .execute();
        await trx
          .insertInto('member_greetings')
          .values({
            greeting_id: greetingId,
            member_id: memberId,
            image,
            source_key: sourceKey,
            created_at: new Date().toISOString(),
          })
          .execute();
        // Null means the pair had no row before.
        return old?.image ?? null;
      });
    },
  };
}
