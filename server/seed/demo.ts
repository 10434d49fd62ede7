// Loads the demo constituency, Velmora: deterministic, so tests can rely on what it holds.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { recomputeTotals } from '../repositories/totals.js';
import { placePictures } from './images.js';
import { buildDemo } from './velmora.js';
import { seedDemoMembers } from './members.js';

export interface SeedOptions {
  /** Where the drawn images go. */
  uploadsDir: string;
  /** N copies of the demo's works (N × about a thousand), for benchmarks. */
  scale?: number;
  /** Remove the existing content first. */
  replace?: boolean;
  /** Leave the picture files out (benchmarks that never fetch them). */
  pictures?: boolean;
}

/** True when the content tables hold nothing yet. */
export async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('villages').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

const contentTables = [
  'village_scheme_totals', 'village_totals', 'scheme_totals', 'constituency_totals', 'works', 'leaders', 'industries',
  'villages', 'schemes', 'blogs', 'achievements', 'cm_relief_funds', 'facilities', 'photos', 'videos', 'banners', 'wishes', 'site_info',
] as const;

async function inBatches<T>(rows: T[], size: number, insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

export async function seedDemo(db: Kysely<Database>, options: SeedOptions): Promise<void> {
  const demo = buildDemo();
  const scale = options.scale ?? 1;
  await db.transaction().execute(async (trx) => {
    if (options.replace) for (const table of contentTables) await trx.deleteFrom(table).execute();

    const villageIds = new Map<string, number>();
    for (const v of demo.villages) {
      const parent = v.mandalKey === null ? 0 : villageIds.get(v.mandalKey)!;
      const { id } = await trx.insertInto('villages')
        .values({ parent_id: parent, title: v.title, image: v.image, description: v.description, photos: v.photos, videos: v.videos, position: v.position })
        .returning('id').executeTakeFirstOrThrow();
      villageIds.set(v.key, id);
    }
    const schemeIds: number[] = [];
    for (const s of demo.schemes) {
      const { id } = await trx.insertInto('schemes').values(s).returning('id').executeTakeFirstOrThrow();
      schemeIds.push(id);
    }
    for (let copy = 0; copy < scale; copy++) {
      const works = demo.works(copy).map(({ villageKey, mandalKey, scheme, ...work }) => ({
        ...work,
        village_id: villageIds.get(villageKey)!,
        mandal_id: villageIds.get(mandalKey)!,
        scheme_id: schemeIds[scheme]!,
      }));
      await inBatches(works, 400, (batch) => trx.insertInto('works').values(batch).execute());
    }
    const village = (key: string | null) => (key === null ? null : villageIds.get(key)!);
    await trx.insertInto('leaders').values(demo.leaders.map(({ villageKey, ...l }) => ({ ...l, village_id: village(villageKey) }))).execute();
    await trx.insertInto('industries').values(demo.industries.map(({ villageKey, ...i }) => ({ ...i, village_id: village(villageKey) }))).execute();
    await trx.insertInto('blogs').values(demo.blogs).execute();
    await trx.insertInto('achievements').values(demo.achievements).execute();
    await trx.insertInto('cm_relief_funds').values(demo.reliefFunds.map((g) => ({ ...g, development_amount: g.development_amount ?? 0 }))).execute();
    await trx.insertInto('facilities').values(demo.facilities.map((f) => ({ ...f, development_amount: f.development_amount ?? 0 }))).execute();
    await trx.insertInto('photos').values(demo.photos).execute();
    await trx.insertInto('videos').values(demo.videos).execute();
    await trx.insertInto('banners').values(demo.banners).execute();
    await trx.insertInto('wishes').values(demo.wishes).execute();
    await trx.insertInto('site_info').values({ id: 1, ...demo.site }).execute();
  });
  await recomputeTotals(db);
  await seedDemoMembers(db);
  if (options.pictures !== false) await placePictures(demo.pictures, options.uploadsDir);
}
