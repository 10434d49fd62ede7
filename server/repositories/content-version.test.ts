// The content version kept in memory: writes of other connections (announced on PostgreSQL,
// heard through the files on SQLite), the process's own writes, and the fallback while nothing
// can be heard.
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, sqliteHandle } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { startFreshServer, type FreshServer } from '../test-support/fresh-server.js';
import { CONTENT_RECHECK_MS, contentVersion, type ContentVersion } from './content-version.js';

/** Waits until `check` holds, and tells how long it took; fails after `limit` ms. */
async function within(limit: number, check: () => Promise<boolean>): Promise<number> {
  // The check runs at least once, and the limit is looked at only after it fails: a check that
  // never settles is not cut short, and one that throws ends the wait with its own error.
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > limit) throw new Error(`not within ${limit} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return Date.now() - started;
}

describe.skipIf(!process.env.TAVRIN_TEST_PG)('the content version on PostgreSQL', () => {
  let server: FreshServer;
  /** Another connection pool, standing for another process (a staff command, a second server). */
  let other: Kysely<Database>;
  // Every version a test makes is kept here, so that afterAll can close it even when the test
  // failed halfway.
  const kept: ContentVersion[] = [];

  beforeAll(async () => {
    server = await startFreshServer({ dialect: 'postgres', seed: 'demo' });
    other = openDatabase(server.settings.database);
  });
  // The versions go first, which ends their connections and pending reconnect timers while the
  // database is still there. The optional calls cover a beforeAll that failed before setting them.
  afterAll(async () => {
    for (const version of kept) await version.close();
    await other?.destroy();
    await server?.close();
  });

  // Reads the row through the other pool, past any copy in memory, as the truth to compare with.
  const stored = async () =>
    Number((await other.selectFrom('content_version').select('version').executeTakeFirstOrThrow()).version);
  // Sets each position to itself: the videos stay as they were, yet the update moves the content
  // version.
  const touch = (db: Kysely<Database>) =>
    db
      .updateTable('videos')
      .set((eb) => ({ position: eb.ref('position') }))
      .execute();
  const listener = (options: { recheckMs?: number; reconnectMs?: number }) => {
    const version = contentVersion(server.db, options);
    kept.push(version);
    return version;
  };
  // Ends every listening connection to this database by its application name, so one call drops
  // all the listeners of a test.
  const dropChannel = () =>
    sql`select pg_terminate_backend(pid) from pg_stat_activity
    where application_name = 'tavrin-content-listener' and datname = current_database()`.execute(other);

  it("hears another connection's write without asking, and sees its own writes at once", async () => {
    // With rechecks out of the way, only the announcement can bring the new version.
    const version = listener({ recheckMs: 60_000 });
    // Opening the channel marks the copy stale, so the test waits for that and then reads once;
    // otherwise the later read could find the new version without any announcement.
    await within(5000, async () => version.listening);
    const before = (await version.current()).version;
    await touch(other);
    await within(1000, async () => (await version.current()).version === (await stored()));
    expect((await version.current()).version).toBeGreaterThan(before);

    // No waiting here: a write through the server's own handle marks the copy stale in the
    // process, so the very next call reads again.
    await touch(server.db);
    expect((await version.current()).version).toBe(await stored());
  });

  it('reads the version on every request while the channel is down, and listens again', async () => {
    // With a 60-second reconnect wait, `stranded` stays deaf for the rest of the test, while
    // `returning` tries again after 50 ms.
    const stranded = listener({ recheckMs: 60_000, reconnectMs: 60_000 });
    const returning = listener({ recheckMs: 60_000, reconnectMs: 50 });
    await within(5000, async () => stranded.listening && returning.listening);
    // Gives it a stamp to keep, so the fresh version further down cannot come from a mere first
    // read.
    await stranded.current();
    await dropChannel();
    await within(2000, async () => !stranded.listening);
    await touch(other);
    // A single call must be enough, since a version that is not listening never answers from its
    // copy.
    expect((await stranded.current()).version).toBe(await stored());

    await within(5000, async () => returning.listening);
    // Uses up the stale mark set on reconnecting, so that the next write has to be heard over the
    // new connection.
    await returning.current();
    await touch(other);
    await within(1000, async () => (await returning.current()).version === (await stored()));
  });

  it('shows a committed write in the replies within the stated bound', async () => {
    const text = async () => (await server.app.inject({ url: '/api/home_data' })).json().data.home_about_us as string;
    expect(await text()).not.toBe('Changed elsewhere');
    await other.updateTable('site_info').set({ home_about_us: 'Changed elsewhere' }).execute();
    // Goes through the server's real replies with its default timing: the 1,000 ms bound plus 500
    // ms for polling and the request itself.
    await within(CONTENT_RECHECK_MS + 500, async () => (await text()) === 'Changed elsewhere');
  });
});

describe('the content version on SQLite', () => {
  let server: FreshServer;
  /** Another handle on the file, standing for another process (a staff command, a second server). */
  let other: Kysely<Database>;
  const kept: ContentVersion[] = [];

  beforeAll(async () => {
    server = await startFreshServer({ seed: 'demo' });
    other = openDatabase(server.settings.database);
  });
  afterAll(async () => {
    for (const version of kept) await version.close();
    await other?.destroy();
    await server?.close();
  });

  const stored = async () =>
    Number((await other.selectFrom('content_version').select('version').executeTakeFirstOrThrow()).version);
  const touch = (db: Kysely<Database>) =>
    db
      .updateTable('videos')
      .set((eb) => ({ position: eb.ref('position') }))
      .execute();

  it('reads no row while nothing was written, sees its own writes at once, and hears another writer', async () => {
    // With rechecks out of the way, only the watch of the file can bring another writer's version.
    const version = contentVersion(server.db, { recheckMs: 60_000 });
    kept.push(version);
    const first = await version.current();
    // Counting starts after the first call, which has to read the row; the twenty that follow must
    // all be answered from memory.
    const reads = countVersionReads(server.db);
    try {
      for (let i = 0; i < 20; i++) expect(await version.current()).toEqual(first);
      expect(reads.count).toBe(0);
    } finally {
      // The counter patches a prototype shared by other statements, so it is taken off even when
      // an expectation fails.
      reads.stop();
    }

    await touch(server.db);
    expect((await version.current()).version).toBe(await stored());

    const before = (await version.current()).version;
    await touch(other);
    // The folder's watch reports the write some time after the commit, so this polls, where the
    // process's own write above needed no wait.
    await within(2000, async () => (await version.current()).version === (await stored()));
    // Rules out a pass in which the write moved nothing and both sides stayed at the old version.
    expect((await version.current()).version).toBeGreaterThan(before);
  });

  it("shows another writer's committed write in the replies within the stated bound", async () => {
    const text = async () => (await server.app.inject({ url: '/api/home_data' })).json().data.home_about_us as string;
    expect(await text()).not.toBe('Changed elsewhere');
    await other.updateTable('site_info').set({ home_about_us: 'Changed elsewhere' }).execute();
    await within(CONTENT_RECHECK_MS + 500, async () => (await text()) === 'Changed elsewhere');
  });
});

/** Counts the rows of content_version read through a SQLite handle (every statement's `get`). */
function countVersionReads(db: Kysely<Database>): { count: number; stop(): void } {
  // Prepared statements share one prototype, so patching it through a throwaway statement also
  // reaches those the content version prepared earlier. The handle must be a SQLite one.
  const statement = Object.getPrototypeOf(sqliteHandle(db)!.prepare('select 1')) as {
    get(this: { source: string }, ...args: unknown[]): unknown;
  };
  const get = statement.get;
  const counter = {
    count: 0,
    stop: () => void (statement.get = get),
  };
  // A plain function rather than an arrow, because `this` must be the statement being run: its
  // `source` is the SQL to search, and the real `get` needs it too.
  statement.get = function (...args) {
    if (this.source.includes('content_version')) counter.count += 1;
    return get.apply(this, args);
  };
  return counter;
}
