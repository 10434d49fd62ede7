// The API's reference in development: an OpenAPI document made from the routes' own schemas
// at /api/docs/json, and a page to browse it at /api/docs. A production server registers
// neither (nothing is collected, nothing is served), so they cost it nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { repoRoot } from '../settings.js';

export const API_DOCS_PREFIX = '/api/docs';

const documented = (url: string) => url.startsWith('/api/') && !url.startsWith(`${API_DOCS_PREFIX}`);

/** Registers the document's collection; call it before the routes, which it records as they are added. */
export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  if (app.settings.production) return;
  const { default: swagger } = await import('@fastify/swagger');
  const { version } = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { version: string };
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tavrin API',
        version,
        description:
          'The companion server of the Tavrin app. Replies are `{"status": 1, "data": …}` or `{"status": 0, "message": …}`. ' +
          'Operations that name a member answer only to that member’s bearer token, which the sign-in replies carry.',
      },
      servers: [{ url: app.settings.publicRoot.replace(/\/$/, '') }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    // The API only: the staff console, the development outbox, uploads and the app's pages are no part of it.
    transform: ({ schema, url }) => ({ schema: documented(url) ? schema : { ...schema, hide: true }, url }),
  });
  let ui: (typeof import('@fastify/swagger-ui'))['default'] | undefined;
  try {
    ({ default: ui } = await import('@fastify/swagger-ui'));
  } catch {
    // An installation without the development packages still gets the document.
  }
  if (ui) {
    await app.register(ui, {
      routePrefix: API_DOCS_PREFIX,
      // Never the public validator: the page asks our own origin only, under the page policy.
      uiConfig: { validatorUrl: null },
    } as Parameters<typeof ui>[1]);
  } else {
    app.get(`${API_DOCS_PREFIX}/json`, { schema: { hide: true } }, () => app.swagger());
    app.get(API_DOCS_PREFIX, { schema: { hide: true } }, (_request, reply) =>
      reply.redirect(`${API_DOCS_PREFIX}/json`),
    );
  }
}
