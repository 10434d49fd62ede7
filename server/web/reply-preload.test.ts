// Each page names the public read its screen sends first, so that the browser fetches the reply
// with the screen's scripts; the browser hands that one reply to the app's own request, token
// or none, so the reply must be the same for every caller.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routeTable } from '../../src/routes.js';
import { startFreshServer, type FreshServer } from '../test-support/fresh-server.js';
import { signedInMember } from '../test-support/members.js';
import { replyForPath, replyPreload, routesWithReplies } from '../../contract/route-replies.js';

const index = `<!doctype html><html><head><title>Tavrin</title>
<script type="application/json" id="tavrin-settings">{}</script>
<script type="module" src="/assets/index-AbCd1234.js"></script></head><body></body></html>`;

let root: string;
let server: FreshServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tavrin-reply-preload-'));
  const dist = join(root, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), index);
  // Every route gets a script of its own here, so that a page has a modulepreload link to compare
  // the place of the reply's link with.
  const chunks = routeTable.map(({ path, tag }) => ({
    path,
    tag,
    modules: ['/assets/screen-AbCd1234.js'],
    styles: [],
  }));
  writeFileSync(join(dist, 'route-chunks.json'), JSON.stringify(chunks));
  // The pages are fetched over HTTP, so this server has to listen on a real port.
  server = await startFreshServer({ seed: 'demo', listen: true, settings: { distDir: dist } });
});
afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * server.url ends in a slash, so one leading slash is taken off: /village/3 does not get two,
 * while //village/3 still arrives with both of its own.
 */
const page = async (path: string) => (await fetch(server.url + path.replace(/^\//, ''))).text();
/**
 * The pattern follows the tag that replyPreload writes, attribute order included, and gives each
 * href as it stands in the HTML, still escaped.
 */
const preloads = (html: string) =>
  [...html.matchAll(/<link rel="preload" as="fetch" crossorigin href="([^"]+)">/g)].map((match) => match[1]!);

describe('the preload of the reply in the page', () => {
  it.each([
    ['/', 'api/home_data'],
    ['/village/3', 'api/village_info/3'],
    ['/village/4', 'api/village_info/4'],
    ['/village/3', 'api/village_info/3'],
    ['/village/scheme/3/5', 'api/village_scheme_stat/3/5'],
    ['/blog-details/12?x=1', 'api/blog_info/12'],
  ])('%s names %s, before the scripts', async (path, read) => {
    const html = await page(path);
    expect(preloads(html)).toEqual([server.url + read]);
    // A missing modulepreload link would give -1 and fail here too; the reply's own link is known
    // to be there from the check above.
    expect(html.indexOf('as="fetch"')).toBeLessThan(html.indexOf('rel="modulepreload"'));
  });

  it.each(['/login-phone', '/profile', '/support-ticket/3', '/village/3x', '/village/0', '/index.html', '/nowhere'])(
    '%s names none',
    async (path) => {
      expect(preloads(await page(path))).toEqual([]);
    },
  );

  it("names the read the worker names for its kept page, on every route's paths", async () => {
    // The worker matches the read's table alone; the server, the app's route table in its order.
    const paths = routeTable.flatMap(({ path }) =>
      ['7', '42', '0', 'x7', '7/8'].map((id) => '/' + path.replace(/:[a-z0-9]+/g, id)),
    );
    // The five ids give each route with a parameter good, zero, non-numeric and too long paths.
    // All parameters of a route take the same id, so 7/8 in two of them makes 7/8/7/8. The paths
    // added here cover a doubled slash, a trailing slash and a leading zero.
    for (const path of [...paths, '/', '//village/3', '/village/3/', '/village/03']) {
      const named = preloads(await page(path)).map((href) => href.slice((server.url + 'api/').length));
      expect(named, path).toEqual(replyForPath(path) === undefined ? [] : [replyForPath(path)]);
    }
    // A fixed answer, because the loop alone would also pass if both sides named nothing for every
    // path.
    expect(replyForPath('/village/scheme/3/5')).toBe('village_scheme_stat/3/5');
  });

  it('writes the address as an attribute value that cannot end early', () => {
    expect(replyPreload('https://example.org/a"b&c<d/api/home_data')).toBe(
      '<link rel="preload" as="fetch" crossorigin href="https://example.org/a&quot;b&amp;c&lt;d/api/home_data">',
    );
  });
});

describe('a preloaded reply is the same for every caller', () => {
  it('answers each route’s read alike with a member’s token and without one', async () => {
    const member = await signedInMember(server.db);
    const withIds = (path: string) => '/' + path.replace(/:[a-z0-9]+/g, '1');
    // With an empty list the loop below would pass without having compared anything.
    expect(routesWithReplies.length).toBeGreaterThan(20);
    for (const route of routesWithReplies) {
      const [href] = preloads(await page(withIds(route)));
      expect(href, route).toBeDefined();
      // The href is absolute, while inject needs just the path on this app.
      const url = new URL(href!).pathname;
      const anyone = await server.app.inject({ method: 'GET', url });
      const theMember = await server.app.inject({ method: 'GET', url, headers: member.auth });
      expect(anyone.statusCode, url).toBe(200);
      expect(theMember.statusCode, url).toBe(200);
      // The raw text is compared, so even another order of the same keys counts as a difference.
      expect(theMember.body, url).toBe(anyone.body);
      expect(theMember.headers['cache-control'], url).toBe(anyone.headers['cache-control']);
    }
  });
});
