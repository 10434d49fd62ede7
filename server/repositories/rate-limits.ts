import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export function createRateLimitRepository(db: Kysely<Database>) {
  return {
    /**
     * Counts one hit on `key` in one statement (so that processes sharing the table count
     * together); a window that has ended starts again. Returns the hits and the window's end.
     */
    hit(key: string, windowMs: number, now: number): Promise<{ hits: number; resets_at: number }> {
      const ended = sql<boolean>`rate_limits.resets_at <= cast(${now} as bigint)`;
      return db
        .insertInto('rate_limits')
        .values({ key, hits: 1, resets_at: now + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql`case when ${ended} then 1 else rate_limits.hits + 1 end`,
            resets_at: sql`case when ${ended} then cast(${now + windowMs} as bigint) else rate_limits.resets_at end`,
          }),
        )
        .returning(['hits', 'resets_at'])
        .executeTakeFirstOrThrow()
        .then((row) => ({ hits: Number(row.hits), resets_at: Number(row.resets_at) }));
    },

    async forget(key: string): Promise<void> {
      await db.deleteFrom('rate_limits').where('key', '=', key).execute();
    },

    /** Drops the counters of windows that have ended. */
    async sweep(now: number): Promise<void> {
      await db.deleteFrom('rate_limits').where('resets_at', '<=', now).execute();
    },
  };
}
