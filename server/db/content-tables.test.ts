// Every content table, written to, makes the content replies that read it fresh: the write moves
// the table's version (triggers), so the kept reply and its tag give way to the new content; the
// replies of other tables keep theirs, in this process and in another.
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { CONTENT_RECHECK_MS } from '../repositories/content-version.js';
import { startFreshServer, testDialects, type FreshServer } from '../test-support/fresh-server.js';
import { openDatabase } from './connect.js';
import { contentTableNames, type ContentTableName } from './content-tables.js';
import type { Database } from './schema.js';

/** Waits until `check` holds; fails after `limit` ms. */
async function within(limit: number, check: () => Promise<boolean>): Promise<void> {
  // The check runs before the clock is looked at, so it is tried at least once even with a limit
  // of 0. A slow check is not interrupted: the limit is tested only after it returns false.
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > limit) throw new Error(`not within ${limit} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Writes go straight to the database handle and not through the app, so a reply can become fresh
 * only because the change in the database was noticed. Their results are not used.
 */
type Write<T> = (db: Kysely<Database>, value: T) => Promise<unknown>;

/** A content read (below /api/), and a write of a text (a name, a title, a file name) or an amount that it shows. */
type Case = { reply: string | ((db: Kysely<Database>) => Promise<string>) } & (
  { text: Write<string> } | { amount: Write<number> }
);

// Keyed by the tables themselves: a new content table is a compile error here until it has a case.
const cases: Record<ContentTableName, Case> = {
  villages: {
    reply: 'village_info/1',
    // The row written must be the one the reply shows. If no row had id 1, the update would change
    // nothing and the new title would never appear in the reply.
    text: (db, value) => db.updateTable('villages').set({ title: value }).where('id', '=', 1).execute(),
  },
  schemes: {
    reply: 'scheme_info/1',
    text: (db, value) => db.updateTable('schemes').set({ title: value }).where('id', '=', 1).execute(),
  },
  works: {
    reply: 'village_stat/1',
    text: (db, value) => db.updateTable('works').set({ work_name: value }).where('id', '=', 1).execute(),
  },
  leaders: {
    reply: 'leader_detail/1',
    text: (db, value) => db.updateTable('leaders').set({ name: value }).where('id', '=', 1).execute(),
  },
  industries: {
    reply: 'industry_info/1',
    text: (db, value) => db.updateTable('industries').set({ industry_name: value }).where('id', '=', 1).execute(),
  },
  blogs: {
    reply: 'blog_info/1',
    text: (db, value) => db.updateTable('blogs').set({ title: value }).where('id', '=', 1).execute(),
  },
  achievements: {
    reply: 'achievement_info/1',
    text: (db, value) => db.updateTable('achievements').set({ title: value }).where('id', '=', 1).execute(),
  },
  cm_relief_funds: {
    reply: 'cm_relief_fund_info/1',
    text: (db, value) => db.updateTable('cm_relief_funds').set({ title: value }).where('id', '=', 1).execute(),
  },
  facilities: {
    reply: 'facility_info/1',
    text: (db, value) => db.updateTable('facilities').set({ title: value }).where('id', '=', 1).execute(),
  },
  photos: {
    reply: 'photos',
    text: (db, value) => db.updateTable('photos').set({ image: value }).where('id', '=', 1).execute(),
  },
  videos: {
    reply: 'videos',
    text: (db, value) => db.updateTable('videos').set({ video_url: value }).where('id', '=', 1).execute(),
  },
  banners: {
    reply: 'banners',
    text: (db, value) => db.updateTable('banners').set({ image: value }).where('id', '=', 1).execute(),
  },
  wishes: {
    reply: 'wishes',
    text: (db, value) => db.updateTable('wishes').set({ image: value }).where('id', '=', 1).execute(),
  },
  site_info: {
    reply: 'app_data',
    // There is no filter here, so the write does not depend on a row's id.
    text: (db, value) => db.updateTable('site_info').set({ phone: value }).execute(),
  },
  village_totals: {
    reply: 'village_info/1',
    // The same reply as for villages, reached through its other table: a reply that reads several
    // tables must give way to a write to either of them.
    amount: (db, value) => db.updateTable('village_totals').set({ dbt: value }).where('village_id', '=', 1).execute(),
  },
  scheme_totals: {
    reply: 'scheme_info/1',
    amount: (db, value) =>
      db.updateTable('scheme_totals').set({ works_value: value }).where('scheme_id', '=', 1).execute(),
  },
  village_scheme_totals: {
    // The path needs a scheme that has totals for village 1, so the lowest such id is looked up
    // when the test runs. With no such row this throws, and the test fails here instead of on a
    // puzzling reply.
    reply: async (db) => {
      const { scheme_id } = await db
        .selectFrom('village_scheme_totals')
        .select('scheme_id')
        .where('village_id', '=', 1)
        .orderBy('scheme_id')
        .executeTakeFirstOrThrow();
      return `village_scheme_stat/1/${scheme_id}`;
    },
    // The subquery picks the lowest scheme id of village 1, the same row the reply path above was
    // built from. Change one choice without the other and the write would land on a row the reply
    // does not show.
    amount: (db, value) =>
      db
        .updateTable('village_scheme_totals')
        .set({ works_value: value })
        .where('village_id', '=', 1)
        .where('scheme_id', '=', (eb) =>
          eb.selectFrom('village_scheme_totals').select(eb.fn.min('scheme_id').as('s')).where('village_id', '=', 1),
        )
        .execute(),
  },
  constituency_totals: {
    reply: 'home_data',
    amount: (db, value) => db.updateTable('constituency_totals').set({ dbt: value }).execute(),
  },
};

describe.each(testDialects())('content tables on %s', (dialect) => {
  let server: FreshServer;
  beforeAll(async () => {
    // One server and one database serve all tests of a dialect, so writes pile up from test to
    // test. That is why the tests below write values of their own and take their tags afresh.
    server = await startFreshServer({ dialect });
  });
  afterAll(async () => {
    await server?.close();
  });

  const version = async () =>
    Number((await server.db.selectFrom('content_version').select('version').executeTakeFirstOrThrow()).version);
  // With a tag the request is conditional: 304 means the tag still stands, 200 brings a full body.
  // Without one the reply comes in full.
  const get = (path: string, tag?: string) =>
    server.app.inject({ url: `/api/${path}`, headers: tag ? { 'if-none-match': tag } : {} });

  it.each(contentTableNames)('a write to %s makes the replies that read it fresh', async (table) => {
    const known = cases[table];
    // Each table's own value: a reply that reads several tables shows one table's write only.
    const shows = 'text' in known ? `fresh-${table}` : 900_000_000 + contentTableNames.indexOf(table) * 1_001;
    const path = typeof known.reply === 'string' ? known.reply : await known.reply(server.db);
    const before = await get(path);
    expect(before.statusCode).toBe(200);
    expect(before.body).not.toContain(String(shows));
    const tag = String(before.headers.etag);
    // Shows that the tag is honoured before the write, so that the 200 further down can be put
    // down to the write.
    expect((await get(path, tag)).statusCode).toBe(304);
    const moved = await version();

    await ('text' in known ? known.text(server.db, String(shows)) : known.amount(server.db, Number(shows)));

    // Only growth is required, not a step of exactly one, so the test does not fix how far a
    // single write moves the version.
    expect(await version()).toBeGreaterThan(moved);
    // The old tag is sent again on purpose: a tag that wrongly still matched would give 304 here.
    const after = await get(path, tag);
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(tag);
    expect(after.body).toContain(String(shows));
  });

  // Replies that read one table each: a write to any other table leaves their tags alone.
  const bystanders = { blogs: 'blogs', photos: 'photos', videos: 'videos', wishes: 'wishes', banners: 'banners' };

  it.each(contentTableNames)('a write to %s leaves the tags of replies that do not read it', async (table) => {
    const known = cases[table];
    // The written table's own reply is left out, as it must change. A write to blogs checks the
    // other four, a write to villages checks all five.
    const others = Object.entries(bystanders).filter(([read]) => read !== table);
    // The tags are taken before the write and keep the order of the list, so index i in the loop
    // below pairs each path with its own tag.
    const tags = await Promise.all(others.map(async ([, path]) => String((await get(path)).headers.etag)));
    // These values differ from those of the test above, so the row really changes even though that
    // test has already written to it.
    await ('text' in known ? known.text(server.db, `again-${table}`) : known.amount(server.db, 800_000_001));
    for (const [i, [, path]] of others.entries()) expect((await get(path, tags[i])).statusCode, path).toBe(304);
  });

  it('another process sees a write in the replies that read it, and keeps the tags of the others', async () => {
    // A second handle and app on the same database stand in for the other process. Write listeners
    // belong to one handle, so this app is not told of writes made through the first and has to
    // find them in the database.
    const db = openDatabase(server.settings.database);
    const other = await buildApp(server.settings, { db, logger: false, push: false });
    try {
      const read = (path: string, tag?: string) =>
        other.inject({ url: `/api/${path}`, headers: tag ? { 'if-none-match': tag } : {} });
      const [post, photos] = [await read('blog_info/1'), await read('photos')];
      await server.db.updateTable('blogs').set({ title: 'Written by the first process' }).where('id', '=', 1).execute();
      // The other app may go on giving its kept reply until it next looks at the database, so the
      // new title is polled for, with 500 ms to spare over the recheck time.
      await within(CONTENT_RECHECK_MS + 500, async () =>
        (await read('blog_info/1')).body.includes('Written by the first process'),
      );
      expect((await read('blog_info/1', String(post.headers.etag))).statusCode).toBe(200);
      expect((await read('photos', String(photos.headers.etag))).statusCode).toBe(304);
    } finally {
      // The app is closed before the handle it reads through is destroyed.
      await other.close();
      await db.destroy();
    }
  });

  it('an insert and a delete make them fresh as well', async () => {
    const listed = async () => (await get('photos')).json().data.photos.map((p: { image: string }) => p.image);
    const { id } = await server.db
      .insertInto('photos')
      .values({ title: 'New', image: 'inserted.jpg', position: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(await listed()).toContain('inserted.jpg');
    // Deleting by the returned id removes just the inserted row, which also leaves the shared
    // photos as they were.
    await server.db.deleteFrom('photos').where('id', '=', id).execute();
    expect(await listed()).not.toContain('inserted.jpg');
  });
});
