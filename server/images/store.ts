// Drawn and uploaded images live in the upload tree under random names, so
// an address can neither be guessed nor point at another member's file.
import { uploadFolders, type UploadFolder } from '../../contract/upload-folders.js';
import { randomName } from '../accounts/tokens.js';
import { fileKey, type FileStore } from '../files/file-store.js';
import { variantNames, writeVariants } from './variants.js';

export type ImageFolder = UploadFolder;

/** Drawn cards and members' greetings are downloads, shown whole: every other stored picture gets sized variants. */
const unsizedFolders: ReadonlySet<ImageFolder> = new Set([uploadFolders.cards, uploadFolders.wishGallery]);

/** Writes a JPEG under a new random name (with its sized variants, but for downloads) and returns the name. */
export async function saveImage(files: FileStore, folder: ImageFolder, bytes: Buffer): Promise<string> {
  const name = `${randomName()}.jpg`;
  const key = fileKey(folder, name);
  // The variants first: once the picture's name is handed out, its variants are there too.
  if (!unsizedFolders.has(folder)) await writeVariants(files, key, bytes);
  await files.put(key, bytes);
  return name;
}

/** Rejects (never throws) for a name that is not a stored file, so callers handle one failure. */
export async function readImage(files: FileStore, folder: ImageFolder, name: string): Promise<Buffer> {
  return Promise.resolve()
    .then(() => fileKey(folder, name))
    .then((key) => files.get(key));
}

export async function imageExists(files: FileStore, folder: ImageFolder, name: string): Promise<boolean> {
  try {
    return await files.exists(fileKey(folder, name));
  } catch {
    return false;
  }
}

/** Removes a file that a newer one replaced, with its variants; a file already gone is no error. */
export async function removeImage(
  files: FileStore,
  folder: ImageFolder,
  name: string | null | undefined,
): Promise<void> {
  if (!name) return;
  const key = fileKey(folder, name);
  await Promise.all(
    [key, ...variantNames(name).map((variant) => fileKey(folder, variant))].map((k) => files.remove(k)),
  );
}
