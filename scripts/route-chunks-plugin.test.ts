// The build reads the route table from its source to name each path's chunks; it must see every
// entry the app itself has, in the same order, however the entries' loaders are written.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { routeTable } from '../src/routes.js';
import { routeEntries } from './route-chunks-plugin.js';

describe('the route table as the build reads it', () => {
  it('holds every path and tag of the app, in order', () => {
    const source = readFileSync(new URL('../src/routes.ts', import.meta.url), 'utf8');
    expect(routeEntries(source)).toEqual(routeTable.map(({ path, tag }) => ({ path, tag })));
  });
});
