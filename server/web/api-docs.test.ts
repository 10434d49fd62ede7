// The API's reference: every operation in the document made from the routes, in development only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshServer, type FreshServer } from '../test-support/fresh-server.js';
import { testAccountSettings } from '../test-support/members.js';
import { operations } from '../test-support/operations.js';
import { isProductionMode } from '../settings.js';

// Path arguments by position: the table and the routes may name them differently.
const shape = (path: string) => path.replace(/:[A-Za-z_]+/g, '{}').replace(/\{[A-Za-z_]+\}/g, '{}');

describe('the API document in development', () => {
  let server: FreshServer;
  let doc: { openapi: string; paths: Record<string, Record<string, unknown>> };
  // One server and one parsed document serve all the tests in this block, so the tests must only
  // read them.
  beforeAll(async () => {
    server = await startFreshServer({ seed: 'none' });
    const reply = await server.app.inject({ url: '/api/docs/json' });
    expect(reply.statusCode).toBe(200);
    doc = reply.json();
  });
  // If the start itself throws, this hook still runs with the server unset, hence the optional
  // call.
  afterAll(() => server?.close());

  it('lists every operation with its verb, and nothing but the API', () => {
    // Keys are normalised, so `/api/x/{id}` here and `x/:key` in the table both end as
    // `/api/x/{}`. Paths that differ only in argument names share one key, and the last one's
    // verbs win.
    const listed = new Map(Object.entries(doc.paths).map(([path, verbs]) => [shape(path), Object.keys(verbs)]));
    // OpenAPI writes verbs in lower case. A path absent from the document yields undefined, which
    // counts as missing too.
    const missing = operations.filter((op) => !listed.get(shape(`/api/${op.path}`))?.includes(op.verb.toLowerCase()));
    expect(missing.map((op) => `${op.verb} ${op.path}`)).toEqual([]);
    expect(doc.openapi).toMatch(/^3\./);
    // This catches paths outside `/api/` and the reference's own pages; an API path that the table
    // lacks passes unnoticed.
    expect(Object.keys(doc.paths).filter((path) => !path.startsWith('/api/') || path.startsWith('/api/docs'))).toEqual(
      [],
    );
  });

  it('carries the routes’ own schemas', () => {
    const login = doc.paths['/api/login_phone']!.post as {
      requestBody: { content: Record<string, { schema: { properties: object } }> };
    };
    expect(Object.keys(login.requestBody.content['application/json']!.schema.properties)).toContain('phone');
  });

  it('has a page to browse it, under the page policy', async () => {
    const page = await server.app.inject({ url: '/api/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // The semicolon straight after 'self' matters: a further source such as 'unsafe-inline' in
    // script-src would fail the match.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self';/);
  });
});

describe('the API document in production', () => {
  it.each(['/api/docs', '/api/docs/', '/api/docs/json', '/api/docs/static/index.html'])(
    'is not served: %s',
    async (url) => {
      const server = await startFreshServer({
        seed: 'none',
        settings: {
          production: true,
          accounts: testAccountSettings({ codeTransport: 'gateway', gateway: { url: 'https://sms.example/send' } }),
        },
      });
      // The server is closed even when an expectation fails, since each address starts its own.
      try {
        const reply = await server.app.inject({ url });
        expect(reply.statusCode).toBe(404);
        // A 404 whose body names the tool would still reveal the reference.
        expect(reply.body).not.toMatch(/openapi|swagger/i);
      } finally {
        await server.close();
      }
    },
  );

  // TAVRIN_MODE outranks NODE_ENV when both are set, as the fourth row shows; with neither, the
  // mode is not production.
  it.each([
    [{}, false],
    [{ NODE_ENV: 'production' }, true],
    [{ TAVRIN_MODE: 'production' }, true],
    [{ NODE_ENV: 'production', TAVRIN_MODE: 'development' }, false],
    [{ NODE_ENV: 'test' }, false],
  ])('reads the mode from %j', (env, production) => {
    expect(isProductionMode(env)).toBe(production);
  });
});
