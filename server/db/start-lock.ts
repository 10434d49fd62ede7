// What a server does once at start (migrations, the first seed) runs under a database-wide lock,
// so that any number of processes may start together on one database: the first does the work,
// the others wait, then find it done.
import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { dialectOf, sqliteHandle } from './connect.js';

/** The advisory lock's key on PostgreSQL: any fixed number that nothing else of ours uses. */
const ADVISORY_KEY = 7_284_530_117;
/** How long a SQLite start waits for another process's start work. */
const SQLITE_WAIT_MS = 5 * 60_000;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function underStartLock<T>(db: Kysely<any>, work: () => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'postgres') {
    // A session lock on a connection of its own; the work runs on the pool's other connections.
    return db.connection().execute(async (connection) => {
      await sql`select pg_advisory_lock(${ADVISORY_KEY})`.execute(connection);
      try {
        return await work();
      } finally {
        await sql`select pg_advisory_unlock(${ADVISORY_KEY})`.execute(connection);
      }
    });
  }
  const file = sqliteHandle(db)?.name;
  if (!file || file === ':memory:' || sqliteHandle(db)?.memory) return work();
  // The database's own connection cannot hold the lock: it has to write while it holds it. So
  // an exclusive transaction on a small file beside it, which the system releases should the
  // process die.
  const lock = new BetterSqlite3(`${file}.start-lock`, { timeout: SQLITE_WAIT_MS });
  try {
    lock.exec('BEGIN EXCLUSIVE');
    try {
      return await work();
    } finally {
      lock.exec('COMMIT');
    }
  } finally {
    lock.close();
  }
}
