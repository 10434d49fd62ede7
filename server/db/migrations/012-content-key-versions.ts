// The content's keys: a write to a table of an area's records or totals notes which villages,
// mandals and schemes its rows belong to, so that a reply of one area (a mandal's page) is kept
// through a write to another.
import type { Kysely } from 'kysely';
import { addContentKeyTriggers } from './content-version-triggers.js';

/** The keyed columns as this migration made them; a later migration adds or changes its own. */
const keyed: Record<string, string[]> = {
  villages: ['id', 'parent_id'],
  works: ['village_id', 'mandal_id', 'scheme_id'],
  leaders: ['village_id'],
  village_totals: ['village_id'],
  village_scheme_totals: ['village_id', 'scheme_id'],
  scheme_totals: ['scheme_id'],
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('content_key_versions')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('content_key_versions_by_version').on('content_key_versions').column('version').execute();
  await db.schema
    .alterTable('content_table_versions')
    .addColumn('keyed', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('content_table_versions')
    .addColumn('whole_version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  for (const [table, columns] of Object.entries(keyed)) await addContentKeyTriggers(db, table, columns);
}
