// Every file the server keeps (uploads, members' photos, cards, greetings, the sized variants,
// the seed's pictures) goes through one store, named by key: "<folder>/<name>", as below /uploads/.

export interface StoredFile {
  key: string;
  modified: Date;
}

export interface FileStore {
  readonly kind: 'folder' | 's3';
  /** Writes the whole file at once: a reader sees the old one or the new one, never half of either. */
  put(key: string, bytes: Buffer): Promise<void>;
  /** Rejects when there is no such file. */
  get(key: string): Promise<Buffer>;
  exists(key: string): Promise<boolean>;
  /** A file already gone is no error. */
  remove(key: string): Promise<void>;
  /** Every file whose key starts with `prefix` (a folder ends in "/"). */
  list(prefix: string): Promise<StoredFile[]>;
  /** Rejects when files cannot be kept now (the folder is gone or read-only, the bucket does not answer). */
  check(): Promise<void>;
  close(): void;
}

/** The key of a file in a folder; a name that is not a plain file name is never used as a key. */
export function fileKey(folder: string, name: string): string {
  if (!name || name.includes('/') || name.includes('\\') || name.includes('\0') || name.startsWith('.'))
    throw new Error('not a stored file name');
  return `${folder}/${name}`;
}

/** True for a key the stores take: folders and a name, none of them empty or hidden. */
export function isFileKey(key: string): boolean {
  return (
    !key.includes('\0') && !key.includes('\\') && key.split('/').every((part) => part !== '' && !part.startsWith('.'))
  );
}

const types: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

/** The type a file is served with, by its extension (as the folder's static handler does). */
export function contentTypeOf(key: string): string {
  return types[key.slice(key.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}
