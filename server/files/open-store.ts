// The store of the settings: the local folder, or the object store when one is configured.
import type { FileStore } from './file-store.js';
import { FolderStore } from './folder-store.js';
import { ObjectStore } from './object-store.js';
import type { FileStoreSettings } from './settings.js';

export function openFileStore(settings: { files: FileStoreSettings; uploadsDir: string }): FileStore {
  return settings.files.kind === 's3' && settings.files.s3
    ? new ObjectStore(settings.files.s3)
    : new FolderStore(settings.uploadsDir);
}
