// Drawn and uploaded images live in the upload tree under random names, so
// an address can neither be guessed nor point at another member's file.
import { access, mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { uploadFolders, type UploadFolder } from '../../contract/upload-folders.js';
import { randomName } from '../accounts/tokens.js';
import { variantNames, writeVariants } from './variants.js';

export type ImageFolder = UploadFolder;

function inside(uploadsDir: string, folder: ImageFolder, name: string): string {
  // Names come from the database; one that is not a plain file name is never used as a path.
  if (!name || basename(name) !== name || name.startsWith('.')) throw new Error('not a stored file name');
  return join(uploadsDir, folder, name);
}

/** Drawn cards and members' greetings are downloads, shown whole: every other stored picture gets sized variants. */
const unsizedFolders: ReadonlySet<ImageFolder> = new Set([uploadFolders.cards, uploadFolders.wishGallery]);

/** Writes a JPEG under a new random name (with its sized variants, but for downloads) and returns the name. */
export async function saveImage(uploadsDir: string, folder: ImageFolder, bytes: Buffer): Promise<string> {
  const name = `${randomName()}.jpg`;
  const target = inside(uploadsDir, folder, name);
  await mkdir(join(uploadsDir, folder), { recursive: true });
  // The variants first: once the picture's name is handed out, its variants are there too.
  if (!unsizedFolders.has(folder)) await writeVariants(target, bytes);
  await writeFile(`${target}.part`, bytes);
  await rename(`${target}.part`, target);
  return name;
}

/** Rejects (never throws) for a name that is not a stored file, so callers handle one failure. */
export async function readImage(uploadsDir: string, folder: ImageFolder, name: string): Promise<Buffer> {
  return readFile(inside(uploadsDir, folder, name));
}

export async function imageExists(uploadsDir: string, folder: ImageFolder, name: string): Promise<boolean> {
  try {
    await access(inside(uploadsDir, folder, name));
    return true;
  } catch {
    return false;
  }
}

/** Removes a file that a newer one replaced; a file already gone is no error. */
export async function removeImage(
  uploadsDir: string,
  folder: ImageFolder,
  name: string | null | undefined,
): Promise<void> {
  if (!name) return;
  const file = inside(uploadsDir, folder, name);
  for (const stored of [file, ...variantNames(name).map((variant) => join(uploadsDir, folder, variant))]) {
    try {
      await unlink(stored);
    } catch {
      // nothing to remove
    }
  }
}
