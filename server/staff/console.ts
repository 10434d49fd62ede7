// The staff console under /staff/: server-rendered pages for the constituency office, with
// their own sign-in, sessions and roles. Nothing here reads a member's bearer token, and the
// session cookie goes to /staff/ only, so neither side's credentials open the other.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { MAX_UPLOAD_BYTES } from '../images/upload.js';
import { holdsNul } from '../plugins/nul-text.js';
import { repoRoot } from '../settings.js';
import { auditRoutes } from './audit.js';
import { staffContentRoutes } from './content.js';
import { homeRoutes } from './home.js';
import { errorPage } from './layout.js';
import { notificationRoutes } from './notifications.js';
import { checkCsrf, checkSession, openSessionOf } from './session.js';
import { signInRoutes } from './sign-in.js';
import { staffTicketRoutes } from './tickets.js';
import type { UploadedFile } from './uploaded-files.js';
import { worksImportRoutes } from './works-import.js';

const MAX_FILES = 12;

export const staffConsole: FastifyPluginAsync = async (app) => {
  await app.register(fastifyCookie);
  await app.register(fastifyFormbody, { bodyLimit: 2 * 1024 * 1024 });
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: MAX_FILES, fields: 200, fieldSize: 2 * 1024 * 1024 },
  });
  app.decorateRequest('staff', null);
  app.decorateRequest('uploads', null as unknown as UploadedFile[]);

  // Pages, not JSON: a refused or failed request gets a page that says what happened.
  app.setErrorHandler(async (error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    const code = error.validation ? 400 : (error.statusCode ?? 500);
    if (code >= 500) {
      request.log.error({ err: error }, 'request failed');
      return errorPage(
        reply,
        500,
        'Something went wrong',
        'Something went wrong on our side. Nothing was changed. Please try again later.',
        request.staff,
      );
    }
    if (code === 413)
      return errorPage(
        reply,
        413,
        'Too large',
        'A file or the form is larger than the console takes (pictures up to 5 MB). Nothing was changed.',
        request.staff,
      );
    return errorPage(
      reply,
      code,
      'The request could not be read',
      'The form could not be read. Nothing was changed. Please open the page again.',
      request.staff,
    );
  });

  // Multipart forms become a body of fields (as urlencoded ones are) plus their files, read only
  // once the session may send the form.
  app.addHook('preValidation', async (request, reply) => {
    request.uploads = [];
    await checkSession(request, reply);
    if (reply.sent || !request.isMultipart()) return;
    const fields: Record<string, string | string[]> = {};
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const data = await part.toBuffer();
          if (data.length > 0)
            request.uploads.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
        } else {
          const value = String(part.value);
          const known = fields[part.fieldname];
          fields[part.fieldname] =
            known === undefined ? value : Array.isArray(known) ? [...known, value] : [known, value];
        }
      }
    } catch (error) {
      if (error instanceof Error && typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
      throw Object.assign(new Error('The form could not be read.'), { statusCode: 400 });
    }
    request.body = fields;
  });
  // As in the API: no text with U+0000 reaches the database (PostgreSQL would fail the statement).
  app.addHook('preHandler', async (request, reply) => {
    if (request.body !== undefined && holdsNul(request.body)) {
      await errorPage(
        reply,
        400,
        'The form could not be read',
        'The form holds a character that is not allowed. Nothing was changed.',
        null,
      );
    }
  });
  app.addHook('preHandler', checkCsrf);
  // Addresses below /staff/ that name no page are the console's, never the app's page.
  // A signed-in clerk is offered the way back, a visitor the sign-in.
  app.get('/*', { config: { access: 'public' } }, async (request, reply) =>
    errorPage(reply, 404, 'Not found', 'The console has no such page.', await openSessionOf(request)),
  );

  // The app's own design tokens (light and dark), then the console's layout.
  const stylesheet =
    readFileSync(join(repoRoot, 'src', 'styles', 'tokens.css'), 'utf8') +
    readFileSync(join(repoRoot, 'server', 'staff', 'console.css'), 'utf8');
  const appearance = readFileSync(join(repoRoot, 'server', 'staff', 'appearance.js'), 'utf8');
  app.get('/console.css', { config: { access: 'public' } }, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(stylesheet),
  );
  const favicon = readFileSync(join(repoRoot, 'server', 'staff', 'favicon.svg'));
  app.get('/favicon.svg', { config: { access: 'public' } }, async (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(favicon),
  );
  app.get('/appearance.js', { config: { access: 'public' } }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(appearance),
  );

  await app.register(signInRoutes);
  await app.register(homeRoutes);
  await app.register(staffTicketRoutes);
  await app.register(staffContentRoutes);
  await app.register(worksImportRoutes);
  await app.register(notificationRoutes);
  await app.register(auditRoutes);
};
