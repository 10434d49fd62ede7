// The demo constituency, Velmora: deterministic, so tests can rely on what it holds.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface SeedOptions {
  /** Where the drawn images go. */
  uploadsDir: string;
  /** N times the demo's villages and works, for benchmarks. */
  scale?: number;
  /** Remove the existing content first. */
  replace?: boolean;
}

/** True when the content tables hold nothing yet. */
export async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('villages').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

export async function seedDemo(db: Kysely<Database>, _options: SeedOptions): Promise<void> {
  await db.insertInto('villages').values([
    { parent_id: 0, name: 'Velmora Rural', name_te: '' },
  ]).execute();
}
