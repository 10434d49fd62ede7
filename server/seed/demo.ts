// Loads the demo constituency, Velmora: deterministic, so tests can rely on what it holds.
import type { Kysely } from 'kysely';
import { contentTableNames, recordTables } from '../db/content-tables.js';
import type { Database } from '../db/schema.js';
import type { FileStore } from '../files/file-store.js';
import { moveIdCounterPast } from '../repositories/id-counters.js';
import { recomputeTotals } from '../repositories/totals.js';
import { placePictures } from './images.js';
import { buildDemo } from './velmora.js';
import { seedDemoMembers } from './members.js';

export interface SeedOptions {
  /** Where the drawn images go. */
  files: FileStore;
  /** N copies of the demo's works (N × about a thousand), for benchmarks. */
  scale?: number;
  /** Remove the existing content first. */
  replace?: boolean;
  /** Leave the picture files out (benchmarks that never fetch them). */
  pictures?: boolean;
}

/** True when the content tables hold nothing yet. */
export async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  // One table answers for the others: a load writes its villages and the rest in one transaction,
  // so they appear together or not at all.
  const row = await db.selectFrom('villages').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

// Emptied children first: a table is listed after the tables it refers to.
const emptyingOrder = [...contentTableNames].reverse();

/**
 * Keeps one statement from carrying more values than a database accepts. The batches go one after
 * the other, in the order of the rows: 1000 rows with size 400 become 400, 400 and 200, and an
 * empty list inserts nothing.
 */
async function inBatches<T>(rows: T[], size: number, insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

/**
 * Works in two stages: the content goes in within one transaction, and the totals, the members and
 * the pictures follow once it is committed. A failure in the second stage therefore leaves the new
 * content in place.
 */
export async function seedDemo(db: Kysely<Database>, options: SeedOptions): Promise<void> {
  const demo = buildDemo();
  const scale = options.scale ?? 1;
  // Removal and reload share the transaction, so a load that fails halfway brings the former
  // content back.
  await db.transaction().execute(async (trx) => {
    if (options.replace) for (const table of emptyingOrder) await trx.deleteFrom(table).execute();

    // Fixed ids, the same on every load: links such as /village/1 keep working after a reseed.
    const numbered = <T extends object>(rows: T[]) => rows.map((row, i) => ({ id: i + 1, ...row }));
    // Filled for all villages before the first insert, so a row can name its mandal wherever that
    // stands in the list. The ids are positions from 1: the third village gets 3.
    const villageIds = new Map<string, number>();
    demo.villages.forEach((v, i) => villageIds.set(v.key, i + 1));
    // A village without a mandal gets the parent 0, which is no record's id since the ids start at
    // 1.
    await inBatches(demo.villages, 400, (batch) =>
      trx
        .insertInto('villages')
        .values(
          batch.map((v) => ({
            id: villageIds.get(v.key)!,
            parent_id: v.mandalKey === null ? 0 : villageIds.get(v.mandalKey)!,
            title: v.title,
            image: v.image,
            description: v.description,
            photos: v.photos,
            videos: v.videos,
            position: v.position,
          })),
        )
        .execute(),
    );
    await trx.insertInto('schemes').values(numbered(demo.schemes)).execute();
    // Runs on over the copies, so with 1000 works in the first copy the second starts at 1001 and
    // no id comes twice.
    let workId = 0;
    for (let copy = 0; copy < scale; copy++) {
      // The keys are taken out of the row because the table holds ids in their place. `scheme` is
      // a position from 0, and the `+ 1` matches the ids `numbered` gave the schemes: position 0
      // is scheme 1.
      const works = demo.works(copy).map(({ villageKey, mandalKey, scheme, ...work }) => ({
        id: ++workId,
        ...work,
        village_id: villageIds.get(villageKey)!,
        mandal_id: villageIds.get(mandalKey)!,
        scheme_id: scheme + 1,
      }));
      await inBatches(works, 400, (batch) => trx.insertInto('works').values(batch).execute());
    }
    // For records that may belong to no village: null stays null here, unlike the parent of a
    // village, which becomes 0.
    const village = (key: string | null) => (key === null ? null : villageIds.get(key)!);
    await trx
      .insertInto('leaders')
      .values(numbered(demo.leaders.map(({ villageKey, ...l }) => ({ ...l, village_id: village(villageKey) }))))
      .execute();
    await trx
      .insertInto('industries')
      .values(numbered(demo.industries.map(({ villageKey, ...i }) => ({ ...i, village_id: village(villageKey) }))))
      .execute();
    await trx.insertInto('blogs').values(numbered(demo.blogs)).execute();
    await trx.insertInto('achievements').values(numbered(demo.achievements)).execute();
    await trx
      .insertInto('cm_relief_funds')
      .values(numbered(demo.reliefFunds.map((g) => ({ ...g, development_amount: g.development_amount ?? 0 }))))
      .execute();
    await trx
      .insertInto('facilities')
      .values(numbered(demo.facilities.map((f) => ({ ...f, development_amount: f.development_amount ?? 0 }))))
      .execute();
    await trx.insertInto('photos').values(numbered(demo.photos)).execute();
    await trx.insertInto('videos').values(numbered(demo.videos)).execute();
    await trx.insertInto('banners').values(numbered(demo.banners)).execute();
    await trx.insertInto('wishes').values(numbered(demo.wishes)).execute();
    await trx
      .insertInto('site_info')
      .values({ id: 1, ...demo.site })
      .execute();
    // Rows inserted with ids of their own do not move the id counter in every database; without
    // this step the next record added could be given an id already in use.
    for (const table of recordTables) await moveIdCounterPast(trx, table);
  });
  // Uses `db` and not `trx`, so it has to wait for the commit to see the new rows.
  await recomputeTotals(db);
  await seedDemoMembers(db);
  // Only an explicit `false` leaves the pictures out. They come last because files are not undone
  // by a rollback.
  if (options.pictures !== false) await placePictures(demo.pictures, options.files);
}
