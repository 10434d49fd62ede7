// The last good reply of each public read, kept by the service worker for phones whose network
// comes and goes. Every request still goes to the server; only when it fails (no connection,
// or the server could not answer) is the kept copy handed back, marked with when it was saved.
// Public reads are the API's content operations, which answer everyone alike, so a reply is
// kept whether or not the request carried a member's token; a member's own data never is.

/** The member written into a kept reply: when it was saved, in ms since 1970 (read by src/core/saved-copy.ts). */
export const SAVED_MEMBER = 'saved_at';

/** The cache of kept replies; apart from the shell's, so that a new build keeps them. */
export const REPLIES_CACHE = 'tavrin-replies';

/** How many replies are kept; the oldest kept goes first. */
const keptAtMost = 200;

/** The first path piece of every public read below /api/ (the content operations). */
export const publicReads = new Set([
  'app_data',
  'home_data',
  'banners',
  'blogs',
  'blog_info',
  'facilities',
  'facility_info',
  'cm_relief_funds',
  'cm_relief_fund_info',
  'achievements',
  'achievement_info',
  'photos',
  'videos',
  'villages',
  'village_info',
  'village_stat',
  'village_scheme_stat',
  'schemes',
  'scheme_info',
  'leaders',
  'leader_detail',
  'industries',
  'industry_info',
  'wishes',
]);

/** Whether a GET of this path (below the origin) is a public read. */
export function isPublicRead(pathname: string): boolean {
  const match = /^\/api\/([a-z_]+)(?:\/|$)/.exec(pathname);
  return match !== null && publicReads.has(match[1]!);
}

/**
 * The reply as a copy to keep, with when it was saved written in as its first member: a JSON
 * object that the server accepted; undefined for anything else.
 */
export async function keptCopy(response: Response, savedAt: number): Promise<Response | undefined> {
  const type = response.headers.get('content-type') ?? '';
  if (response.status !== 200 || !/^application\/json\b/i.test(type)) return undefined;
  const text = await response.text();
  const open = /^\s*\{\s*(\}?)/.exec(text);
  if (!open) return undefined;
  const saved = `{"${SAVED_MEMBER}":${savedAt}`;
  const body = saved + (open[1] ? '' : ',') + text.slice(open[0].length - open[1]!.length);
  return new Response(body, { status: 200, headers: { 'content-type': type } });
}

/** Keeps the copy under its address alone (no headers, so no token), dropping the oldest past the limit. */
export async function keepReply(cache: Cache, address: string, copy: Response): Promise<void> {
  await cache.delete(address);
  await cache.put(address, copy);
  const keys = await cache.keys();
  for (const old of keys.slice(0, Math.max(0, keys.length - keptAtMost))) await cache.delete(old);
}

/**
 * The network's answer to a public read, keeping a copy of a good one; the kept copy where the
 * network fails or the server answers with an error of its own (5xx).
 */
export async function publicRead(
  request: Request,
  keeping: (work: Promise<unknown>) => void,
  fetchReply: (request: Request) => Promise<Response> = (r) => fetch(r),
): Promise<Response> {
  const address = new URL(request.url).href;
  const kept = async () => (await caches.open(REPLIES_CACHE)).match(address);
  let response: Response;
  try {
    response = await fetchReply(request);
  } catch (error) {
    const copy = await kept().catch(() => undefined);
    if (copy) return copy;
    throw error;
  }
  if (response.status >= 500) return (await kept().catch(() => undefined)) ?? response;
  keeping(
    (async () => {
      const copy = await keptCopy(response.clone(), Date.now());
      if (copy) await keepReply(await caches.open(REPLIES_CACHE), address, copy);
    })().catch(() => undefined),
  );
  return response;
}
