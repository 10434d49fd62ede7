// Opens the database named by the settings: a SQLite file by default, PostgreSQL for a postgres:// address.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type KyselyPlugin,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import { isPostgres } from '../settings.js';
import { readTracker } from './read-tables.js';
import type { Database } from './schema.js';
import { LOCK_WAIT_MS, useWriteAheadLog } from './write-ahead-log.js';

// Counts and sums come back from PostgreSQL as int8/numeric text; our amounts stay far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

export type DialectName = 'sqlite' | 'postgres';

const sqliteHandles = new WeakMap<object, BetterSqlite3.Database>();

/** The better-sqlite3 handle under a SQLite Kysely instance, for the few reads that skip the query builder. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function sqliteHandle(db: Kysely<any>): BetterSqlite3.Database | undefined {
  return sqliteHandles.get(db);
}

const postgresAddresses = new WeakMap<object, string>();

/** The address a PostgreSQL Kysely instance was opened with (a listening connection needs its own). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function postgresAddress(db: Kysely<any>): string | undefined {
  return postgresAddresses.get(db);
}

const writeListeners = new WeakMap<object, Set<() => void>>();

/**
 * Calls `listener` after every statement of this handle (its transactions included) that is not
 * a plain select: the process's own writes, seen without waiting for the database to tell.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function onWrite(db: Kysely<any>, listener: () => void): () => void {
  const listeners = writeListeners.get(db);
  listeners?.add(listener);
  return () => listeners?.delete(listener);
}

function writeWatcher(listeners: Set<() => void>): KyselyPlugin {
  const writes = new WeakSet<object>();
  return {
    transformQuery({ node, queryId }) {
      if (node.kind !== 'SelectQueryNode') writes.add(queryId);
      return node;
    },
    async transformResult({ result, queryId }) {
      if (writes.has(queryId)) for (const listener of listeners) listener();
      return result;
    },
  };
}

export function openDatabase(database: string): Kysely<Database> {
  if (isPostgres(database)) {
    const pool = new pg.Pool({ connectionString: database, max: 10 });
    // A client that loses its connection must not take the process down: an idle one is
    // dropped by the pool, and a busy one fails its query, which the caller sees.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    const listeners = new Set<() => void>();
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool }),
      plugins: [writeWatcher(listeners), readTracker],
    });
    postgresAddresses.set(db, database);
    writeListeners.set(db, listeners);
    return db;
  }
  if (database !== ':memory:') mkdirSync(dirname(database), { recursive: true });
  const sqlite = new BetterSqlite3(database);
  useWriteAheadLog(sqlite);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
  sqlite.pragma('synchronous = NORMAL');
  const listeners = new Set<() => void>();
  const db = new Kysely<Database>({
    dialect: new WriteFirstSqliteDialect({ database: withStatementCache(sqlite) }),
    plugins: [writeWatcher(listeners), readTracker],
  });
  sqliteHandles.set(db, sqlite);
  writeListeners.set(db, listeners);
  return db;
}

/**
 * Transactions begin IMMEDIATE, holding the database for writing from their first statement. A
 * transaction that began by reading and then writes cannot wait for another process's write to
 * end (its snapshot would be stale): SQLite answers "database is locked" at once, whatever the
 * busy timeout. Begun IMMEDIATE, it waits its turn (busy_timeout) instead.
 */
class WriteFirstSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class WriteFirstSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new WriteFirstSqliteDriver(this.#config);
  }
}

/**
 * Kysely prepares every statement anew; preparing costs more than running our small reads, so
 * prepared statements are kept by their SQL text (a bounded number: the reads are a fixed set).
 */
function withStatementCache(sqlite: BetterSqlite3.Database, limit = 256) {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (statement) return statement;
      statement = sqlite.prepare(sql);
      if (cache.size >= limit) cache.delete(cache.keys().next().value!);
      cache.set(sql, statement);
      return statement;
    },
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
