// A digest of every content table (rows in a fixed order), to show that a run of requests
// changed none of the published content.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { contentTableNames } from '../db/content-tables.js';
import type { Database } from '../db/schema.js';

const tables = [...contentTableNames, 'content_version'] as const;

export async function contentChecksum(db: Kysely<Database>): Promise<string> {
  const hash = createHash('sha256');
  for (const table of [...tables].sort()) {
    const rows = await db.selectFrom(table).selectAll().execute();
    // Each dialect returns rows in its own order, and numbers as numbers or text: both evened out.
    const lines = rows
      .map((row) =>
        JSON.stringify(
          Object.entries(row)
            .sort(([a], [b]) => a.localeCompare(b))
            .map(([k, v]) => [k, v === null ? null : String(v)]),
        ),
      )
      .sort();
    hash.update(`${table}\n${lines.join('\n')}\n`);
  }
  return hash.digest('hex');
}
