// The triggers that move the content version on with every write to a content table: cached
// replies are built for one version only, and triggers leave no writer (seed, staff import, a
// manual fix) able to forget it. A migration that adds a content table adds its triggers here.
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connect.js';

/** The PostgreSQL function the triggers call; created once, by the first content migration. */
export async function createContentVersionFunction(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`create function bump_content_version() returns trigger language plpgsql as $$
      begin update content_version set version = version + 1 where id = 1; return null; end $$`.execute(db);
}

/** Every insert, update and delete (and, on PostgreSQL, truncate) of the tables moves the version. */
export async function addContentVersionTriggers(db: Kysely<unknown>, tables: readonly string[]): Promise<void> {
  for (const table of tables) {
    if (dialectOf(db) === 'postgres') {
      await sql`create trigger ${sql.raw(`${table}_changed`)} after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function bump_content_version()`.execute(db);
    } else {
      for (const event of ['insert', 'update', 'delete']) {
        await sql`create trigger ${sql.raw(`${table}_${event}_changed`)} after ${sql.raw(event)} on ${sql.table(table)}
          begin update content_version set version = version + 1 where id = 1; end`.execute(db);
      }
    }
  }
}
