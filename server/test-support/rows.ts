// Records set up by hand in a test: one insert, its new id back.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export async function insertedId(
  db: Kysely<Database>,
  table: keyof Database & string,
  values: Record<string, unknown>,
): Promise<number> {
  const row = await db
    .insertInto(table)
    .values(values as never)
    .returning('id' as never)
    .executeTakeFirstOrThrow();
  return Number((row as { id: unknown }).id);
}
