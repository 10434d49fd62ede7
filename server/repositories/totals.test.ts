// A staff change of one record brings up to date only the totals it moves; whatever it moved,
// the totals come out as a rebuild of every total would make them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshServer, testDialects, type FreshServer } from '../test-support/fresh-server.js';
import { createStaffContentRepository, type RecordValues } from './staff-content.js';
import { recomputeTotals } from './totals.js';

describe.each(testDialects())('totals after one change, on %s', (dialect) => {
  let server: FreshServer;
  beforeAll(async () => {
    server = await startFreshServer({ dialect });
  });
  afterAll(async () => {
    // The optional call covers a failed start: server is then still undefined, and a plain call
    // here would add a second error.
    await server?.close();
  });

  const staff = { id: 1, name: 'Meena' };
  // Rows are sorted by their keys because toEqual compares arrays by position, and a refresh
  // deletes and reinserts rows, so their stored order may differ from a rebuild's.
  const snapshot = async () => ({
    villages: await server.db.selectFrom('village_totals').selectAll().orderBy('village_id').execute(),
    schemes: await server.db.selectFrom('scheme_totals').selectAll().orderBy('scheme_id').execute(),
    cells: await server.db
      .selectFrom('village_scheme_totals')
      .selectAll()
      .orderBy('village_id')
      .orderBy('scheme_id')
      .execute(),
    whole: await server.db.selectFrom('constituency_totals').selectAll().execute(),
  });

  it('match a rebuild after every kind of change of works, industries and grants', async () => {
    const repo = createStaffContentRepository(server.db);
    const villages = await server.db.selectFrom('villages').select(['id', 'parent_id']).orderBy('id').execute();
    const panchayats = villages.filter((v) => v.parent_id !== 0);
    // The two panchayats lie under different mandals, so moving the work between them changes four
    // areas: both villages and both mandals. The assertions only quiet the compiler; the seeded
    // villages must hold such a pair.
    const [first, other] = [panchayats[0]!, panchayats.find((p) => p.parent_id !== panchayats[0]!.parent_id)!];
    const schemes = await server.db.selectFrom('schemes').select('id').orderBy('id').execute();
    const grant = await server.db.selectFrom('cm_relief_funds').select('id').executeTakeFirstOrThrow();
    const industry = await server.db.selectFrom('industries').select('id').executeTakeFirstOrThrow();
    // The given values are spread last, so they win over these defaults.
    const work = (values: RecordValues): RecordValues => ({
      village_id: first.id,
      scheme_id: schemes[0]!.id,
      work_name: 'A new road',
      description: '',
      value: 250_000,
      dbt: 1,
      state: 'in_progress',
      // The latest work of its areas, with a photo of its own: it leads their photos.
      sanctioned_on: '2099-01-01',
      photos: 'fresh-photo.jpg',
      videos: '',
      ...values,
    });

    // Set by the first change and read by the later closures only when they run, so creating the
    // work has to come first.
    let id = 0;
    // The changes run in order, each on the state the one before left. Worked through
    // refreshWorkTotals, the second takes off 250,000 and adds 300,000: the whole value rises by
    // 50,000, dbt falls by 250,000, non_dbt rises by 300,000 and the in-progress value falls by
    // 250,000.
    const changes: [string, () => Promise<unknown>][] = [
      ['a new work', async () => (id = await repo.create(staff, 'works', work({})))],
      [
        'its amount, payment and state',
        () => repo.update(staff, 'works', id, { value: 300_000, dbt: 0, state: 'done' }),
      ],
      [
        'to a village of another mandal, under another scheme',
        () =>
          repo.update(staff, 'works', id, { village_id: other.id, scheme_id: schemes[1]!.id, state: 'not_started' }),
      ],
      ['to a mandal itself', () => repo.update(staff, 'works', id, { village_id: other.parent_id })],
      ['its removal', () => repo.remove(staff, 'works', id)],
      ["an industry's investment", () => repo.update(staff, 'industries', industry.id, { investment: 123_456_789 })],
      ['a grant removed', () => repo.remove(staff, 'cm_relief_funds', grant.id)],
    ];
    let previous = await snapshot();
    for (const [what, change] of changes) {
      await change();
      const partial = await snapshot();
      // Without this, a change that moved nothing would pass the comparison below and prove
      // nothing.
      expect(partial, `${what} moved the totals`).not.toEqual(previous);
      // The rebuild overwrites the totals tables, so the partial result has to be captured before
      // it.
      await recomputeTotals(server.db);
      expect(partial, `after ${what}`).toEqual(await snapshot());
      // Just shown equal to the rebuilt totals, so it serves as the next baseline without another
      // read.
      previous = partial;
    }
  });
});
