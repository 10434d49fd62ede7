// The totals tables, rebuilt from the works, industries and grants. Every write of content
// ends by bringing them up to date (recomputeTotals, or for one record's change the totals it
// moves alone), so reads never sum.
import type { Kysely, Transaction } from 'kysely';
import { STATS_PHOTOS_LIMIT } from '../../contract/content.js';
import type { Database } from '../db/schema.js';
import { inTransaction } from './transaction.js';

interface Sums {
  count: number;
  value: number;
  dbt: number;
  nonDbt: number;
  photos: string[];
}

/**
 * Makes a new object for each village; addTo changes it in place, so a shared one would mix the
 * villages' sums.
 */
const empty = (): Sums => ({ count: 0, value: 0, dbt: 0, nonDbt: 0, photos: [] });

/** An area's photos, latest works first: each once (works may share one), up to the page's limit. */
function addPhotos(photos: string[], list: string): void {
  for (const photo of list.split(',')) {
    if (photo && photos.length < STATS_PHOTOS_LIMIT && !photos.includes(photo)) photos.push(photo);
  }
}

async function insertChunks<T extends keyof Database & string>(
  trx: Transaction<Database>,
  table: T,
  rows: object[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += 500) {
    await trx
      .insertInto(table)
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      .values(rows.slice(i, i + 500) as any)
      .execute();
  }
}

/** Rebuilds every total; inside the caller's transaction when given one, so a change and its totals land together. */
export async function recomputeTotals(db: Kysely<Database>): Promise<void> {
  await inTransaction(db, async (trx) => {
    const villages = await trx.selectFrom('villages').select(['id', 'parent_id']).execute();
    const works = await trx
      .selectFrom('works')
      .select(['village_id', 'mandal_id', 'scheme_id', 'value', 'dbt', 'state', 'photos'])
      .orderBy('sanctioned_on', 'desc')
      .orderBy('id', 'desc')
      .execute();

    // A mandal's area holds its own works and its panchayats' (mandal_id); a panchayat's, its own.
    const byVillage = new Map<number, Sums>(villages.map((v) => [v.id, empty()]));
    const byScheme = new Map<number, { count: number; value: number }>();
    const byVillageScheme = new Map<
      string,
      { village_id: number; scheme_id: number; works_count: number; works_value: number }
    >();
    const whole = { count: 0, value: 0, inProgress: 0, notStarted: 0, dbt: 0, nonDbt: 0 };

    const addTo = (areaId: number, work: (typeof works)[number]) => {
      const sums = byVillage.get(areaId);
      if (!sums) return;
      sums.count += 1;
      sums.value += work.value;
      if (work.dbt) sums.dbt += work.value;
      else sums.nonDbt += work.value;
      addPhotos(sums.photos, work.photos);
      const key = `${areaId}:${work.scheme_id}`;
      const cell = byVillageScheme.get(key) ?? {
        village_id: areaId,
        scheme_id: work.scheme_id,
        works_count: 0,
        works_value: 0,
      };
      cell.works_count += 1;
      cell.works_value += work.value;
      byVillageScheme.set(key, cell);
    };

    for (const work of works) {
      addTo(work.mandal_id, work);
      if (work.village_id !== work.mandal_id) addTo(work.village_id, work);
      const scheme = byScheme.get(work.scheme_id) ?? { count: 0, value: 0 };
      scheme.count += 1;
      scheme.value += work.value;
      byScheme.set(work.scheme_id, scheme);
      whole.count += 1;
      whole.value += work.value;
      if (work.state === 'in_progress') whole.inProgress += work.value;
      if (work.state === 'not_started') whole.notStarted += work.value;
      if (work.dbt) whole.dbt += work.value;
      else whole.nonDbt += work.value;
    }

    await trx.deleteFrom('village_totals').execute();
    await trx.deleteFrom('scheme_totals').execute();
    await trx.deleteFrom('village_scheme_totals').execute();
    await trx.deleteFrom('constituency_totals').execute();

    await insertChunks(
      trx,
      'village_totals',
      [...byVillage].map(([village_id, s]) => ({
        village_id,
        works_count: s.count,
        works_value: s.value,
        dbt: s.dbt,
        non_dbt: s.nonDbt,
        stats_photos: s.photos.join(','),
      })),
    );
    await insertChunks(
      trx,
      'scheme_totals',
      [...byScheme].map(([scheme_id, s]) => ({ scheme_id, works_count: s.count, works_value: s.value })),
    );
    await insertChunks(trx, 'village_scheme_totals', [...byVillageScheme.values()]);
    await trx
      .insertInto('constituency_totals')
      .values({
        id: 1,
        works_count: whole.count,
        works_value: whole.value,
        in_progress_value: whole.inProgress,
        not_started_value: whole.notStarted,
        dbt: whole.dbt,
        non_dbt: whole.nonDbt,
        industries_investment: 0,
        industries_employment: 0,
        relief_count: 0,
        relief_amount: 0,
      })
      .execute();
    await refreshRecordSums(trx);
  });
}

/** What a work adds to the totals. */
export interface WorkShare {
  village_id: number;
  mandal_id: number;
  scheme_id: number;
  value: number;
  dbt: number;
  state: string;
}

/**
 * The totals one change of works moves, brought up to date alone: the areas and schemes of the
 * works as they were and as they are (rebuilt from their works), and the constituency's sums
 * (less what the works were, plus what they are). Inside the change's transaction.
 */
export async function refreshWorkTotals(
  trx: Transaction<Database>,
  before: readonly WorkShare[],
  after: readonly WorkShare[],
): Promise<void> {
  const areas = new Set([...before, ...after].flatMap((w) => [w.village_id, w.mandal_id]));
  const schemes = new Set([...before, ...after].map((w) => w.scheme_id));
  for (const area of areas) await refreshArea(trx, area);
  for (const scheme of schemes) {
    const sums = await trx
      .selectFrom('works')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('value').as('value')])
      .where('scheme_id', '=', scheme)
      .executeTakeFirst();
    await trx.deleteFrom('scheme_totals').where('scheme_id', '=', scheme).execute();
    if (Number(sums?.n ?? 0) > 0)
      await trx
        .insertInto('scheme_totals')
        .values({ scheme_id: scheme, works_count: Number(sums!.n), works_value: Number(sums!.value ?? 0) })
        .execute();
  }
  const change = { count: 0, value: 0, inProgress: 0, notStarted: 0, dbt: 0, nonDbt: 0 };
  const add = (work: WorkShare, sign: number) => {
    change.count += sign;
    change.value += sign * work.value;
    if (work.state === 'in_progress') change.inProgress += sign * work.value;
    if (work.state === 'not_started') change.notStarted += sign * work.value;
    if (work.dbt) change.dbt += sign * work.value;
    else change.nonDbt += sign * work.value;
  };
  for (const work of before) add(work, -1);
  for (const work of after) add(work, 1);
  const moved = await trx
    .updateTable('constituency_totals')
    .set((eb) => ({
      works_count: eb('works_count', '+', change.count),
      works_value: eb('works_value', '+', change.value),
      in_progress_value: eb('in_progress_value', '+', change.inProgress),
      not_started_value: eb('not_started_value', '+', change.notStarted),
      dbt: eb('dbt', '+', change.dbt),
      non_dbt: eb('non_dbt', '+', change.nonDbt),
    }))
    .where('id', '=', 1)
    .executeTakeFirst();
  // Records written before any totals were (a database filled by hand): build them all once.
  if (Number(moved.numUpdatedRows) === 0) await recomputeTotals(trx);
}

/** One village record's area totals, rebuilt from its works (a mandal's area holds its panchayats'). */
async function refreshArea(trx: Transaction<Database>, area: number): Promise<void> {
  const exists = await trx.selectFrom('villages').select('id').where('id', '=', area).executeTakeFirst();
  await trx.deleteFrom('village_totals').where('village_id', '=', area).execute();
  await trx.deleteFrom('village_scheme_totals').where('village_id', '=', area).execute();
  if (!exists) return;
  const ofArea = trx
    .selectFrom('works')
    .where((eb) => eb.or([eb('mandal_id', '=', area), eb('village_id', '=', area)]));
  const byScheme = await ofArea
    .select((eb) => [
      'scheme_id',
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>('value').as('value'),
      eb.fn.sum<number>(eb.case().when('dbt', '<>', 0).then(eb.ref('value')).else(0).end()).as('dbt'),
    ])
    .groupBy('scheme_id')
    .orderBy('scheme_id')
    .execute();
  const photos: string[] = [];
  // Latest works first, a page of them at a time, until the area's photos are found.
  for (let offset = 0, page = STATS_PHOTOS_LIMIT * 4; photos.length < STATS_PHOTOS_LIMIT; offset += page) {
    const rows = await ofArea
      .select('photos')
      .where('photos', '<>', '')
      .orderBy('sanctioned_on', 'desc')
      .orderBy('id', 'desc')
      .limit(page)
      .offset(offset)
      .execute();
    for (const row of rows) addPhotos(photos, row.photos);
    if (rows.length < page) break;
  }
  const sum = (pick: (row: (typeof byScheme)[number]) => number) => byScheme.reduce((t, row) => t + pick(row), 0);
  const value = sum((row) => Number(row.value ?? 0));
  const dbt = sum((row) => Number(row.dbt ?? 0));
  await trx
    .insertInto('village_totals')
    .values({
      village_id: area,
      works_count: sum((row) => Number(row.n)),
      works_value: value,
      dbt,
      non_dbt: value - dbt,
      stats_photos: photos.join(','),
    })
    .execute();
  await insertChunks(
    trx,
    'village_scheme_totals',
    byScheme.map((row) => ({
      village_id: area,
      scheme_id: row.scheme_id,
      works_count: Number(row.n),
      works_value: Number(row.value ?? 0),
    })),
  );
}

/** The constituency's sums of industries and relief grants, after a change of either. */
export async function refreshRecordSums(trx: Transaction<Database>): Promise<void> {
  const industries = await trx.selectFrom('industries').select(['investment', 'employment']).execute();
  const grants = await trx.selectFrom('cm_relief_funds').select('development_amount').execute();
  const moved = await trx
    .updateTable('constituency_totals')
    .set({
      // Rupees summed exactly, then given in crores.
      industries_investment: industries.reduce((sum, i) => sum + i.investment, 0) / 1e7,
      industries_employment: industries.reduce((sum, i) => sum + i.employment, 0),
      relief_count: grants.length,
      relief_amount: grants.reduce((sum, g) => sum + g.development_amount, 0),
    })
    .where('id', '=', 1)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) === 0) await recomputeTotals(trx);
}
