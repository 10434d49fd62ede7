// How the service worker fills and keeps its cache. Every file of a build is known by its
// path and the hash of its contents, and a kept copy carries that hash with it: a new build's
// worker takes over what an older cache holds under the same path and hash, and fetches only
// the files whose contents changed. The page itself is filled in by the server, so it is always
// fetched anew.

/** Path → the first 16 hex digits of the SHA-256 of the file's contents, as the build wrote it. */
export type FileHashes = Record<string, string>;

/** A second language's build: its page, and the files its screens use beyond the shell's. */
export interface LanguageFiles {
  page: string;
  files: FileHashes;
}

/** Where the worker finds a second language's files. */
export interface LanguageList {
  page: string;
  list: string;
  hash: string;
}

/**
 * The build's file list: the shell, fetched on install, files kept only once first used, and the
 * files of each second language, kept once the phone has used that language.
 */
export interface PrecacheList {
  version: string;
  /** The shell: scripts and styles of the screens, shipped images, the manifest. */
  files: FileHashes;
  /** Fetched when first used, then kept: the Telugu faces and the image viewer. */
  later: FileHashes;
  /**
   * The shell files a start needs first (the page's scripts and styles, what they import, the
   * chunks of home and the phone sign-in), fetched with the page before the rest of `files`.
   */
  start?: string[];
  /**
   * By language ("te"): its page, and the address and hash of the list of its files (fetched
   * only by a phone that uses the language). The English shell is /index.html and `files`.
   */
  languages?: Record<string, LanguageList>;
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

async function fillPage(cache: Cache, page: string, fetchFile: (path: string) => Promise<Response>): Promise<void> {
  const response = await fetchFile(page);
  if (!response.ok) throw new Error(`${page} could not be fetched (HTTP ${response.status})`);
  await cache.put(page, response);
}

/** Each file from an older cache where one holds it with the same contents, else from the network. */
function fillFiles(
  cache: Cache,
  older: Cache[],
  files: FileHashes,
  fetchFile: (path: string) => Promise<Response>,
): Promise<void>[] {
  return Object.entries(files).map(async ([path, hash]) => {
    const kept = await keptBefore(older, path, hash);
    if (kept) return cache.put(path, kept);
    const copy = await keepable(await fetchFile(path), hash);
    if (!copy) throw new Error(`${path} could not be fetched with this build's contents`);
    await cache.put(path, copy);
  });
}

/**
 * Fills `cache` for a build: the page from the network; each shell file from an older cache
 * where one holds it with the same contents, else from the network, the start's files with the
 * page and the rest after them (on a slow network, what a start needs comes in first); each file
 * kept only once used where an older cache holds it. Fails, keeping nothing certain, where a shell file cannot be had.
 */
export async function fillCache(
  cache: Cache,
  older: Cache[],
  list: PrecacheList,
  page: string,
  fetchFile: (path: string) => Promise<Response>,
): Promise<void> {
  const first = new Set((list.start ?? []).filter((path) => Object.hasOwn(list.files, path)));
  const part = (inStart: boolean) =>
    Object.fromEntries(Object.entries(list.files).filter(([path]) => first.has(path) === inStart));
  await Promise.all([fillPage(cache, page, fetchFile), ...fillFiles(cache, older, part(true), fetchFile)]);
  await Promise.all([
    ...fillFiles(cache, older, part(false), fetchFile),
    ...Object.entries(list.later).map(async ([path, hash]) => {
      const kept = await keptBefore(older, path, hash);
      if (kept) await cache.put(path, kept);
    }),
  ]);
}

/**
 * Keeps a second language in `cache` as fillCache keeps the shell: its files from the caches
 * named in `older` where they hold them, else from the network, and its page from the network
 * once they are all in (a kept page is a promise that its files are kept too).
 */
export async function fillLanguage(
  cache: Cache,
  older: Cache[],
  language: LanguageFiles,
  fetchFile: (path: string) => Promise<Response>,
): Promise<void> {
  await Promise.all(fillFiles(cache, older, language.files, fetchFile));
  await fillPage(cache, language.page, fetchFile);
}

/**
 * A second language's page and files, from its list as a cache holds it (`caches`, in order),
 * else from the network; the list is kept in `cache`.
 */
export async function languageFiles(
  cache: Cache,
  caches: Cache[],
  language: LanguageList,
  fetchFile: (path: string) => Promise<Response>,
): Promise<LanguageFiles> {
  const copy =
    (await keptBefore(caches, language.list, language.hash)) ??
    (await keepable(await fetchFile(language.list), language.hash));
  if (!copy) throw new Error(`${language.list} could not be fetched with this build's contents`);
  await cache.put(language.list, copy.clone());
  return { page: language.page, files: (await copy.json()) as FileHashes };
}
