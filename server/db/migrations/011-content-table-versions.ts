// Each content table's last version: the version its latest write moved the content to. A reply
// is built for the tables it read, so a write to one table leaves the replies of others alone.
import type { Kysely } from 'kysely';
import { addContentTableVersionTriggers } from './content-version-triggers.js';

/** The content tables as this migration found them; a later one adds its own tables' triggers. */
const tables = [
  'villages',
  'schemes',
  'works',
  'leaders',
  'industries',
  'blogs',
  'achievements',
  'cm_relief_funds',
  'facilities',
  'photos',
  'videos',
  'banners',
  'wishes',
  'site_info',
  'village_totals',
  'scheme_totals',
  'village_scheme_totals',
  'constituency_totals',
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('content_table_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await addContentTableVersionTriggers(db, tables);
}
