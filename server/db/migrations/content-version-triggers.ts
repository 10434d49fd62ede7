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

/**
 * From migration 011 on, each write also sets its table's row of `content_table_versions` to the
 * version it moved the content to, so that a reply built from some tables only is rebuilt after
 * a write to one of them. Replaces the triggers (and on PostgreSQL the function) made above; a
 * migration that adds a content table after 011 adds its triggers with this.
 */
export async function addContentTableVersionTriggers(db: Kysely<unknown>, tables: readonly string[]): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`create or replace function bump_content_version() returns trigger language plpgsql as $$
      declare moved bigint;
      begin
        update content_version set version = version + 1 where id = 1 returning version into moved;
        update content_table_versions set version = moved where name = TG_TABLE_NAME;
        return null;
      end $$`.execute(db);
  }
  for (const table of tables) {
    await sql`insert into content_table_versions (name, version) select ${table}, version from content_version where id = 1`.execute(
      db,
    );
    if (dialectOf(db) === 'postgres') {
      await sql`drop trigger if exists ${sql.raw(`${table}_changed`)} on ${sql.table(table)}`.execute(db);
      await sql`create trigger ${sql.raw(`${table}_changed`)} after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function bump_content_version()`.execute(db);
      continue;
    }
    for (const event of ['insert', 'update', 'delete']) {
      await sql`drop trigger if exists ${sql.raw(`${table}_${event}_changed`)}`.execute(db);
      await sql`create trigger ${sql.raw(`${table}_${event}_changed`)} after ${sql.raw(event)} on ${sql.table(table)}
        begin
          update content_version set version = version + 1 where id = 1;
          update content_table_versions set version = (select version from content_version where id = 1)
            where name = ${sql.lit(table)};
        end`.execute(db);
    }
  }
}
