// Kept content replies through staff edits, in this process and in another on the same database:
// an edit in one mandal shows at once on the pages and totals that hold it, and leaves the kept
// reply of another mandal as it was (not rebuilt: same tag, no build); a write whose rows name no
// area (a scheme, a table emptied at once) makes every reply that read it fresh.
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { openDatabase } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { replyCacheLookups } from '../metrics/registry.js';
import { CONTENT_RECHECK_MS } from '../repositories/content-version.js';
import { recomputeTotals } from '../repositories/totals.js';
import { startFreshServer, testDialects, type FreshServer } from '../test-support/fresh-server.js';
import { form, signedInStaff, type TestStaff } from '../test-support/staff.js';
import { insertedId } from '../test-support/rows.js';

/** Waits until `check` holds: another process hears a write within the content's recheck bound. */
async function within(limit: number, check: () => Promise<boolean>): Promise<void> {
  // The first look comes before any wait, and the limit is compared only after a false answer, so
  // a check that holds at once never fails on time.
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > limit) throw new Error(`not within ${limit} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * `check` holds at once in the process that wrote; another process hears the write within the
 * content's recheck bound.
 */
async function seen(writer: boolean, check: () => Promise<boolean>): Promise<void> {
  // The writer gets a single look with no retry, so even a short delay there fails the test. The
  // extra 500 ms for the other process leaves room for the polling and the requests themselves.
  if (writer) expect(await check()).toBe(true);
  else await within(CONTENT_RECHECK_MS + 500, check);
}

/** Replies built so far, in this test process (both servers count). */
async function built(): Promise<number> {
  // The counter belongs to the metrics registry that both apps share, so only differences between
  // two readings mean something. It has no value for this label until a first build, which counts
  // as 0.
  const { values } = await replyCacheLookups.get();
  return values.find((v) => v.labels.result === 'built')?.value ?? 0;
}

// The whole suite runs once per dialect, and its tests share one database in order: the second one
// expects the total of 400,000 that the first one's edit produced.
describe.each(testDialects())('kept replies through staff edits on %s', (dialect) => {
  let server: FreshServer;
  let other: FastifyInstance;
  let otherDb: Kysely<Database>;
  let editor: TestStaff;
  const ids = { mandalA: 0, mandalB: 0, panchayatA: 0, scheme: 0, workA: 0, workB: 0 };

  beforeAll(async () => {
    server = await startFreshServer({ seed: 'none', dialect });
    const add = (table: 'villages' | 'schemes' | 'works' | 'leaders', values: Record<string, unknown>) =>
      insertedId(server.db, table, values);
    // The columns villages and leaders have in common, left empty; each row below adds its own.
    const village = { image: '', description: '', photos: '', videos: '' };
    // A parent of 0 makes a record a mandal; the panchayat further down names this one as its
    // parent.
    ids.mandalA = await add('villages', { ...village, title: 'Kondapalem', parent_id: 0, position: 1 });
    ids.mandalB = await add('villages', { ...village, title: 'Rayavaram', parent_id: 0, position: 2 });
    ids.panchayatA = await add('villages', { ...village, title: 'Gollapudi', parent_id: ids.mandalA, position: 1 });
    ids.scheme = await add('schemes', {
      title: 'Drinking Water',
      icon: '',
      description: '',
      photos: '',
      videos: '',
      position: 1,
    });
    const work = { scheme_id: ids.scheme, description: '', photos: '', videos: '', dbt: 0, state: 'done' };
    // This work lies in a panchayat, so it belongs to two pages: the panchayat's and that of
    // mandal A above it. The other work sits directly on mandal B, with the same id in both
    // columns. Together they are worth 250,000 + 100,000 = 350,000 before any edit.
    ids.workA = await add('works', {
      ...work,
      village_id: ids.panchayatA,
      mandal_id: ids.mandalA,
      work_name: 'Overhead tank',
      value: 250_000,
      sanctioned_on: '2026-01-02',
    });
    ids.workB = await add('works', {
      ...work,
      village_id: ids.mandalB,
      mandal_id: ids.mandalB,
      work_name: 'Borewell',
      value: 100_000,
      sanctioned_on: '2026-01-03',
    });
    // One leader for each mandal, so that both pages hold the text whose disappearance the last
    // case looks for.
    for (const village_id of [ids.mandalA, ids.mandalB])
      await add('leaders', { ...village, village_id, name: `Leader ${village_id}`, designation: 'MPP', position: 1 });
    // The rows were inserted directly into the tables, so the stored totals are computed here,
    // before any reply is read and kept.
    await recomputeTotals(server.db);
    editor = await signedInStaff(server.db, ['editor'], 'Meena');
    // A separate app with its own connections plays the other process. It takes no part in the
    // writes, so it has to learn of them through the database.
    otherDb = openDatabase(server.settings.database);
    other = await buildApp(server.settings, { db: otherDb, logger: false, push: false });
  });
  afterAll(async () => {
    // The optional calls let the cleanup run when the setup stopped halfway. The fresh server
    // closes last, because the other app works on its database.
    await other?.close();
    await otherDb?.destroy();
    await server?.close();
  });

  // Every console edit goes through the first server with the editor's cookie and form token,
  // which makes that one the writer in all tests. A saved form answers 303.
  const edit = (path: string, fields: Record<string, string>) => {
    const body = form({ _csrf: editor.csrf, ...fields });
    return server.app.inject({
      method: 'POST',
      url: `/staff/content/${path}`,
      payload: body.payload,
      headers: { ...body.headers, ...editor.cookie },
    });
  };
  // A function and not a constant, because the servers are assigned only in the setup, after this
  // body has run. The writer comes first, and the tags are collected in the same order, so index 0
  // is its set.
  const processes = () =>
    [
      ['this process', server.app],
      ['another process', other],
    ] as const;
  // With a tag the request is conditional: 304 if the reply still has that tag, 200 with a body if
  // it has changed.
  const read = (app: FastifyInstance, path: string, tag?: string) =>
    app.inject({ url: `/api/${path}`, headers: tag ? { 'if-none-match': tag } : {} });
  /** Each process's tags of the paths, after a read that keeps the replies. */
  const tagsOf = async (paths: string[]) =>
    Promise.all(
      processes().map(async ([, app]) =>
        Object.fromEntries(
          await Promise.all(paths.map(async (path) => [path, String((await read(app, path)).headers.etag)])),
        ),
      ),
    );
  /** A kept reply answered from the cache: the same tag (304) and nothing built for it. */
  const expectKept = async (app: FastifyInstance, path: string, tag: string) => {
    // The count is taken before both reads, so neither may build. The tag by itself would not be
    // enough, as a rebuilt reply with the same content could carry the same one.
    const before = await built();
    expect((await read(app, path, tag)).statusCode, path).toBe(304);
    expect((await read(app, path)).headers.etag, path).toBe(tag);
    expect(await built(), `${path} built`).toBe(before);
  };

  it("shows a work's edit at once on its areas' pages and the totals, and keeps the other mandal's reply", async () => {
    const a = `village_info/${ids.mandalA}`;
    const b = `village_info/${ids.mandalB}`;
    const p = `village_info/${ids.panchayatA}`;
    // Besides giving the tags, this read fills the cache of both processes, so the edit meets
    // replies that are already kept.
    const tags = await tagsOf([a, b, p, 'home_data', `scheme_info/${ids.scheme}`]);

    // All fields are sent, though only the name and the value change. The value is typed with
    // Indian digit grouping: 3,00,000 is stored as 300000.
    const saved = await edit(`works/${ids.workA}`, {
      work_name: 'Overhead tank, enlarged',
      village_id: String(ids.panchayatA),
      scheme_id: String(ids.scheme),
      value: '3,00,000',
      state: 'done',
      sanctioned_on: '2026-01-02',
    });
    expect(saved.statusCode).toBe(303);

    for (const [name, app] of processes()) {
      const mandal = async () => (await read(app, a)).json().data;
      // Only this first look may wait. Once the edit shows on the mandal's page, the panchayat,
      // home and scheme replies below are each read once and must be fresh too.
      await seen(name === 'this process', async () =>
        (await mandal()).village_stats.some((w: { value: number }) => w.value === 300_000),
      );
      expect(await mandal(), name).toMatchObject({
        village_stats_count: 1,
        village_stats_value: 300_000,
        village_stats: [{ id: ids.workA, work_name: 'Overhead tank, enlarged', value: 300_000 }],
      });
      expect((await read(app, p)).json().data.village_stats_value, name).toBe(300_000);
      // Both works count: 300,000 + 100,000 = 400,000. Neither is a DBT work (dbt is 0), so the
      // non-DBT figure equals the whole.
      expect((await read(app, 'home_data')).json().data, name).toMatchObject({
        scheme_works: 2,
        scheme_development_value: 400_000,
        non_dbt: 400_000,
      });
      expect((await read(app, `scheme_info/${ids.scheme}`)).json().data.scheme_stats_value, name).toBe(400_000);
      const index = name === 'this process' ? 0 : 1;
      // Compared with the tag this same process gave before the edit, not with the other one's.
      await expectKept(app, b, tags[index]![b]!);
    }
  });

  it("a village record's edit under the same mandal moves only its own area's pages and the mandal list", async () => {
    const a = `village_info/${ids.mandalA}`;
    const b = `village_info/${ids.mandalB}`;
    // Mandal B and the home page are read too, so that their old replies are kept and would show
    // up if the edit failed to replace them.
    const tags = await tagsOf([a, b, 'home_data']);
    expect((await edit(`mandals/${ids.mandalB}`, { title: 'Rayavaram East', position: '2' })).statusCode).toBe(303);
    for (const [name, app] of processes()) {
      await seen(name === 'this process', async () => (await read(app, b)).body.includes('Rayavaram East'));
      const home = (await read(app, 'home_data')).json().data;
      // The list follows the positions 1 and 2, and the full comparison also proves that the old
      // title is gone.
      expect(
        home.villages.map((v: { title: string }) => v.title),
        name,
      ).toEqual(['Kondapalem', 'Rayavaram East']);
      // A new title changes no amounts, so the total from the previous test must still stand.
      expect(home.scheme_development_value, name).toBe(400_000);
      await expectKept(app, a, tags[name === 'this process' ? 0 : 1]![a]!);
    }
  });

  // Writes whose rows name no area: every reply that read the table is made fresh, whatever its area.
  const arealess: [string, () => Promise<unknown>, (body: string) => boolean][] = [
    [
      'a scheme renamed through the console',
      async () =>
        expect((await edit(`schemes/${ids.scheme}`, { title: 'Safe Water', position: '1' })).statusCode).toBe(303),
      (body) => body.includes('Safe Water'),
    ],
    [
      'every leader removed at once (a truncate on PostgreSQL)',
      () =>
        dialect === 'postgres'
          ? sql`truncate table leaders`.execute(server.db)
          : server.db.deleteFrom('leaders').execute(),
      (body) => !body.includes('Leader '),
    ],
  ];

  // Each case brings a write and a test of the page's text that is false before the write and true
  // after it. Neither write names a mandal, so no kept page can be ruled out as unaffected.
  it.each(arealess)('%s makes both mandals fresh in both processes', async (_name, write, shows) => {
    const pages = [`village_info/${ids.mandalA}`, `village_info/${ids.mandalB}`];
    const tags = await tagsOf(pages);
    // Proves that the text is not there yet; otherwise the checks after the write would pass
    // without any change.
    for (const page of pages) expect(shows((await read(server.app, page)).body)).toBe(false);
    await write();
    for (const [index, [name, app]] of processes().entries()) {
      for (const page of pages) {
        await seen(index === 0, async () => shows((await read(app, page)).body));
        // Sent with the tag from before the write: 200 means the reply has really changed, where a
        // kept one would answer 304.
        expect((await read(app, page, tags[index]![page]!)).statusCode, `${name} ${page}`).toBe(200);
      }
    }
  });
});
