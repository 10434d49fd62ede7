// What a crash can leave in the file store: files written aside and never renamed into place
// (".part", in the local folder), and members' pictures stored but never recorded (the server stopped between
// writing the file and the statement that names it). Both are removed at start, once they are
// old enough that no request still at work (here or in another process on the same tree) can
// be about to finish them. Content pictures are never touched: the staff tools store them, and
// a content picture in the tree without a record may be one an import is about to name.
import type { Kysely } from 'kysely';
import { uploadFolders, type UploadFolder } from '../../contract/upload-folders.js';
import type { Database } from '../db/schema.js';
import type { FileStore } from '../files/file-store.js';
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

/** The files of a folder itself (not of its subfolders) with their age in ms. */
async function filesOf(files: FileStore, folder: string, now: number): Promise<{ name: string; age: number }[]> {
  const prefix = `${folder}/`;
  return (await files.list(prefix))
    .map((file) => ({ name: file.key.slice(prefix.length), age: now - file.modified.getTime() }))
    .filter((file) => !file.name.includes('/'));
}

export async function sweepUploads(
  db: Kysely<Database>,
  files: FileStore,
  options: { now?: number; ageMs?: number } = {},
): Promise<SweepResult> {
  const now = options.now ?? Date.now();
  const ageMs = options.ageMs ?? SWEEP_AGE_MS;
  const result: SweepResult = { parts: 0, unreferenced: 0 };
  const old = (file: { age: number }) => file.age >= ageMs;

  for (const folder of new Set(Object.values(uploadFolders))) {
    for (const file of await filesOf(files, folder, now))
      if (file.name.endsWith('.part') && old(file)) {
        await files.remove(`${folder}/${file.name}`);
        result.parts++;
      }
  }

  for (const { folder, names } of memberFolders) {
    const stored = await filesOf(files, folder, now);
    if (!stored.length) continue;
    // Read after listing: a picture stored and named meanwhile is among the names.
    const kept = new Set<string>();
    for (const name of await names(db)) if (name) for (const n of [name, ...variantNames(name)]) kept.add(n);
    for (const file of stored) {
      if (file.name.endsWith('.part') || kept.has(file.name) || !old(file)) continue;
      await files.remove(`${folder}/${file.name}`);
      result.unreferenced++;
    }
  }
  return result;
}
