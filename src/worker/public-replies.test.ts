/*
 * Checks the worker's list of public reads against the server's own table of operations, and the
 * copies made by `keptCopy` against the app's reader, `savedOn`. A new public GET operation
 * therefore fails here until its first path piece is listed.
 */
import { describe, expect, it } from 'vitest';
import { operations } from '../../server/test-support/operations.js';
import { SAVED_MEMBER as appMember, savedOn } from '../core/saved-copy.js';
import { isPublicRead, keptCopy, publicReads, SAVED_MEMBER } from './public-replies.js';

describe('public reads the worker keeps', () => {
  it("are the API's public GET operations but the health checks, and never a member's", () => {
    const publicGets = operations
      .filter((op) => op.verb === 'GET' && op.access === 'public' && !/^(?:ping|health)/.test(op.path))
      .map((op) => op.path.split('/')[0]!);
    expect([...publicReads].sort()).toEqual([...new Set(publicGets)].sort());
    // Path parameters are filled with 7, so `name/:id` is tried as `/api/name/7`. Operations of
    // other verbs are tried as well.
    for (const op of operations.filter((op) => op.access !== 'public'))
      expect([op.name, isPublicRead('/api/' + op.path.replace(/:\w+/g, '7'))]).toEqual([op.name, false]);
  });

  // `home_dataX` fails because the name pattern stops at the capital and then needs a slash or the
  // end.
  it.each([
    ['/api/village_info/3', true],
    ['/api/home_data', true],
    ['/api/home_dataX', false],
    ['/api/user_data/3', false],
    ['/village_info/3', false],
  ])('%s is a public read: %s', (path, expected) => {
    expect(isPublicRead(path)).toBe(expected);
  });
});

describe('a kept copy', () => {
  const json = (body: string, status = 200) =>
    new Response(body, { status, headers: { 'content-type': 'application/json; charset=utf-8' } });

  it('carries when it was saved, which the app reads back', async () => {
    const at = Date.UTC(2027, 0, 2, 5, 10);
    expect(SAVED_MEMBER).toBe(appMember);
    // The bodies cover the ways of splicing in the first member: a comma before further members,
    // leading white space dropped, and no comma for `{}`, which becomes `{"saved_at":…}`.
    for (const body of ['{"status":1,"data":{"a":[1]}}', ' {\n"data":{}}', '{}']) {
      const copy = await keptCopy(json(body), at);
      const reply = JSON.parse(await copy!.text());
      // Blanking the saved member on both sides leaves the server's own members to be compared.
      expect({ ...reply, [SAVED_MEMBER]: undefined }).toEqual({ ...JSON.parse(body), [SAVED_MEMBER]: undefined });
      expect(savedOn(reply)?.getTime()).toBe(at);
    }
  });

  it.each([
    ['an error', json('{"status":0}', 404)],
    ['a server failure', json('{"status":0}', 500)],
    ['not JSON', new Response('<html>', { headers: { 'content-type': 'text/html' } })],
    ['a JSON list', json('[1]')],
  ])('is not made of %s', async (_name, response) => {
    expect(await keptCopy(response, 1)).toBeUndefined();
  });

  it('is not read as saved from a reply of the server', () => {
    expect(savedOn({ status: 1, data: {} })).toBeUndefined();
    expect(savedOn({ saved_at: 'soon' })).toBeUndefined();
  });
});
