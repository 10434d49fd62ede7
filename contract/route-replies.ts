// The public read that a route's screen sends as it opens, by the route's path in the app's
// route table. The page names it (<link rel="preload" as="fetch">), so that on a slow network the
// reply travels with the screen's scripts instead of after them: the server in each page it
// sends, the service worker in the kept page it starts from. Only content reads, which answer
// every caller alike (the browser hands the preloaded reply to the screen's own request, token or
// none); never a member's own data.

/** Route path → the read below /api/, its ":name" pieces taken from the page path. */
const routeReplies: Readonly<Record<string, string>> = {
  '': 'home_data',
  more: 'app_data',
  blog: 'blogs',
  'blog-details/:id': 'blog_info/:id',
  'village/:id': 'village_info/:id',
  'schemes/:id': 'scheme_info/:id',
  industries: 'industries',
  leaders: 'leaders',
  'leader/:id': 'leader_detail/:id',
  villages: 'villages',
  schemes: 'schemes',
  'village_stat/:id': 'village_stat/:id',
  'village/scheme/:id1/:id2': 'village_scheme_stat/:id1/:id2',
  'industry_info/:id': 'industry_info/:id',
  wishes: 'wishes',
  photos: 'photos',
  videos: 'videos',
  achievements: 'achievements',
  'achievement/:id': 'achievement_info/:id',
  'cm-relief-funds': 'cm_relief_funds',
  'cm-relief-fund/:id': 'cm_relief_fund_info/:id',
  facilities: 'facilities',
  'facility/:id': 'facility_info/:id',
};

/** The routes that have one, for the tests. */
export const routesWithReplies = Object.keys(routeReplies);

/**
 * The read the screen of `route` (its path's pieces) sends for the page path's `pieces`, or
 * undefined: none for the route, or an id that is not a plain number (the screen then asks for
 * nothing, or for a reply not worth carrying).
 */
export function routeReply(route: readonly string[], pieces: readonly string[]): string | undefined {
  const read = routeReplies[route.join('/')];
  if (read === undefined) return undefined;
  const values = new Map<string, string>();
  for (const [i, piece] of route.entries()) if (piece.startsWith(':')) values.set(piece, pieces[i] ?? '');
  if ([...values.values()].some((value) => !/^[1-9][0-9]{0,15}$/.test(value))) return undefined;
  return read.replace(/:[a-z0-9]+/g, (name) => values.get(name)!);
}

/** The pieces of an address's path, as the app's route table matches them ("/village/3?x" → village, 3). */
export function pathPieces(address: string): string[] {
  const end = address.search(/[?#]/);
  const path = (end < 0 ? address : address.slice(0, end)).replace(/^\/+/, '');
  return path === '' ? [] : path.split('/');
}

/** Whether a route's pattern takes these pieces, as the app's table does: as many, ":" any one, the rest equal. */
export function fitsPattern(pattern: readonly string[], pieces: readonly string[]): boolean {
  return pattern.length === pieces.length && pattern.every((piece, i) => piece.startsWith(':') || piece === pieces[i]);
}

const patterns = routesWithReplies.map(pathPieces);

/**
 * The read for a page path, matched against this table alone (for the worker, which has no
 * route table): a route of the table whose fixed pieces are the path's. Ids must be plain
 * numbers, and no other route of the app's table takes such a path first (tested).
 */
export function replyForPath(pathname: string): string | undefined {
  const pieces = pathPieces(pathname);
  for (const pattern of patterns) {
    const reply = fitsPattern(pattern, pieces) ? routeReply(pattern, pieces) : undefined;
    if (reply !== undefined) return reply;
  }
  return undefined;
}

/**
 * The page's preload of the reply at `address`. Anonymous CORS, as the app's own fetch is
 * (same-origin credentials): the browser hands the preloaded reply to the request only when they
 * match. The address is written so that it cannot end the attribute early.
 */
export function replyPreload(address: string): string {
  const escaped = address.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<link rel="preload" as="fetch" crossorigin href="${escaped}">`;
}
