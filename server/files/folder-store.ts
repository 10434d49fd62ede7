// The local folder: the upload tree on this machine's disk (one server, or a shared mount).
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { constants } from 'node:fs';
import { access, mkdir, readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { isFileKey, type FileStore, type StoredFile } from './file-store.js';

export class FolderStore implements FileStore {
  readonly kind = 'folder';
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
    mkdirSync(this.root, { recursive: true });
  }

  /** The file of a key; a key that is not one never becomes a path. */
  path(key: string): string {
    const file = resolve(this.root, key);
    if (!isFileKey(key) || !file.startsWith(this.root + sep)) throw new Error('not a stored file key');
    return file;
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    const file = this.path(key);
    await mkdir(dirname(file), { recursive: true });
    // Written aside and renamed; the sweep at start removes what a crash leaves of a write.
    const temp = `${file}.${randomBytes(6).toString('hex')}.part`;
    await writeFile(temp, bytes);
    await rename(temp, file);
  }

  async get(key: string): Promise<Buffer> {
    return readFile(this.path(key));
  }

  async exists(key: string): Promise<boolean> {
    try {
      await access(this.path(key));
      return true;
    } catch {
      return false;
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await unlink(this.path(key));
    } catch {
      // nothing to remove
    }
  }

  async list(prefix: string): Promise<StoredFile[]> {
    const folder = prefix.endsWith('/') ? prefix.slice(0, -1) : dirname(prefix);
    const start = folder === '.' || folder === '' ? this.root : this.path(folder);
    const out: StoredFile[] = [];
    const walk = async (dir: string, keyDir: string): Promise<void> => {
      let entries;
      try {
        entries = await readdir(dir, { withFileTypes: true });
      } catch {
        return; // no such folder: nothing in it
      }
      for (const entry of entries) {
        const key = keyDir ? `${keyDir}/${entry.name}` : entry.name;
        if (entry.isDirectory()) await walk(join(dir, entry.name), key);
        else if (entry.isFile() && key.startsWith(prefix)) {
          const info = await stat(join(dir, entry.name)).catch(() => undefined);
          if (info) out.push({ key, modified: info.mtime });
        }
      }
    };
    await walk(start, start === this.root ? '' : folder);
    return out;
  }

  async check(): Promise<void> {
    await access(this.root, constants.R_OK | constants.W_OK);
  }

  close(): void {}
}
