// The content version kept in memory on PostgreSQL: announced writes of other connections, the
// process's own writes, and the fallback while the channel is down.
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { startFreshServer, type FreshServer } from '../test-support/fresh-server.js';
import { CONTENT_RECHECK_MS, contentVersion, type ContentVersion } from './content-version.js';

/** Waits until `check` holds, and tells how long it took; fails after `limit` ms. */
async function within(limit: number, check: () => Promise<boolean>): Promise<number> {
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
  const kept: ContentVersion[] = [];

  beforeAll(async () => {
    server = await startFreshServer({ dialect: 'postgres', seed: 'demo' });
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
  const listener = (options: { recheckMs?: number; reconnectMs?: number }) => {
    const version = contentVersion(server.db, options);
    kept.push(version);
    return version;
  };
  const dropChannel = () =>
    sql`select pg_terminate_backend(pid) from pg_stat_activity
    where application_name = 'tavrin-content-listener' and datname = current_database()`.execute(other);

  it("hears another connection's write without asking, and sees its own writes at once", async () => {
    // With rechecks out of the way, only the announcement can bring the new version.
    const version = listener({ recheckMs: 60_000 });
    await within(5000, async () => version.listening);
    const before = (await version.current()).version;
    await touch(other);
    await within(1000, async () => (await version.current()).version === (await stored()));
    expect((await version.current()).version).toBeGreaterThan(before);

    await touch(server.db);
    expect((await version.current()).version).toBe(await stored());
  });

  it('reads the version on every request while the channel is down, and listens again', async () => {
    const stranded = listener({ recheckMs: 60_000, reconnectMs: 60_000 });
    const returning = listener({ recheckMs: 60_000, reconnectMs: 50 });
    await within(5000, async () => stranded.listening && returning.listening);
    await stranded.current();
    await dropChannel();
    await within(2000, async () => !stranded.listening);
    await touch(other);
    expect((await stranded.current()).version).toBe(await stored());

    await within(5000, async () => returning.listening);
    await returning.current();
    await touch(other);
    await within(1000, async () => (await returning.current()).version === (await stored()));
  });

  it('shows a committed write in the replies within the stated bound', async () => {
    const text = async () => (await server.app.inject({ url: '/api/home_data' })).json().data.home_about_us as string;
    expect(await text()).not.toBe('Changed elsewhere');
    await other.updateTable('site_info').set({ home_about_us: 'Changed elsewhere' }).execute();
    await within(CONTENT_RECHECK_MS + 500, async () => (await text()) === 'Changed elsewhere');
  });
});
