// Malformed input on every operation: never a 5xx, always a JSON reply in our shape, and the
// published content unchanged. The operations are listed in test-support/operations.ts, the bad
// inputs in test-support/malformed.ts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentChecksum } from '../../test-support/content-checksum.js';
import { startFreshServer, testDialects, type FreshServer } from '../../test-support/fresh-server.js';
import { captureLogs, type LogCapture } from '../../test-support/log-capture.js';
import { badRequests, problemsOf } from '../../test-support/malformed.js';
import { signedInMember, testAccountSettings, type TestMember } from '../../test-support/members.js';
import { targetOf } from '../../test-support/operation-target.js';
import { operations, type OperationTarget } from '../../test-support/operations.js';

/** "path VERB VERB…" for each route of Fastify's route tree (printRoutes), HEAD left out. */
function routesOf(tree: string): string[] {
  // Holds the path pieces from the root down to the current line. The tree splits paths at shared
  // prefixes, not at slashes, so the pieces are joined without a separator.
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^((?:[│ ] {3})*)[├└]── (.*?)(?: \(([^)]+)\))?$/.exec(line);
    if (!match) continue;
    // Each level takes four characters of indentation, and cutting the stack to the depth drops
    // finished branches. With blog on the stack, a line indented by four that reads "s (GET,
    // HEAD)" has depth 1 and gives "blogs GET".
    const depth = match[1]!.length / 4;
    stack.length = depth;
    stack.push(match[2]!);
    const verbs = match[3]?.split(', ').filter((verb) => verb !== 'HEAD') ?? [];
    // A piece without verbs stays on the stack for its children but is no route itself.
    if (verbs.length) routes.push([stack.join(''), ...verbs].join(' '));
  }
  return routes;
}

it('the table of operations lists every route of the API', async () => {
  const server = await startFreshServer({ seed: 'none' });
  try {
    // Parameter names are dropped on both sides, so blog_info/:id and blog_info/:post would both
    // become "blog_info/:" and match.
    const listed = new Set(operations.map((operation) => `${operation.verb} ${operation.path.replace(/:\w+/g, ':')}`));
    const routes = routesOf(server.app.printRoutes())
      // The development reference describes the operations; it is none of them.
      .filter((route) => route.startsWith('/api/') && !/^\/api\/docs[/ ]/.test(route))
      .flatMap((route) =>
        route
          .split(' ')
          .slice(1)
          .map((verb) => `${verb} ${route.split(' ')[0]!.slice('/api/'.length).replace(/:\w+/g, ':')}`),
      );
    // If the pattern stopped reading the printed tree, no routes would be left and the next check
    // would pass on an empty list.
    expect(routes.length).toBeGreaterThanOrEqual(operations.length);
    expect(routes.filter((route) => !listed.has(route))).toEqual([]);
  } finally {
    await server.close();
  }
});

describe.each(testDialects())('bad input on %s', (dialect) => {
  let server: FreshServer;
  let logs: LogCapture;
  let member: TestMember;
  let target: OperationTarget;

  beforeAll(async () => {
    logs = captureLogs();
    server = await startFreshServer({
      dialect,
      logStream: logs.stream,
      settings: { logLevel: 'trace', accounts: testAccountSettings() },
    });
    member = await signedInMember(server.db, { name: 'Bad Input' });
    target = await targetOf(server, member);
  }, 120_000);
  afterAll(() => server?.close());

  it.each(operations)(
    '$name: every malformed request gets a JSON answer that is not a 5xx, and the content stays',
    async (operation) => {
      // Taken anew for each operation, so a change is pinned on the one that made it.
      const before = await contentChecksum(server.db);
      const cases = badRequests(operation, target, member.auth);
      expect(cases.length).toBeGreaterThan(15);
      expect(await problemsOf(server.app, cases)).toEqual([]);
      expect(await contentChecksum(server.db)).toBe(before);
    },
    120_000,
  );

  // Has to stay last, as it judges the lines written by the requests above.
  it('logged no token, password or form token of the member', () => {
    expect(logs.lines.length).toBeGreaterThan(100);
    expect(logs.leaks([member.token, member.password, target.formToken])).toEqual([]);
  });
});
