// Rows stored with ids of their own (the demo's fixed ids, a staff import) leave PostgreSQL's id
// counter behind; moving it past the highest id keeps the next plain insert from colliding.
// SQLite's AUTOINCREMENT follows the highest id stored by itself.
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../db/connect.js';
import type { Database } from '../db/schema.js';

export async function moveIdCounterPast(db: Kysely<Database>, table: keyof Database & string): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), GREATEST(COALESCE(MAX(id), 0), 1), MAX(id) IS NOT NULL) FROM ${sql.table(table)}`.execute(
    db,
  );
}
