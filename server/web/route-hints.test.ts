// Page paths matched to the build's table of route chunks as the app matches them to screens.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readRouteHints } from './route-hints.js';

/**
 * Made while the file loads, not in a hook, because the table and the hints read from it are
 * needed before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavrin-hints-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const file = (name: string, body: string) => {
  writeFileSync(join(dir, name), body);
  return join(dir, name);
};
/**
 * The position in this array is the route number forPath gives back, so the numbers 0 to 3
 * expected below depend on this order. The last entry's address holds quotes and angle brackets,
 * so its link is dropped, yet the route still matches: '/evil' gives route 3 with empty links.
 */
const table = file(
  'route-chunks.json',
  JSON.stringify([
    { path: '', tag: 'app-home', modules: ['/assets/home-1.js'], styles: [] },
    {
      path: 'village/:id',
      tag: 'app-village-info',
      modules: ['/assets/village-1.js', '/assets/shell-1.js'],
      styles: ['/assets/village-1.css'],
    },
    { path: 'village/scheme/:id1/:id2', tag: 'app-village-scheme-stat', modules: ['/assets/stat-1.js'], styles: [] },
    { path: 'evil', tag: 'app-evil', modules: ['/assets/x.js"><script>alert(1)</script>'], styles: [] },
  ]),
);

describe('route hints', () => {
  const hints = readRouteHints(table);
  // Modules come first, then styles, each in table order and joined with nothing between them,
  // since the whole string is compared.
  const village = [
    '<link rel="modulepreload" href="/assets/village-1.js"><link rel="modulepreload" href="/assets/shell-1.js">',
    '<link rel="preload" as="style" href="/assets/village-1.css">',
  ].join('');
  it.each([
    ['/', 0, '<link rel="modulepreload" href="/assets/home-1.js">', 'home_data'],
    ['/?returnUrl=%2F', 0, '<link rel="modulepreload" href="/assets/home-1.js">', 'home_data'],
    ['/village/3', 1, village, 'village_info/3'],
    ['/village/scheme/3/5#top', 2, '<link rel="modulepreload" href="/assets/stat-1.js">', 'village_scheme_stat/3/5'],
    // The screen's read, only for ids of digits: anything else is never written into the page.
    ['/village/3x', 1, village, undefined],
    ['/village/0', 1, village, undefined],
    ['/village/%22%3E', 1, village, undefined],
    ['/village/scheme/3/-5', 2, '<link rel="modulepreload" href="/assets/stat-1.js">', undefined],
    ['/village', -1, '', undefined],
    ['/village/3/4/5/6', -1, '', undefined],
    ['/index.html', -1, '', undefined],
    ['/evil', 3, '', undefined],
  ])('%s', (url, route, links, reply) => {
    // An unexpected read fails the row, because the expected object then has no reply at all.
    expect(hints.forPath(url)).toEqual(reply === undefined ? { route, links } : { route, links, reply });
  });

  it('gives no hints for a build without a table or with a broken one', () => {
    // Three different ways out of readRouteHints: the read throws, the JSON parse throws, and '{}'
    // parses well but is not an array.
    for (const broken of [join(dir, 'missing.json'), file('broken.json', '{"path":'), file('object.json', '{}')]) {
      expect(readRouteHints(broken).forPath('/')).toEqual({ route: -1, links: '' });
    }
  });
});
