// Column helpers that read the same on SQLite and PostgreSQL.
import type { CreateTableBuilder, Kysely } from 'kysely';
import { dialectOf } from './connect.js';

/** Adds an auto-numbered integer primary key `id`. */
export function withId<T extends string>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return dialectOf(db) === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
