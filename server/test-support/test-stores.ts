// A file store for a test: a temp folder, or a bucket of an S3-compatible server of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DialectName } from '../db/connect.js';
import type { FileStore } from '../files/file-store.js';
import { FolderStore } from '../files/folder-store.js';
import { ObjectStore } from '../files/object-store.js';
import type { FileStoreKind } from '../files/settings.js';
import { testDialects } from './fresh-server.js';
import { startObjectStoreServer } from './object-store-server.js';

/** The file stores the upload and picture suites run on: both, always (the object store runs in-process). */
export function testStores(): FileStoreKind[] {
  return ['folder', 's3'];
}

/** Every dialect on the local folder, and SQLite on the object store too: the stores do not depend on the database. */
export function testDialectsAndStores(): [DialectName, FileStoreKind][] {
  return [...testDialects().map((dialect): [DialectName, FileStoreKind] => [dialect, 'folder']), ['sqlite', 's3']];
}

export interface TestStore {
  files: FileStore;
  close(): Promise<void>;
}

export async function openTestStore(kind: FileStoreKind): Promise<TestStore> {
  if (kind === 'folder') {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-store-'));
    return { files: new FolderStore(dir), close: async () => rmSync(dir, { recursive: true, force: true }) };
  }
  const server = await startObjectStoreServer();
  const files = new ObjectStore(await server.bucket());
  return {
    files,
    async close() {
      files.close();
      await server.close();
    },
  };
}
