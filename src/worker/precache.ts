// How the service worker fills and keeps its cache. Every file of a build is known by its
// path and the hash of its contents, and a kept copy carries that hash with it: a new build's
// worker takes over what an older cache holds under the same path and hash, and fetches only
// the files whose contents changed. The page itself is filled in by the server, so it is always
// fetched anew.

/** Path → the first 16 hex digits of the SHA-256 of the file's contents, as the build wrote it. */
export type FileHashes = Record<string, string>;

/** The build's file list: the shell, fetched on install, and files kept only once first used. */
export interface PrecacheList {
  version: string;
  /** The shell: scripts and styles of the screens, shipped images, the manifest. */
  files: FileHashes;
  /** Fetched when first used, then kept: the Telugu faces and the image viewer. */
  later: FileHashes;
}

/** The header under which a kept copy carries the hash of its contents. */
export const HASH_HEADER = 'x-tavrin-content';

export async function contentHash(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return [...digest.slice(0, 8)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The response as a copy to keep, marked with its hash; undefined where it is not the file the
 * build names (a failed answer, or a server that has meanwhile got other contents).
 */
export async function keepable(response: Response, hash: string): Promise<Response | undefined> {
  if (!response.ok) return undefined;
  const bytes = await response.arrayBuffer();
  if ((await contentHash(bytes)) !== hash) return undefined;
  const headers = new Headers(response.headers);
  headers.set(HASH_HEADER, hash);
  return new Response(bytes, { status: response.status, statusText: response.statusText, headers });
}

/** A copy of `path` with these contents in one of the older caches. */
async function keptBefore(older: Cache[], path: string, hash: string): Promise<Response | undefined> {
  for (const cache of older) {
    const kept = await cache.match(path);
    if (kept?.headers.get(HASH_HEADER) === hash) return kept;
  }
  return undefined;
}

/**
 * Fills `cache` for a build: the page from the network; each shell file from an older cache
 * where one holds it with the same contents, else from the network; each file kept only once
 * used where an older cache holds it. Fails, keeping nothing certain, where a shell file
 * cannot be had.
 */
export async function fillCache(
  cache: Cache,
  older: Cache[],
  list: PrecacheList,
  page: string,
  fetchFile: (path: string) => Promise<Response>,
): Promise<void> {
  const fetched = async (path: string, hash: string) => {
    const copy = await keepable(await fetchFile(path), hash);
    if (!copy) throw new Error(`${path} could not be fetched with this build's contents`);
    await cache.put(path, copy);
  };
  await Promise.all([
    fetchFile(page).then((response) => {
      if (!response.ok) throw new Error(`${page} could not be fetched (HTTP ${response.status})`);
      return cache.put(page, response);
    }),
    ...Object.entries(list.files).map(async ([path, hash]) => {
      const kept = await keptBefore(older, path, hash);
      if (kept) await cache.put(path, kept);
      else await fetched(path, hash);
    }),
    ...Object.entries(list.later).map(async ([path, hash]) => {
      const kept = await keptBefore(older, path, hash);
      if (kept) await cache.put(path, kept);
    }),
  ]);
}
