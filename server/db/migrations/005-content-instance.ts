// Content tags name the database as well as the content version: a rebuilt database starts its
// version again, and must not hand a phone a tag it once gave for other content. On PostgreSQL
// every move of the version is also announced, so servers keep it in memory instead of asking.
import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../connect.js';

/** The channel servers listen on; the payload is the new version. */
export const CONTENT_VERSION_CHANNEL = 'content_version';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('content_version')
    .addColumn('instance', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db
    .updateTable('content_version')
    .set({ instance: randomBytes(8).toString('hex') })
    .where('id', '=', 1)
    .execute();
  if (dialectOf(db) === 'postgres') {
    // Delivered at commit, in commit order: a listener never learns of a write before it shows.
    await sql`create function announce_content_version() returns trigger language plpgsql as $$
      begin perform pg_notify(${sql.lit(CONTENT_VERSION_CHANNEL)}, new.version::text); return null; end $$`.execute(db);
    await sql`create trigger content_version_announced after update on content_version
      for each row execute function announce_content_version()`.execute(db);
  }
}
