// Reads of the published content. Each list is one query; totals come from the totals tables.
import type { Kysely, Selectable } from 'kysely';
import {
  type AmountRecord,
  type AmountTile,
  type AppDataItem,
  type BannerItem,
  type BlogCard,
  type BlogRecord,
  type IndustryRecord,
  type IndustryRow,
  type LeaderRecord,
  type LeaderTile,
  type PhotoItem,
  type SchemeRecord,
  type SchemeStat,
  type SchemeTile,
  type ShowcaseRecord,
  type ShowcaseTile,
  type VideoItem,
  type VillageRecord,
  type VillageTile,
  type WishItem,
  type WorkRecord,
  type WorkRow,
} from '../../contract/content.js';
import type { ConstituencyTotalsTable } from '../db/content-tables.js';
import type { Database } from '../db/schema.js';

/**
 * The totals row without its key. `constituencyTotals` reads the single row with id 1, so the id
 * would tell a caller nothing.
 */
export type ConstituencyTotals = Omit<Selectable<ConstituencyTotalsTable>, 'id'>;

/**
 * Given when the totals row has not been stored, so callers get zeros and need no missing case.
 * The type makes a column added to the totals table a compile error until it is listed here too.
 * Every such call gets this same object, so callers must treat it as read-only.
 */
const noTotals: ConstituencyTotals = {
  works_count: 0,
  works_value: 0,
  in_progress_value: 0,
  not_started_value: 0,
  dbt: 0,
  non_dbt: 0,
  industries_investment: 0,
  industries_employment: 0,
  relief_count: 0,
  relief_amount: 0,
};

/**
 * All that `villagePage` gathers for one village record, whether it is a mandal (`parent_id` 0) or
 * a panchayat under one.
 */
export interface VillagePage {
  record: VillageRecord;
  /**
   * Empty for a record whose `parent_id` is not 0, since only top-level records are asked for
   * children.
   */
  panchayats: VillageTile[];
  schemes: SchemeTile[];
  leaders: LeaderTile[];
  works: WorkRow[];
  /**
   * Count and value are read from `village_totals`, not computed from `works`, so they match the
   * list only while that table is kept in step with the works.
   */
  worksCount: number;
  worksValue: number;
  statsPhotos: string[];
}

/**
 * Splitting an empty text gives one blank item, and the filter turns that into an empty list. It
 * also drops gaps: 'a.jpg,,b.jpg' gives a.jpg and b.jpg. Items are not trimmed, so a space after a
 * comma would stay in the name.
 */
function splitList(stored: string): string[] {
  return stored.split(',').filter((item) => item !== '');
}

export function createContentRepository(db: Kysely<Database>) {
  // Column lists shared by several queries. `as const` keeps the literal names, which Kysely needs
  // to check the columns and infer the row types. The village names carry their table because
  // `villagePage` joins a second table.
  const villageTile = ['villages.id', 'villages.title', 'villages.image'] as const;
  // `schemes.icon` can be selected only where `schemes` is joined, so this list belongs to
  // `workRows`. That join is an inner one: a work without a matching scheme is in no list.
  const workRow = ['works.id', 'schemes.icon', 'works.work_name', 'works.value'] as const;
  const showcaseTile = ['id', 'title', 'image'] as const;
  const showcaseRecord = ['id', 'title', 'image', 'description', 'photos', 'videos'] as const;
  const leaderTile = ['id', 'name', 'designation', 'image'] as const;

  /** Work rows, latest first: the row's icon is its scheme's. */
  const workRows = () =>
    db
      .selectFrom('works')
      .innerJoin('schemes', 'schemes.id', 'works.scheme_id')
      .select(workRow)
      .orderBy('works.sanctioned_on', 'desc')
      .orderBy('works.id', 'desc');

  return {
    async appData(): Promise<AppDataItem[]> {
      return db.selectFrom('site_info').select(['phone', 'whatsapp_number']).orderBy('id').execute();
    },

    // Reads the row with the lowest id, while `appData` returns every row of the same table as a
    // list.
    async siteInfo(): Promise<{ home_about_us: string; home_banner: string }> {
      const row = await db
        .selectFrom('site_info')
        .select(['home_about_us', 'home_banner'])
        .orderBy('id')
        .executeTakeFirst();
      return row ?? { home_about_us: '', home_banner: '' };
    },

    async constituencyTotals(): Promise<ConstituencyTotals> {
      const row = await db
        .selectFrom('constituency_totals')
        .select([
          'works_count',
          'works_value',
          'in_progress_value',
          'not_started_value',
          'dbt',
          'non_dbt',
          'industries_investment',
          'industries_employment',
          'relief_count',
          'relief_amount',
        ])
        .where('id', '=', 1)
        .executeTakeFirst();
      return row ?? noTotals;
    },

    // The left join keeps a scheme that has no totals row yet, and `coalesce` turns its missing
    // figures into 0. An inner join would drop that scheme from the statistics.
    async schemeStats(): Promise<SchemeStat[]> {
      return db
        .selectFrom('schemes')
        .leftJoin('scheme_totals', 'scheme_totals.scheme_id', 'schemes.id')
        .select((eb) => [
          'schemes.id',
          'schemes.title',
          eb.fn.coalesce('scheme_totals.works_count', eb.lit(0)).as('scheme_works'),
          eb.fn.coalesce('scheme_totals.works_value', eb.lit(0)).as('scheme_development_value'),
        ])
        .orderBy('schemes.position')
        .orderBy('schemes.id')
        .execute();
    },

    banners(): Promise<BannerItem[]> {
      return db.selectFrom('banners').select(['id', 'image']).orderBy('position').orderBy('id').execute();
    },

    // A `parent_id` of 0 marks a top-level record. `villagePage` and `villageSchemePage` use the
    // same test to choose how works are matched.
    mandals(): Promise<VillageTile[]> {
      return db
        .selectFrom('villages')
        .select(villageTile)
        .where('parent_id', '=', 0)
        .orderBy('position')
        .orderBy('id')
        .execute();
    },

    /** Posts, latest first; `limit` for the latest few, `except` to leave the open post out. */
    blogs(limit?: number, except?: number): Promise<BlogCard[]> {
      // Kysely builders are immutable: each call returns a new query, so the result has to be
      // assigned back or the added condition is lost.
      let query = db.selectFrom('blogs').select(['id', 'title', 'image']);
      // Compared with undefined rather than by truthiness, so an id of 0 would still be applied as
      // a filter.
      if (except !== undefined) query = query.where('id', '<>', except);
      query = query.orderBy('published_at', 'desc').orderBy('id', 'desc');
      // The limit acts on the sorted rows, so 3 gives the three latest posts, with equal dates
      // settled by the higher id. A limit of 0 gives no rows; only undefined gives all of them.
      return (limit === undefined ? query : query.limit(limit)).execute();
    },

    // Gives a list, empty for an unknown id, as `leader`, `industry` and `work` do. `facility`,
    // `achievement` and `reliefFund` give the record itself or undefined, so callers test for
    // absence differently.
    blog(id: number): Promise<BlogRecord[]> {
      return db.selectFrom('blogs').select(['id', 'title', 'image', 'description']).where('id', '=', id).execute();
    },

    facilities(except?: number): Promise<ShowcaseTile[]> {
      let query = db.selectFrom('facilities').select(showcaseTile);
      if (except !== undefined) query = query.where('id', '<>', except);
      return query.orderBy('position').orderBy('id').execute();
    },

    async facility(id: number): Promise<AmountRecord | undefined> {
      return db
        .selectFrom('facilities')
        .select([...showcaseRecord, 'development_amount'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    achievements(except?: number): Promise<ShowcaseTile[]> {
      let query = db.selectFrom('achievements').select(showcaseTile);
      if (except !== undefined) query = query.where('id', '<>', except);
      return query.orderBy('position').orderBy('id').execute();
    },

    achievement(id: number): Promise<ShowcaseRecord | undefined> {
      return db.selectFrom('achievements').select(showcaseRecord).where('id', '=', id).executeTakeFirst();
    },

    reliefFunds(): Promise<AmountTile[]> {
      return db
        .selectFrom('cm_relief_funds')
        .select([...showcaseTile, 'development_amount'])
        .orderBy('position')
        .orderBy('id')
        .execute();
    },

    reliefFund(id: number): Promise<AmountRecord | undefined> {
      return db
        .selectFrom('cm_relief_funds')
        .select([...showcaseRecord, 'development_amount'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    photos(): Promise<PhotoItem[]> {
      return db.selectFrom('photos').select(['id', 'image']).orderBy('position').orderBy('id').execute();
    },

    videos(): Promise<VideoItem[]> {
      return db.selectFrom('videos').select(['id', 'video_url']).orderBy('position').orderBy('id').execute();
    },

    wishes(): Promise<WishItem[]> {
      return db.selectFrom('wishes').select(['id', 'image']).orderBy('position').orderBy('id').execute();
    },

    schemes(): Promise<SchemeTile[]> {
      return db.selectFrom('schemes').select(['id', 'title']).orderBy('position').orderBy('id').execute();
    },

    leaders(): Promise<LeaderTile[]> {
      return db.selectFrom('leaders').select(leaderTile).orderBy('position').orderBy('id').execute();
    },

    leader(id: number): Promise<LeaderRecord[]> {
      return db
        .selectFrom('leaders')
        .select([...leaderTile, 'description', 'photos', 'videos'])
        .where('id', '=', id)
        .execute();
    },

    industries(): Promise<IndustryRow[]> {
      return db
        .selectFrom('industries')
        .select(['id', 'industry_name', 'investment', 'image'])
        .orderBy('position')
        .orderBy('id')
        .execute();
    },

    industry(id: number): Promise<IndustryRecord[]> {
      return db
        .selectFrom('industries')
        .select(['id', 'industry_name', 'area', 'description', 'investment', 'employment', 'image', 'photos', 'videos'])
        .where('id', '=', id)
        .execute();
    },

    /** The page of a village record; undefined when there is no such record. */
    async villagePage(id: number): Promise<VillagePage | undefined> {
      // The record and its totals come in one row. The left join keeps a village without a totals
      // row, and the `coalesce` calls give it zeros and an empty photo list.
      const record = await db
        .selectFrom('villages')
        // The totals' row named by the id itself, not by villages.id: the reply keeps to this area's rows.
        .leftJoin('village_totals', (join) => join.on('village_totals.village_id', '=', id))
        .select((eb) => [
          ...villageTile,
          'villages.parent_id',
          'villages.description',
          'villages.photos',
          'villages.videos',
          eb.fn.coalesce('village_totals.dbt', eb.lit(0)).as('dbt'),
          eb.fn.coalesce('village_totals.non_dbt', eb.lit(0)).as('non_dbt'),
          eb.fn.coalesce('village_totals.works_count', eb.lit(0)).as('works_count'),
          eb.fn.coalesce('village_totals.works_value', eb.lit(0)).as('works_value'),
          eb.fn.coalesce('village_totals.stats_photos', eb.val('')).as('stats_photos'),
        ])
        .where('villages.id', '=', id)
        .executeTakeFirst();
      // The reads below wait for this one: an unknown id ends here without running them, and
      // `parent_id` decides two of them.
      if (!record) return undefined;
      const isMandal = record.parent_id === 0;
      // The four reads do not depend on each other, so they run together. Results are matched by
      // position: the names on the left must stay in the order of the queries.
      const [panchayats, schemes, leaders, works] = await Promise.all([
        isMandal
          ? db
              .selectFrom('villages')
              .select(villageTile)
              .where('parent_id', '=', id)
              .orderBy('position')
              .orderBy('id')
              .execute()
          : Promise.resolve([]),
        db
          .selectFrom('village_scheme_totals')
          .innerJoin('schemes', 'schemes.id', 'village_scheme_totals.scheme_id')
          .select(['schemes.id', 'schemes.title'])
          .where('village_scheme_totals.village_id', '=', id)
          .orderBy('schemes.position')
          .orderBy('schemes.id')
          .execute(),
        db
          .selectFrom('leaders')
          .select(leaderTile)
          .where('village_id', '=', id)
          .orderBy('position')
          .orderBy('id')
          .execute(),
        workRows()
          .where(isMandal ? 'works.mandal_id' : 'works.village_id', '=', id)
          .execute(),
      ]);
      // Takes the works totals and the photo text out of the record, as they are returned under
      // names of their own. `dbt` and `non_dbt` stay in the record.
      const { works_count, works_value, stats_photos, ...village } = record;
      return {
        record: village,
        panchayats,
        schemes,
        leaders,
        works,
        worksCount: works_count,
        worksValue: works_value,
        statsPhotos: splitList(stats_photos),
      };
    },

    // All three reads need only the scheme's id, so they start together. An unknown scheme is not
    // refused here: it gives an empty `record` list, no works and a value of 0.
    async schemePage(id: number): Promise<{ record: SchemeRecord[]; works: WorkRow[]; value: number }> {
      const [record, works, totals] = await Promise.all([
        db
          .selectFrom('schemes')
          .select(['id', 'title', 'description', 'photos', 'videos'])
          .where('id', '=', id)
          .execute(),
        workRows().where('works.scheme_id', '=', id).execute(),
        db.selectFrom('scheme_totals').select('works_value').where('scheme_id', '=', id).executeTakeFirst(),
      ]);
      return { record, works, value: totals?.works_value ?? 0 };
    },

    work(id: number): Promise<WorkRecord[]> {
      return db
        .selectFrom('works')
        .select(['id', 'work_name', 'description', 'value', 'photos', 'videos'])
        .where('id', '=', id)
        .execute();
    },

    /** One scheme's works in one village record's area; undefined unless both exist. */
    async villageSchemePage(villageId: number, schemeId: number) {
      // The works are not read along with these, because the column they are matched on depends on
      // the village's `parent_id`.
      const [village, scheme, totals] = await Promise.all([
        db
          .selectFrom('villages')
          .select([...villageTile, 'villages.parent_id'])
          .where('id', '=', villageId)
          .executeTakeFirst(),
        db.selectFrom('schemes').select(['id', 'title']).where('id', '=', schemeId).executeTakeFirst(),
        db
          .selectFrom('village_scheme_totals')
          .select('works_value')
          .where('village_id', '=', villageId)
          .where('scheme_id', '=', schemeId)
          .executeTakeFirst(),
      ]);
      if (!village || !scheme) return undefined;
      // `parent_id` is used only for the choice below and is kept out of the returned tile.
      const { parent_id, ...tile } = village;
      // A work carries both its mandal and its village. For a work with `mandal_id` 3 and
      // `village_id` 17, the page of mandal 3 finds it by the first column and the page of village
      // 17 by the second. Matching a mandal on `village_id` would miss the works of its
      // panchayats.
      const works = await workRows()
        .where(parent_id === 0 ? 'works.mandal_id' : 'works.village_id', '=', villageId)
        .where('works.scheme_id', '=', schemeId)
        .execute();
      // The value comes from the totals row of this village and scheme, and is 0 when there is
      // none, even if works are listed.
      return { village: tile, scheme, works, value: totals?.works_value ?? 0 };
    },
  };
}

/**
 * Derived from the returned object, so a method added above is part of the type without a second
 * declaration.
 */
export type ContentRepository = ReturnType<typeof createContentRepository>;
