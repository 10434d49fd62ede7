// The chunks each page path needs, as the build wrote them (dist/route-chunks.json, one entry per
// path of the app's route table, in its order), turned into the <link> elements that let the
// browser fetch a screen's scripts together with the entry script; and the public read the
// screen will send (contract/route-replies.ts).
import { readFileSync } from 'node:fs';
import { fitsPattern, pathPieces, routeReply } from '../../contract/route-replies.js';

interface RouteChunks {
  path: string;
  modules: string[];
  styles: string[];
}

export interface RouteHints {
  /**
   * The position of the route the page path resolves to (-1: none), its links, and the read
   * below /api/ that its screen sends first, where that is a public one.
   */
  forPath(url: string): { route: number; links: string; reply?: string };
}

const noHints: RouteHints = { forPath: () => ({ route: -1, links: '' }) };

/** Only the build's own asset paths become links. */
const assetPath = /^\/[A-Za-z0-9._/-]+$/;

function links(entry: RouteChunks): string {
  const modules = entry.modules
    .filter((href) => assetPath.test(href))
    .map((href) => `<link rel="modulepreload" href="${href}">`);
  const styles = entry.styles
    .filter((href) => assetPath.test(href))
    .map((href) => `<link rel="preload" as="style" href="${href}">`);
  return [...modules, ...styles].join('');
}

/** The hints of a build; a build without the table (or with a broken one) gives none. */
export function readRouteHints(file: string): RouteHints {
  let table: RouteChunks[];
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!Array.isArray(parsed)) return noHints;
    table = parsed.filter(
      (entry): entry is RouteChunks =>
        typeof entry?.path === 'string' && Array.isArray(entry.modules) && Array.isArray(entry.styles),
    );
  } catch {
    return noHints;
  }
  const routes = table.map((entry) => ({ pattern: pathPieces(entry.path), links: links(entry) }));
  return {
    forPath(url) {
      // Matched as the app matches: the first entry in order that fits.
      const wanted = pathPieces(url);
      const route = routes.findIndex(({ pattern }) => fitsPattern(pattern, wanted));
      if (route < 0) return { route, links: '' };
      const { pattern, links } = routes[route]!;
      const reply = routeReply(pattern, wanted);
      return reply === undefined ? { route, links } : { route, links, reply };
    },
  };
}
