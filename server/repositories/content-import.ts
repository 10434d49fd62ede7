// Content files of the office, written into the content tables in one transaction.
import type { ColumnMetadata, Kysely } from 'kysely';
import { contentTableRoles, type ImportableTable } from '../db/content-tables.js';
import type { Database } from '../db/schema.js';
import { moveIdCounterPast } from './id-counters.js';

export function createContentImportRepository(db: Kysely<Database>) {
  return {
    /** The columns of every table, with their types, as the database has them. */
    async columns(): Promise<Map<string, ColumnMetadata[]>> {
      return new Map((await db.introspection.getTables()).map((t) => [t.name, t.columns]));
    },

    /** Writes the rows of each table (emptying it first with `replace`), all or nothing; returns the counts. */
    async write(
      plan: [ImportableTable, Record<string, unknown>[]][],
      replace: boolean,
    ): Promise<Record<string, number>> {
      const counts: Record<string, number> = {};
      await db.transaction().execute(async (trx) => {
        for (const [table, rows] of plan) {
          if (replace) await trx.deleteFrom(table).execute();
          for (let i = 0; i < rows.length; i += 200) {
            if (rows.length)
              await trx
                .insertInto(table)
                // eslint-disable-next-line @typescript-eslint/no-explicit-any
                .values(rows.slice(i, i + 200) as any)
                .execute();
          }
          counts[table] = rows.length;
          // Rows may bring their own ids; the id counter must move past them.
          if (contentTableRoles[table] === 'records') await moveIdCounterPast(trx, table);
        }
      });
      return counts;
    },
  };
}
