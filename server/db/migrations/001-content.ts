// The published content and its totals.
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { withId } from '../columns.js';
import { addContentVersionTriggers, createContentVersionFunction } from './content-version-triggers.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Builder = CreateTableBuilder<any, any>;

/**
 * Kysely builders are immutable: addColumn returns a new one, so t has to be reassigned on each
 * pass or the column is lost. Each column is not null with '' as default, so an insert may leave
 * it out and readers never meet null.
 */
function text(t: Builder, ...names: string[]): Builder {
  for (const name of names) t = t.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  return t;
}

/**
 * Works like text, with 0 as the default; the columns are 32-bit, so sums and large amounts go
 * through bigint instead.
 */
function integer(t: Builder, ...names: string[]): Builder {
  for (const name of names) t = t.addColumn(name, 'integer', (c) => c.notNull().defaultTo(0));
  return t;
}

/** Totals may pass 2^31 rupees at scale. */
function bigint(t: Builder, ...names: string[]): Builder {
  for (const name of names) t = t.addColumn(name, 'bigint', (c) => c.notNull().defaultTo(0));
  return t;
}

/**
 * Spread into the text columns of the tables that carry a gallery; blogs names its description
 * alone, having no photos or videos.
 */
const media = ['description', 'photos', 'videos'];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const table = (name: string): Builder => withId(db, db.schema.createTable(name));

  // Nothing reaches the database until execute; the inner call adds its columns first. parent_id
  // has no foreign key because a mandal holds 0 there, which a reference would look for among the
  // village ids.
  await integer(text(table('villages'), 'title', 'image', ...media), 'parent_id', 'position').execute();
  // Rows of one parent come out of this index already in list order, with id settling equal
  // positions.
  await db.schema.createIndex('villages_parent').on('villages').columns(['parent_id', 'position', 'id']).execute();

  await integer(text(table('schemes'), 'title', 'icon', ...media), 'position').execute();

  // Both columns point at villages, so that table and schemes must exist first. A work in
  // panchayat 12 of mandal 4 holds village_id 12 and mandal_id 4; one recorded on the mandal
  // itself holds 4 twice. Deleting village 4 removes both works.
  let works = table('works')
    .addColumn('village_id', 'integer', (c) => c.notNull().references('villages.id').onDelete('cascade'))
    .addColumn('mandal_id', 'integer', (c) => c.notNull().references('villages.id').onDelete('cascade'))
    .addColumn('scheme_id', 'integer', (c) => c.notNull().references('schemes.id').onDelete('cascade'));
  works = text(works, 'work_name', ...media, 'sanctioned_on');
  // value and state have no default, so an insert that omits either fails, unlike the text columns
  // above.
  works = works
    // Rupee amounts are 64-bit: one large work or grant may pass 2^31 (about 214 crore).
    .addColumn('value', 'bigint', (c) => c.notNull().check(sql`value >= 0`))
    .addColumn('dbt', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`dbt in (0, 1)`),
    )
    .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('done', 'in_progress', 'not_started')`));
  await works.execute();
  // One index for each way of filtering works. Dates written YYYY-MM-DD sort as text in time
  // order, so reading an index backwards gives the latest first, with id settling equal dates.
  await db.schema.createIndex('works_village').on('works').columns(['village_id', 'sanctioned_on', 'id']).execute();
  await db.schema.createIndex('works_mandal').on('works').columns(['mandal_id', 'sanctioned_on', 'id']).execute();
  await db.schema.createIndex('works_scheme').on('works').columns(['scheme_id', 'sanctioned_on', 'id']).execute();

  // Deleting a village keeps its leaders and sets village_id to null, where works are deleted with
  // it. A null then reads as constituency-wide office.
  await integer(
    text(
      table('leaders').addColumn('village_id', 'integer', (c) => c.references('villages.id').onDelete('set null')),
      'name',
      'designation',
      'image',
      ...media,
    ),
    'position',
  ).execute();
  await db.schema.createIndex('leaders_village').on('leaders').columns(['village_id', 'position', 'id']).execute();

  // investment is added after the helpers return because it alone needs 64 bits here; employment
  // stays a plain integer.
  await integer(
    text(
      table('industries').addColumn('village_id', 'integer', (c) => c.references('villages.id').onDelete('set null')),
      'industry_name',
      'area',
      'image',
      ...media,
    ),
    'employment',
    'position',
  )
    .addColumn('investment', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  await text(table('blogs'), 'title', 'image', 'description', 'published_at').execute();
  await db.schema.createIndex('blogs_published').on('blogs').columns(['published_at', 'id']).execute();

  await integer(text(table('achievements'), 'title', 'image', ...media), 'position').execute();
  // These two tables have the shape of achievements plus a 64-bit amount in rupees.
  for (const name of ['cm_relief_funds', 'facilities']) {
    await bigint(integer(text(table(name), 'title', 'image', ...media), 'position'), 'development_amount').execute();
  }
  await integer(text(table('photos'), 'title', 'image'), 'position').execute();
  await integer(text(table('videos'), 'title', 'video_url'), 'position').execute();
  await integer(text(table('banners'), 'title', 'image'), 'position').execute();
  await integer(text(table('wishes'), 'title', 'image'), 'position').execute();

  await text(
    db.schema.createTable('site_info').addColumn('id', 'integer', (c) => c.primaryKey()),
    'phone',
    'whatsapp_number',
    'email',
    'address',
    'home_about_us',
    'home_banner',
  ).execute();

  // The village's id is itself the primary key, so a village has at most one totals row, and that
  // row goes when the village is deleted.
  await text(
    bigint(
      db.schema
        .createTable('village_totals')
        .addColumn('village_id', 'integer', (c) => c.primaryKey().references('villages.id').onDelete('cascade')),
      'works_count',
      'works_value',
      'dbt',
      'non_dbt',
    ),
    'stats_photos',
  ).execute();
  await bigint(
    db.schema
      .createTable('scheme_totals')
      .addColumn('scheme_id', 'integer', (c) => c.primaryKey().references('schemes.id').onDelete('cascade')),
    'works_count',
    'works_value',
  ).execute();
  // One row for each pair of village and scheme; deleting either side removes it. With village_id
  // first, the key also serves a lookup of all schemes in one village.
  await bigint(
    db.schema
      .createTable('village_scheme_totals')
      .addColumn('village_id', 'integer', (c) => c.notNull().references('villages.id').onDelete('cascade'))
      .addColumn('scheme_id', 'integer', (c) => c.notNull().references('schemes.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('village_scheme_totals_pk', ['village_id', 'scheme_id']),
    'works_count',
    'works_value',
  ).execute();
  // industries_investment is the one fractional total, as it is kept in crores: 25,000,000 rupees
  // is 2.5, which an integer column could not hold.
  await bigint(
    db.schema.createTable('constituency_totals').addColumn('id', 'integer', (c) => c.primaryKey()),
    'works_count',
    'works_value',
    'in_progress_value',
    'not_started_value',
    'dbt',
    'non_dbt',
    'industries_employment',
    'relief_count',
    'relief_amount',
  )
    .addColumn('industries_investment', 'double precision', (c) => c.notNull().defaultTo(0))
    .execute();

  // Every change to the content moves the content version on; cached replies are built for one
  // version only.
  await integer(
    db.schema.createTable('content_version').addColumn('id', 'integer', (c) => c.primaryKey()),
    'version',
  ).execute();
  // The counter starts at 1 in its single row, put in before the triggers are added.
  await db.insertInto('content_version').values({ id: 1, version: 1 }).execute();
  await createContentVersionFunction(db);
  // Comes last because a trigger can only be attached to a table that exists. versionedTables is
  // declared below, which works since up runs after the module has loaded.
  await addContentVersionTriggers(db, versionedTables);
}

// The content tables as this migration made them. Later tables get their triggers in the
// migration that makes them; the list of them all is contentTableRoles (content-tables.ts).
const versionedTables = [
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
] as const;
