/*
 * Drives `fillCache` and `fillLanguage` with an in-memory cache and a fake server, then checks two
 * things: which paths were requested and what the cache holds afterwards. File lists are derived
 * from the same path-to-text records the server is given, so a test makes a file stale or absent
 * by letting the two differ. Requests run concurrently, so the recorded paths are sorted before
 * they are compared. An update is played by filling one cache and passing it as the older cache of
 * the next fill.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fillCache, fillLanguage, HASH_HEADER, type PrecacheList } from './precache.js';

/** A cache of the worker's kind, by path, in memory. */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  /**
   * A response body can be read only once, so a clone is handed out and the stored entry stays
   * readable for later matches.
   */
  async match(path: string): Promise<Response | undefined> {
    return this.entries.get(path)?.clone();
  }
  async put(path: string, response: Response): Promise<void> {
    this.entries.set(path, response);
  }
  async text(path: string): Promise<string | undefined> {
    return this.entries.get(path)?.clone().text();
  }
}

/**
 * Must agree with `contentHash` in precache.ts: 16 hex digits are the first 8 bytes of the digest.
 * With any other length `keepable` would refuse each file.
 */
const hash = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 16);

/** A server holding these files; it counts what it is asked for. */
function server(files: Record<string, string>) {
  const asked: string[] = [];
  const fetchFile = async (path: string) => {
    // Recorded before the answer is chosen, so a path that gets a 404 counts as asked for too.
    asked.push(path);
    return path in files ? new Response(files[path], { status: 200 }) : new Response('gone', { status: 404 });
  };
  return { asked, fetchFile };
}

/**
 * `files` becomes the shell and `later` the files kept once used. The page belongs in neither, as
 * it is fetched without a hash check.
 */
function listOf(files: Record<string, string>, later: Record<string, string> = {}): PrecacheList {
  const hashes = (of: Record<string, string>) =>
    Object.fromEntries(Object.entries(of).map(([path, text]) => [path, hash(text)]));
  return { version: 'v', files: hashes(files), later: hashes(later) };
}

/**
 * The cast holds as long as the filling functions call nothing but `match` and `put`.
 */
const asCache = (cache: MemoryCache) => cache as unknown as Cache;

describe('filling the cache of a build', () => {
  const build1 = {
    '/assets/index-a.js': 'shell one',
    '/assets/app-home-a.js': 'home one',
    '/assets/img/icon.png': 'icon one',
  };
  const fonts = { '/assets/telugu-a.woff2': 'font bytes' };

  it('fetches the page and every shell file on a first install, and no file kept only once used', async () => {
    const { asked, fetchFile } = server({ '/index.html': 'page', ...build1, ...fonts });
    const cache = new MemoryCache();
    await fillCache(asCache(cache), [], listOf(build1, fonts), '/index.html', fetchFile);
    expect(asked.sort()).toEqual([
      '/assets/app-home-a.js',
      '/assets/img/icon.png',
      '/assets/index-a.js',
      '/index.html',
    ]);
    expect(await cache.text('/assets/app-home-a.js')).toBe('home one');
    expect(cache.entries.get('/assets/app-home-a.js')!.headers.get(HASH_HEADER)).toBe(hash('home one'));
    // No older cache was given, so there was no copy of the font to carry over, and a `later` file
    // is not fetched during a fill.
    expect(cache.entries.has('/assets/telugu-a.woff2')).toBe(false);
  });

  it('on a new build fetches only the page and the files whose contents changed, and carries the rest over', async () => {
    const first = server({ '/index.html': 'page', ...build1, ...fonts });
    const old = new MemoryCache();
    await fillCache(asCache(old), [], listOf(build1, fonts), '/index.html', first.fetchFile);
    // The font was used once, so the old cache holds it.
    await old.put(
      '/assets/telugu-a.woff2',
      new Response('font bytes', { headers: { [HASH_HEADER]: hash('font bytes') } }),
    );

    // One chunk changed (a new hashed name), and a shipped image of a fixed name changed too.
    const build2 = {
      '/assets/index-a.js': 'shell one',
      '/assets/app-home-b.js': 'home two',
      '/assets/img/icon.png': 'icon two',
    };
    const second = server({ '/index.html': 'page two', ...build2, ...fonts });
    const cache = new MemoryCache();
    await fillCache(asCache(cache), [asCache(old)], listOf(build2, fonts), '/index.html', second.fetchFile);
    // `index-a.js` has the same path and hash in the old cache, so it is copied. `icon.png` has
    // the same path but another hash, so the old copy is passed over and the file is fetched
    // again.
    expect(second.asked.sort()).toEqual(['/assets/app-home-b.js', '/assets/img/icon.png', '/index.html']);
    expect(await cache.text('/assets/index-a.js')).toBe('shell one');
    expect(await cache.text('/assets/img/icon.png')).toBe('icon two');
    expect(await cache.text('/assets/telugu-a.woff2')).toBe('font bytes');
    expect(await cache.text('/index.html')).toBe('page two');
    // Only paths in the new list are looked up in older caches, so a chunk the new build dropped
    // is left behind.
    expect(cache.entries.has('/assets/app-home-a.js')).toBe(false);
  });

  it("fetches the start's files with the page, and the other shell files only once those are in", async () => {
    const files = { '/index.html': 'page', ...build1 };
    const { asked, fetchFile } = server(files);
    let answered = 0;
    const answers: (() => void)[] = [];
    // The start's answers are held back until every request of theirs is out.
    const held = async (path: string) => {
      if (path !== '/index.html' && path !== '/assets/index-a.js') return fetchFile(path);
      // The request is recorded first and only its answer waits, so `asked` shows what has gone
      // out while nothing has come back.
      const answer = fetchFile(path);
      await new Promise<void>((resolve) => answers.push(resolve));
      answered++;
      return answer;
    };
    // A start path the shell does not list is ignored: it is neither requested nor a reason to
    // fail.
    const list = { ...listOf(build1), start: ['/assets/index-a.js', '/assets/not-in-the-shell.js'] };
    const filling = fillCache(asCache(new MemoryCache()), [], list, '/index.html', held);
    // The two held answers are the page and `index-a.js`. Polling is needed because a file is
    // requested only after the asynchronous look in the older caches.
    await expect.poll(() => answers.length).toBe(2);
    expect(asked.sort()).toEqual(['/assets/index-a.js', '/index.html']);
    answers.forEach((answer) => answer());
    await filling;
    expect(answered).toBe(2);
    // The earlier sort reordered `asked` in place when it held just the two start requests, so
    // everything from index 2 on was requested after their release.
    expect(asked.slice(2).sort()).toEqual(['/assets/app-home-a.js', '/assets/img/icon.png']);
  });

  // The first case ends in a 404 for the other shell files, the second in a hash that differs from
  // the list's, and the third in a 404 for the page, since `build1` has no `/index.html`.
  it.each([
    ['a shell file is missing', { '/index.html': 'page', '/assets/index-a.js': 'shell one' }],
    [
      'a shell file has other contents than the build names',
      { '/index.html': 'page', ...build1, '/assets/index-a.js': 'newer' },
    ],
    ['the page cannot be had', build1],
  ])('fails when %s', async (_, files) => {
    const { fetchFile } = server(files);
    await expect(fillCache(asCache(new MemoryCache()), [], listOf(build1), '/index.html', fetchFile)).rejects.toThrow();
  });
});

describe('keeping a second language', () => {
  const telugu = { '/assets/app-home-te.js': 'home in Telugu', '/assets/index-te.js': 'shell in Telugu' };
  const language = { page: '/index.te.html', files: listOf(telugu).files };

  it('takes what the cache holds, fetches the rest, and keeps the page once every file is in', async () => {
    const cache = new MemoryCache();
    await cache.put(
      '/assets/index-te.js',
      new Response('shell in Telugu', { headers: { [HASH_HEADER]: hash('shell in Telugu') } }),
    );
    const { asked, fetchFile } = server({ '/index.te.html': 'page te', ...telugu });
    // The same cache is both target and source, so `index-te.js`, already there with the right
    // hash, is put back without a request.
    await fillLanguage(asCache(cache), [asCache(cache)], language, fetchFile);
    expect(asked.sort()).toEqual(['/assets/app-home-te.js', '/index.te.html']);
    expect(await cache.text('/index.te.html')).toBe('page te');
    expect(await cache.text('/assets/app-home-te.js')).toBe('home in Telugu');
  });

  it('keeps no page where a file of the language cannot be had', async () => {
    const cache = new MemoryCache();
    const { fetchFile } = server({ '/index.te.html': 'page te', '/assets/index-te.js': 'shell in Telugu' });
    await expect(fillLanguage(asCache(cache), [], language, fetchFile)).rejects.toThrow();
    // The page is fetched only after all files are in, so the 404 for `app-home-te.js` stops the
    // fill before it. `index-te.js` may still have been kept.
    expect(cache.entries.has('/index.te.html')).toBe(false);
  });
});
