// The content tables as the staff console edits them: lists, single records and changes. Every
// change is one transaction that also writes its audit entry and, where the change moves a
// total, brings those totals up to date, so a reader never sees a record without its totals.
import type { Kysely, Transaction } from 'kysely';
import type { RecordTable } from '../db/content-tables.js';
import type { Database } from '../db/schema.js';
import { recordChange } from './audit-log.js';
import { holdsText } from './text-search.js';
import { inTransaction } from './transaction.js';
import { recomputeTotals, refreshRecordSums, refreshWorkTotals, type WorkShare } from './totals.js';

export type RecordValues = Record<string, string | number | null>;

export interface Staff {
  id: number;
  name: string;
}

export type ListOrder = 'position' | 'sanctioned' | 'published';

export interface ListQuery {
  columns: string[];
  order: ListOrder;
  /** Plain equality (or inequality) filters on columns of the table. */
  where?: [column: string, op: '=' | '<>', value: string | number][];
  /** Works of a village record's area: a mandal's own and its panchayats'. */
  area?: number;
  /** Rows whose text column holds the text (taken literally, in any case). */
  search?: { column: string; text: string };
  limit: number;
  offset: number;
}

// The totals are built from these tables (the villages and schemes name the totals' rows).
const TOTALS_FROM: readonly RecordTable[] = ['works', 'villages', 'schemes', 'industries', 'cm_relief_funds'];

// Tables are named by the console's fixed list of record kinds, never by a caller.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = Kysely<any>;

/** A work lies in its village's mandal: the village itself for a mandal. */
async function mandalOf(trx: Transaction<Database>, villageId: number): Promise<number | undefined> {
  const village = await trx
    .selectFrom('villages')
    .select(['id', 'parent_id'])
    .where('id', '=', villageId)
    .executeTakeFirst();
  return village ? (village.parent_id === 0 ? village.id : village.parent_id) : undefined;
}

export class MissingReference extends Error {}

export function createStaffContentRepository(db: Kysely<Database>) {
  const loose = db as Loose;

  const find = async (trx: Loose, table: RecordTable, id: number): Promise<RecordValues | undefined> =>
    trx.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst();

  /** Values as stored, with the columns the server derives for works. */
  const withDerived = async (
    trx: Transaction<Database>,
    table: RecordTable,
    values: RecordValues,
  ): Promise<RecordValues> => {
    if (table !== 'works' || values.village_id === undefined) return values;
    const mandal = await mandalOf(trx, Number(values.village_id));
    if (mandal === undefined) throw new MissingReference('The village record no longer exists.');
    return { ...values, mandal_id: mandal };
  };

  /**
   * The totals a change moves: a work's areas, scheme and the constituency's sums; the sums of
   * industries or grants; nothing when a village record changed but stayed under its mandal;
   * everything after any other change of a village record or scheme (a panchayat moved to
   * another mandal takes its works with it).
   */
  const afterChange = async (
    trx: Transaction<Database>,
    table: RecordTable,
    id: number,
    before: RecordValues | undefined,
    after: RecordValues | undefined,
  ) => {
    // A village record that stays under its mandal moves no work and no total: only its own
    // area's replies change (the triggers note its rows' keys).
    if (table === 'villages' && before && after && before.parent_id === after.parent_id) return;
    if (table === 'villages' && after) {
      const mandal = await mandalOf(trx, id);
      if (mandal !== undefined)
        await trx.updateTable('works').set({ mandal_id: mandal }).where('village_id', '=', id).execute();
    }
    if (table === 'works')
      await refreshWorkTotals(
        trx,
        before ? [before as unknown as WorkShare] : [],
        after ? [after as unknown as WorkShare] : [],
      );
    else if (table === 'industries' || table === 'cm_relief_funds') await refreshRecordSums(trx);
    else if (TOTALS_FROM.includes(table)) await recomputeTotals(trx);
  };

  return {
    async list(table: RecordTable, query: ListQuery): Promise<{ rows: RecordValues[]; total: number }> {
      let base = loose.selectFrom(table);
      for (const [column, op, value] of query.where ?? []) base = base.where(column, op, value);
      if (query.area !== undefined) {
        const area = query.area;
        base = base.where((eb) => eb.or([eb('village_id', '=', area), eb('mandal_id', '=', area)]));
      }
      if (query.search) base = base.where(holdsText(query.search.column, query.search.text));
      let rows = base.select(['id', ...query.columns]);
      rows =
        query.order === 'position'
          ? rows.orderBy('position').orderBy('id')
          : query.order === 'sanctioned'
            ? rows.orderBy('sanctioned_on', 'desc').orderBy('id', 'desc')
            : rows.orderBy('published_at', 'desc').orderBy('id', 'desc');
      const [found, count] = await Promise.all([
        rows.limit(query.limit).offset(query.offset).execute() as Promise<RecordValues[]>,
        base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst() as Promise<
          { n: number | string } | undefined
        >,
      ]);
      return { rows: found, total: Number(count?.n ?? 0) };
    },

    find: (table: RecordTable, id: number) => find(loose, table, id),

    villages(): Promise<{ id: number; title: string; parent_id: number }[]> {
      return db.selectFrom('villages').select(['id', 'title', 'parent_id']).orderBy('position').orderBy('id').execute();
    },

    schemes(): Promise<{ id: number; title: string }[]> {
      return db.selectFrom('schemes').select(['id', 'title']).orderBy('position').orderBy('id').execute();
    },

    latestPosts(limit: number): Promise<{ id: number; title: string }[]> {
      return db
        .selectFrom('blogs')
        .select(['id', 'title'])
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
    },

    async nextPosition(table: RecordTable): Promise<number> {
      const row = await loose
        .selectFrom(table)
        .select((eb) => eb.fn.max('position').as('top'))
        .executeTakeFirst();
      return Number(row?.top ?? 0) + 1;
    },

    /** What still hangs on a village record or a scheme, which would go with it. */
    async dependents(table: RecordTable, id: number): Promise<{ works: number; panchayats: number }> {
      const count = async (query: Promise<{ n: number | string } | undefined>) => Number((await query)?.n ?? 0);
      if (table === 'villages') {
        const [works, panchayats] = await Promise.all([
          count(
            db
              .selectFrom('works')
              .select((eb) => eb.fn.countAll<number | string>().as('n'))
              .where((eb) => eb.or([eb('village_id', '=', id), eb('mandal_id', '=', id)]))
              .executeTakeFirst(),
          ),
          count(
            db
              .selectFrom('villages')
              .select((eb) => eb.fn.countAll<number | string>().as('n'))
              .where('parent_id', '=', id)
              .executeTakeFirst(),
          ),
        ]);
        return { works, panchayats };
      }
      if (table === 'schemes') {
        return {
          works: await count(
            db
              .selectFrom('works')
              .select((eb) => eb.fn.countAll<number | string>().as('n'))
              .where('scheme_id', '=', id)
              .executeTakeFirst(),
          ),
          panchayats: 0,
        };
      }
      return { works: 0, panchayats: 0 };
    },

    async create(staff: Staff, table: RecordTable, values: RecordValues): Promise<number> {
      return inTransaction(db, async (trx) => {
        const stored = await withDerived(trx, table, values);
        const row = await (trx as Loose).insertInto(table).values(stored).returning('id').executeTakeFirstOrThrow();
        const id = Number(row.id);
        await afterChange(trx, table, id, undefined, await find(trx, table, id));
        await recordChange(trx, {
          staff,
          action: 'create',
          table,
          recordId: id,
          before: null,
          after: await find(trx, table, id),
        });
        return id;
      });
    },

    /** Changes the named columns; false when there is no such record. */
    async update(staff: Staff, table: RecordTable, id: number, values: RecordValues): Promise<boolean> {
      return inTransaction(db, async (trx) => {
        const before = await find(trx, table, id);
        if (!before) return false;
        const stored = await withDerived(trx, table, values);
        await (trx as Loose).updateTable(table).set(stored).where('id', '=', id).execute();
        await afterChange(trx, table, id, before, await find(trx, table, id));
        await recordChange(trx, {
          staff,
          action: 'update',
          table,
          recordId: id,
          before,
          after: await find(trx, table, id),
        });
        return true;
      });
    },

    async remove(staff: Staff, table: RecordTable, id: number): Promise<boolean> {
      return inTransaction(db, async (trx) => {
        const before = await find(trx, table, id);
        if (!before) return false;
        await (trx as Loose).deleteFrom(table).where('id', '=', id).execute();
        await afterChange(trx, table, id, before, undefined);
        await recordChange(trx, { staff, action: 'remove', table, recordId: id, before, after: null });
        return true;
      });
    },

    /** Adds works all together or not at all; one audit entry per work. */
    async importWorks(staff: Staff, works: RecordValues[]): Promise<number[]> {
      return inTransaction(db, async (trx) => {
        const ids: number[] = [];
        for (const work of works) {
          const row = await trx
            .insertInto('works')
            .values((await withDerived(trx, 'works', work)) as never)
            .returning('id')
            .executeTakeFirstOrThrow();
          ids.push(Number(row.id));
        }
        await recomputeTotals(trx);
        for (const id of ids)
          await recordChange(trx, {
            staff,
            action: 'import',
            table: 'works',
            recordId: id,
            before: null,
            after: await find(trx, 'works', id),
          });
        return ids;
      });
    },
  };
}

export type StaffContentRepository = ReturnType<typeof createStaffContentRepository>;
