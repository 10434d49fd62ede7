// A SQLite database is kept in write-ahead-log mode. Switching a new database file to it takes an
// exclusive lock, and when several processes open the same new file at once (servers started
// together), SQLite answers one of them "database is locked" at once rather than wait: both hold
// a read lock and want the exclusive one, so waiting could deadlock. That process lets go of its
// read lock with the refusal; it asks again shortly, until another has made the switch or the
// wait is over.

interface Pragmas {
  pragma(source: string, options: { simple: true }): unknown;
}

/** How long a connection waits for another's lock: any query (busy_timeout), and the switch. */
export const LOCK_WAIT_MS = 5000;

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

export function useWriteAheadLog(sqlite: Pragmas, waitMs = LOCK_WAIT_MS): void {
  const deadline = Date.now() + waitMs;
  for (let attempt = 1; ; attempt++) {
    try {
      sqlite.pragma('journal_mode = WAL', { simple: true });
      return;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY' || Date.now() >= deadline) throw error;
      pause(Math.min(5 * attempt, 50));
    }
  }
}
