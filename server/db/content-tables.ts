// Tables of the constituency's published content, and the totals kept beside them; below them,
// the one list of those tables that every writer of the content reads.
import type { Generated } from 'kysely';

/** Mandals (parent_id 0) and their panchayats (parent_id = the mandal's id). */
export interface VillagesTable {
  id: Generated<number>;
  parent_id: number;
  title: string;
  /** File name in uploads/villages/. */
  image: string;
  description: string;
  /** Comma-separated file names in uploads/villages/gallery/. */
  photos: string;
  /** Comma-separated short video links. */
  videos: string;
  /** Order of the lists; ties go by id. */
  position: number;
}

export interface SchemesTable {
  id: Generated<number>;
  title: string;
  /** File name in uploads/schemes/: the icon of the scheme's work rows. */
  icon: string;
  description: string;
  photos: string;
  videos: string;
  position: number;
}

/** What has become of a sanctioned work. */
export type WorkState = 'done' | 'in_progress' | 'not_started';

/** A development work: in one village record, under one scheme. */
export interface WorksTable {
  id: Generated<number>;
  village_id: number;
  /** The mandal of the work's village (the village itself for a mandal): a mandal's page covers its panchayats. */
  mandal_id: number;
  scheme_id: number;
  work_name: string;
  description: string;
  /** Whole rupees. */
  value: number;
  /** 1 when the amount is paid as direct benefit transfer. */
  dbt: number;
  state: WorkState;
  /** YYYY-MM-DD; the lists show the latest first. */
  sanctioned_on: string;
  /** Comma-separated file names in uploads/stats/gallery/. */
  photos: string;
  videos: string;
}

export interface LeadersTable {
  id: Generated<number>;
  /** The village record the leader serves; null for constituency-wide office. */
  village_id: number | null;
  name: string;
  designation: string;
  image: string;
  description: string;
  photos: string;
  videos: string;
  position: number;
}

export interface IndustriesTable {
  id: Generated<number>;
  village_id: number | null;
  industry_name: string;
  /** Where it stands, as a line of text (the page's area line). */
  area: string;
  description: string;
  /** Whole rupees. */
  investment: number;
  employment: number;
  image: string;
  photos: string;
  videos: string;
  position: number;
}

export interface BlogsTable {
  id: Generated<number>;
  title: string;
  image: string;
  description: string;
  /** YYYY-MM-DD HH:MM:SS; the latest first. */
  published_at: string;
}

/** Achievements, relief-fund grants and facilities share one shape. */
export interface ShowcaseTable {
  id: Generated<number>;
  title: string;
  image: string;
  description: string;
  photos: string;
  videos: string;
  position: number;
}

export interface AmountShowcaseTable extends ShowcaseTable {
  /** Whole rupees. */
  development_amount: number;
}

export interface PhotosTable {
  id: Generated<number>;
  title: string;
  /** File name in uploads/photos/. */
  image: string;
  position: number;
}

export interface VideosTable {
  id: Generated<number>;
  title: string;
  /** A short link, https://youtu.be/ and the 11-character id. */
  video_url: string;
  position: number;
}

export interface BannersTable {
  id: Generated<number>;
  title: string;
  image: string;
  position: number;
}

/** Greetings: a picture for the list, and the base of each member's own greeting image. */
export interface WishesTable {
  id: Generated<number>;
  title: string;
  /** File name in uploads/wishes/. */
  image: string;
  position: number;
}

/** The one row of office details: contact numbers and the home introduction. */
export interface SiteInfoTable {
  id: number;
  phone: string;
  whatsapp_number: string;
  email: string;
  address: string;
  /** Server HTML. */
  home_about_us: string;
  /** File name in uploads/banners/. */
  home_banner: string;
}

/**
 * Totals of a village record's area (a mandal's area holds its panchayats), kept in step with
 * the works by recomputeTotals.
 */
export interface VillageTotalsTable {
  village_id: number;
  works_count: number;
  works_value: number;
  dbt: number;
  non_dbt: number;
  /** Comma-separated file names of photos of the area's latest works. */
  stats_photos: string;
}

export interface SchemeTotalsTable {
  scheme_id: number;
  works_count: number;
  works_value: number;
}

/** Totals of one scheme in one village record's area. */
export interface VillageSchemeTotalsTable {
  village_id: number;
  scheme_id: number;
  works_count: number;
  works_value: number;
}

/** The one row of constituency-wide totals. */
export interface ConstituencyTotalsTable {
  id: number;
  works_count: number;
  works_value: number;
  in_progress_value: number;
  not_started_value: number;
  dbt: number;
  non_dbt: number;
  /** Crores of rupees: the list's summary is shown under "Investment(crores)". */
  industries_investment: number;
  industries_employment: number;
  relief_count: number;
  relief_amount: number;
}

/** One row: moves on with every change to the content (triggers). */
export interface ContentVersionTable {
  id: number;
  version: number;
  /** Random, made with the database: tags from another database never match. */
  instance: string;
}

/** Each content table's row: the version its latest write moved the content to. */
export interface ContentTableVersionsTable {
  name: string;
  version: number;
  /** Comma-separated columns whose values its writes note in content_key_versions; '' for none. */
  keyed: string;
  /** The last version a write moved it to without naming its rows: every key of it counts as this. */
  whole_version: number;
}

/** A keyed column's value ("works.mandal_id=4"): the version of the last write to a row that had it. */
export interface ContentKeyVersionsTable {
  key: string;
  version: number;
}

export interface ContentTables {
  content_version: ContentVersionTable;
  content_table_versions: ContentTableVersionsTable;
  content_key_versions: ContentKeyVersionsTable;
  villages: VillagesTable;
  schemes: SchemesTable;
  works: WorksTable;
  leaders: LeadersTable;
  industries: IndustriesTable;
  blogs: BlogsTable;
  achievements: ShowcaseTable;
  cm_relief_funds: AmountShowcaseTable;
  facilities: AmountShowcaseTable;
  photos: PhotosTable;
  videos: VideosTable;
  banners: BannersTable;
  wishes: WishesTable;
  site_info: SiteInfoTable;
  village_totals: VillageTotalsTable;
  scheme_totals: SchemeTotalsTable;
  village_scheme_totals: VillageSchemeTotalsTable;
  constituency_totals: ConstituencyTotalsTable;
}

/**
 * Who writes a content table: `records` are numbered rows the office edits (console, import) and
 * the demo loads with fixed ids; `single` is the one row of office details; `totals` are rebuilt
 * from the records (recomputeTotals), never written by hand.
 */
export type ContentTableRole = 'records' | 'single' | 'totals';

/**
 * Every table whose rows reach content replies, each written under the content version's
 * triggers (migrations add them with addContentVersionTriggers), parents before the tables that
 * refer to them. Typed against ContentTables: a new content table is a compile error until it
 * is listed here.
 */
export const contentTableRoles = {
  villages: 'records',
  schemes: 'records',
  works: 'records',
  leaders: 'records',
  industries: 'records',
  blogs: 'records',
  achievements: 'records',
  cm_relief_funds: 'records',
  facilities: 'records',
  photos: 'records',
  videos: 'records',
  banners: 'records',
  wishes: 'records',
  site_info: 'single',
  village_totals: 'totals',
  scheme_totals: 'totals',
  village_scheme_totals: 'totals',
  constituency_totals: 'totals',
} as const satisfies Record<
  Exclude<keyof ContentTables, 'content_version' | 'content_table_versions' | 'content_key_versions'>,
  ContentTableRole
>;

export type ContentTableName = keyof typeof contentTableRoles;

type TablesOf<R extends ContentTableRole> = {
  [T in ContentTableName]: (typeof contentTableRoles)[T] extends R ? T : never;
}[ContentTableName];

/** Numbered records the office edits. */
export type RecordTable = TablesOf<'records'>;
/** What a content file may fill: the totals are derived and rebuilt after an import. */
export type ImportableTable = TablesOf<'records' | 'single'>;

export const contentTableNames = Object.keys(contentTableRoles) as ContentTableName[];

const tablesOf = <R extends ContentTableRole>(...roles: R[]): TablesOf<R>[] =>
  contentTableNames.filter((table): table is TablesOf<R> =>
    (roles as ContentTableRole[]).includes(contentTableRoles[table]),
  );

export const recordTables: readonly RecordTable[] = tablesOf('records');
export const importableTables: readonly ImportableTable[] = tablesOf('records', 'single');
