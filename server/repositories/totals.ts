// The totals tables, rebuilt from the works, industries and grants. Every write of content
// ends by calling recomputeTotals, so reads never sum.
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

const empty = (): Sums => ({ count: 0, value: 0, dbt: 0, nonDbt: 0, photos: [] });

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
      for (const photo of work.photos.split(',')) {
        // Works may share a photo; the page shows each once.
        if (photo && sums.photos.length < STATS_PHOTOS_LIMIT && !sums.photos.includes(photo)) sums.photos.push(photo);
      }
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

    const industries = await trx.selectFrom('industries').select(['investment', 'employment']).execute();
    const grants = await trx.selectFrom('cm_relief_funds').select('development_amount').execute();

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
        // Rupees summed exactly, then given in crores.
        industries_investment: industries.reduce((sum, i) => sum + i.investment, 0) / 1e7,
        industries_employment: industries.reduce((sum, i) => sum + i.employment, 0),
        relief_count: grants.length,
        relief_amount: grants.reduce((sum, g) => sum + g.development_amount, 0),
      })
      .execute();
  });
}
