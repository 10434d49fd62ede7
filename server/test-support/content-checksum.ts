// A digest of every content table (rows in a fixed order), to show that a run of requests
// changed none of the published content.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { ContentTables } from '../db/content-tables.js';
import type { Database } from '../db/schema.js';

// Typed against the tables, so that a new content table is a compile error here until it is listed.
const contentTables: Record<keyof ContentTables, true> = {
  content_version: true,
  villages: true,
  schemes: true,
  works: true,
  leaders: true,
  industries: true,
  blogs: true,
  achievements: true,
  cm_relief_funds: true,
  facilities: true,
  photos: true,
  videos: true,
  banners: true,
  wishes: true,
  site_info: true,
  village_totals: true,
  scheme_totals: true,
  village_scheme_totals: true,
  constituency_totals: true,
};

export async function contentChecksum(db: Kysely<Database>): Promise<string> {
  const hash = createHash('sha256');
  for (const table of Object.keys(contentTables).sort() as (keyof ContentTables)[]) {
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
