// What a crash can leave in the upload tree: files written aside and never renamed into place
// (".part"), and members' pictures stored but never recorded (the server stopped between
// writing the file and the statement that names it). Both are removed at start, once they are
// old enough that no request still at work (here or in another process on the same tree) can
// be about to finish them. Content pictures are never touched: the staff tools store them, and
// a content picture in the tree without a record may be one an import is about to name.
import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { uploadFolders, type UploadFolder } from '../../contract/upload-folders.js';
import type { Database } from '../db/schema.js';
import { variantNames } from './variants.js';

/** Old enough that no upload still at work writes it. */
export const SWEEP_AGE_MS = 10 * 60_000;

/** The folders of members' own pictures, with the names the database holds of each. */
const memberFolders: { folder: UploadFolder; names(db: Kysely<Database>): Promise<(string | null)[]> }[] = [
  {
    folder: uploadFolders.users,
    names: async (db) => (await db.selectFrom('members').select('profile_image').execute()).map((r) => r.profile_image),
  },
  {
    folder: uploadFolders.cards,
    names: async (db) => (await db.selectFrom('members').select('card_image').execute()).map((r) => r.card_image),
  },
  {
    folder: uploadFolders.wishGallery,
    names: async (db) => (await db.selectFrom('member_greetings').select('image').execute()).map((r) => r.image),
  },
];

export interface SweepResult {
  /** Files written aside and left behind. */
  parts: number;
  /** Members' pictures (and their variants) that no record names. */
  unreferenced: number;
}

/** The plain files of a folder with their age in ms; none for a folder that is not there. */
async function filesOf(dir: string, now: number): Promise<{ name: string; age: number }[]> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const files = [];
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    try {
      files.push({ name: entry.name, age: now - (await stat(join(dir, entry.name))).mtimeMs });
    } catch {
      // gone meanwhile
    }
  }
  return files;
}

async function remove(file: string): Promise<boolean> {
  try {
    await unlink(file);
    return true;
  } catch {
    return false;
  }
}

export async function sweepUploads(
  db: Kysely<Database>,
  uploadsDir: string,
  options: { now?: number; ageMs?: number } = {},
): Promise<SweepResult> {
  const now = options.now ?? Date.now();
  const ageMs = options.ageMs ?? SWEEP_AGE_MS;
  const result: SweepResult = { parts: 0, unreferenced: 0 };
  const old = (file: { age: number }) => file.age >= ageMs;

  for (const folder of new Set(Object.values(uploadFolders))) {
    const dir = join(uploadsDir, folder);
    for (const file of await filesOf(dir, now))
      if (file.name.endsWith('.part') && old(file) && (await remove(join(dir, file.name)))) result.parts++;
  }

  for (const { folder, names } of memberFolders) {
    const dir = join(uploadsDir, folder);
    const files = await filesOf(dir, now);
    if (!files.length) continue;
    // Read after listing: a picture stored and named meanwhile is among the names.
    const kept = new Set<string>();
    for (const name of await names(db)) if (name) for (const n of [name, ...variantNames(name)]) kept.add(n);
    for (const file of files) {
      if (file.name.endsWith('.part') || kept.has(file.name) || !old(file)) continue;
      if (await remove(join(dir, file.name))) result.unreferenced++;
    }
  }
  return result;
}
