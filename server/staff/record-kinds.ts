// The kinds of record the console edits, as data: which table, which fields and how each is
// entered. One set of list, form and change handlers serves them all (content.ts).
import type { ImageFolder } from '../images/store.js';
import type { RecordTable } from '../db/content-tables.js';
import type { ListOrder } from '../repositories/staff-content.js';

/**
 * `type` tells the variants apart, so testing it gives access to what only that variant carries,
 * such as `folder` on pictures and galleries or `options` on a choice. Mind the flags: text and
 * whole numbers are marked when `required`, while a village is marked when `optional`, so leaving
 * the flag out means opposite things.
 */
export type Field =
  | { name: string; label: string; type: 'text'; max: number; required?: boolean }
  | { name: string; label: string; type: 'rich' }
  | { name: string; label: string; type: 'whole'; max: number; hint?: string; required?: boolean }
  | { name: string; label: string; type: 'flag' }
  | { name: string; label: string; type: 'choice'; options: readonly (readonly [value: string, label: string])[] }
  | { name: string; label: string; type: 'date' }
  /** A village record: any, only mandals, or none allowed. */
  | { name: string; label: string; type: 'village'; only?: 'mandals'; optional?: boolean }
  | { name: string; label: string; type: 'scheme' }
  | { name: string; label: string; type: 'picture'; folder: ImageFolder }
  | { name: string; label: string; type: 'gallery'; folder: ImageFolder }
  | { name: string; label: string; type: 'video' }
  | { name: string; label: string; type: 'videos' }
  | { name: string; label: string; type: 'position' };

/**
 * A kind is a view of a table, not the table itself. Slug and table name may differ (posts live in
 * `blogs`, greetings in `wishes`), so neither can be worked out from the other.
 */
export interface RecordKind {
  /** In addresses: /staff/content/<slug>. */
  slug: string;
  /**
   * Not unique among the kinds: mandals and panchayats both use `villages`, and only `scope` keeps
   * their rows apart.
   */
  table: RecordTable;
  plural: string;
  singular: string;
  fields: readonly Field[];
  /** The columns the list shows, after the id. */
  listed: readonly string[];
  /**
   * Kinds ordered by 'position' also have the `position` field, so staff can set the order. Works
   * and posts are ordered by other means and leave that field out.
   */
  order: ListOrder;
  /** Rows of the table that belong to this kind, and the values a new row of it always gets. */
  scope?: { column: string; op: '=' | '<>'; value: number };
  /**
   * Must agree with `scope`. A new mandal gets parent_id 0 and its scope asks for parent_id = 0;
   * with any other value it would drop out of its own list. Panchayats need no fixed value,
   * because their parent_id is a field of the form.
   */
  fixed?: Record<string, number>;
  /** A new post may notify every member. */
  notifies?: boolean;
}

// The most a rupee amount may be: beyond it the sums would lose whole rupees.
export const MAX_RUPEES = 10_000_000_000_000;
/** The longest title, name of a work or designation, in characters. */
export const MAX_TITLE = 200;

/**
 * One object shared by many kinds, so a change here reaches all of them. `as const` keeps `type`
 * as the literal 'text'; widened to string, it would no longer fit the Field union.
 */
const title = { name: 'title', label: 'Title', type: 'text', max: MAX_TITLE, required: true } as const;
/**
 * Posts write out their own field of this name, to label it "Text".
 */
const description = { name: 'description', label: 'Description', type: 'rich' } as const;
const position = { name: 'position', label: 'Position in lists', type: 'position' } as const;
const videos = { name: 'videos', label: 'Videos', type: 'videos' } as const;
/**
 * The field is named `photos` whatever the folder, so a kind can hold only one gallery made this
 * way.
 */
const gallery = (folder: ImageFolder) =>
  ({ name: 'photos', label: 'Gallery pictures', type: 'gallery', folder }) as const;
/**
 * The field is always named `image`. Schemes need `icon` instead, so their list is mapped
 * afterwards; the mapping copies the field and leaves other kinds alone.
 */
const picture = (folder: ImageFolder, label = 'Picture') =>
  ({ name: 'image', label, type: 'picture', folder }) as const;
/**
 * Always required, and held to MAX_RUPEES. At that limit 900 records add up to
 * 9,000,000,000,000,000, still below 2^53 (about 9.007 × 10^15), up to which a JavaScript number
 * holds every whole rupee.
 */
const rupees = (name: string, label: string) =>
  ({ name, label, type: 'whole', max: MAX_RUPEES, hint: 'Whole rupees, digits only', required: true }) as const;

/**
 * Pairs of value and label, in the shape a choice field's `options` takes. Labels can be reworded
 * freely, but a changed value would no longer match works that already hold the old one.
 */
export const WORK_STATES = [
  ['done', 'Done'],
  ['in_progress', 'Sanctioned, in progress'],
  ['not_started', 'Sanctioned, not yet started'],
] as const;

/**
 * Builds the kinds that differ only in names, folder and whether they carry an amount. With
 * `amount` false the spread adds nothing, so achievements get six fields; grants and facilities
 * get seven, the amount second, and also list it. The casts switch off the compiler's check, so
 * both `folder` and `folder/gallery` must be real image folders. The folder is passed apart from
 * the table because they can differ: `cm-relief-funds` against `cm_relief_funds`.
 */
const showcase = (
  slug: string,
  table: RecordTable,
  plural: string,
  singular: string,
  folder: string,
  amount: boolean,
): RecordKind => ({
  slug,
  table,
  plural,
  singular,
  fields: [
    title,
    ...(amount ? [rupees('development_amount', 'Amount (rupees)')] : []),
    picture(folder as ImageFolder),
    description,
    gallery(`${folder}/gallery` as ImageFolder),
    videos,
    position,
  ],
  listed: amount ? ['title', 'development_amount'] : ['title'],
  order: 'position',
});

/**
 * Slugs must stay unique, since the lookup below takes the first match. `listed` may name a column
 * that is no field: posts show `published_at`, which their form does not offer.
 */
export const recordKinds: readonly RecordKind[] = [
  {
    slug: 'mandals',
    table: 'villages',
    plural: 'Mandals',
    singular: 'mandal',
    fields: [title, picture('villages'), description, gallery('villages/gallery'), videos, position],
    listed: ['title'],
    order: 'position',
    scope: { column: 'parent_id', op: '=', value: 0 },
    fixed: { parent_id: 0 },
  },
  {
    slug: 'panchayats',
    table: 'villages',
    plural: 'Panchayats',
    singular: 'panchayat',
    fields: [
      title,
      { name: 'parent_id', label: 'Mandal', type: 'village', only: 'mandals' },
      picture('villages'),
      description,
      gallery('villages/gallery'),
      videos,
      position,
    ],
    listed: ['title', 'parent_id'],
    order: 'position',
    scope: { column: 'parent_id', op: '<>', value: 0 },
  },
  {
    slug: 'schemes',
    table: 'schemes',
    plural: 'Schemes',
    singular: 'scheme',
    fields: [title, picture('schemes', 'Icon'), description, gallery('schemes/gallery'), videos, position].map((f) =>
      f.name === 'image' ? { ...f, name: 'icon' } : f,
    ),
    listed: ['title'],
    order: 'position',
  },
  {
    slug: 'works',
    table: 'works',
    plural: 'Works',
    singular: 'work',
    fields: [
      { name: 'work_name', label: 'Name of the work', type: 'text', max: MAX_TITLE, required: true },
      { name: 'village_id', label: 'Village record (mandal or panchayat)', type: 'village' },
      { name: 'scheme_id', label: 'Scheme', type: 'scheme' },
      rupees('value', 'Value (rupees)'),
      { name: 'dbt', label: 'Paid as DBT', type: 'flag' },
      { name: 'state', label: 'State', type: 'choice', options: WORK_STATES },
      { name: 'sanctioned_on', label: 'Sanctioned on', type: 'date' },
      description,
      gallery('stats/gallery'),
      videos,
    ],
    listed: ['work_name', 'village_id', 'scheme_id', 'value', 'state'],
    order: 'sanctioned',
  },
  {
    slug: 'leaders',
    table: 'leaders',
    plural: 'Leaders',
    singular: 'leader',
    fields: [
      { name: 'name', label: 'Name', type: 'text', max: 100, required: true },
      { name: 'designation', label: 'Designation', type: 'text', max: MAX_TITLE },
      { name: 'village_id', label: 'Village record served', type: 'village', optional: true },
      picture('leaders', 'Portrait'),
      description,
      gallery('leaders/gallery'),
      videos,
      position,
    ],
    listed: ['name', 'designation'],
    order: 'position',
  },
  {
    slug: 'industries',
    table: 'industries',
    plural: 'Industries',
    singular: 'industry',
    fields: [
      { name: 'industry_name', label: 'Name', type: 'text', max: MAX_TITLE, required: true },
      { name: 'area', label: 'Where it stands', type: 'text', max: MAX_TITLE },
      { name: 'village_id', label: 'Village record', type: 'village', optional: true },
      rupees('investment', 'Investment (rupees)'),
      { name: 'employment', label: 'People employed', type: 'whole', max: 10_000_000 },
      picture('industries'),
      description,
      gallery('industries/gallery'),
      videos,
      position,
    ],
    listed: ['industry_name', 'investment', 'employment'],
    order: 'position',
  },
  {
    slug: 'posts',
    table: 'blogs',
    plural: 'Posts',
    singular: 'post',
    fields: [title, picture('blogs'), { name: 'description', label: 'Text', type: 'rich' }],
    listed: ['title', 'published_at'],
    order: 'published',
    notifies: true,
  },
  showcase('achievements', 'achievements', 'Achievements', 'achievement', 'achievements', false),
  showcase('relief-fund-grants', 'cm_relief_funds', 'Relief-fund grants', 'relief-fund grant', 'cm-relief-funds', true),
  showcase('facilities', 'facilities', 'Facilities', 'facility', 'facilities', true),
  {
    slug: 'photos',
    table: 'photos',
    plural: 'Photos',
    singular: 'photo',
    fields: [title, picture('photos'), position],
    listed: ['title'],
    order: 'position',
  },
  {
    slug: 'videos',
    table: 'videos',
    plural: 'Videos',
    singular: 'video',
    fields: [title, { name: 'video_url', label: 'YouTube link', type: 'video' }, position],
    listed: ['title', 'video_url'],
    order: 'position',
  },
  {
    slug: 'banners',
    table: 'banners',
    plural: 'Banners',
    singular: 'banner',
    fields: [title, picture('banners'), position],
    listed: ['title'],
    order: 'position',
  },
  {
    slug: 'greetings',
    table: 'wishes',
    plural: 'Greetings',
    singular: 'greeting',
    fields: [title, picture('wishes'), position],
    listed: ['title'],
    order: 'position',
  },
];

/**
 * The match is exact, including case. An unknown slug gives undefined, which the caller has to
 * handle.
 */
export const kindBySlug = (slug: string): RecordKind | undefined => recordKinds.find((kind) => kind.slug === slug);
