// Opens the database named by the settings: a SQLite file by default, PostgreSQL for a postgres:// address.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { isPostgres } from '../settings.js';
import type { Database } from './schema.js';

// Counts and sums come back from PostgreSQL as int8/numeric text; our amounts stay far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

export type DialectName = 'sqlite' | 'postgres';

export function openDatabase(database: string): Kysely<Database> {
  if (isPostgres(database)) {
    const pool = new pg.Pool({ connectionString: database, max: 10 });
    // An idle client that loses its connection must not take the process down.
    pool.on('error', () => {});
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  if (database !== ':memory:') mkdirSync(dirname(database), { recursive: true });
  const sqlite = new BetterSqlite3(database);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
