// The whole service as one Fastify instance: API, upload tree and the app itself.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import type { DestinationStream } from 'pino';
import { openDatabase } from './db/connect.js';
import type { Database } from './db/schema.js';
import { registerDevOutbox } from './codes/dev-outbox.js';
import { installErrorHandler } from './errors.js';
import { loggerOptions } from './logging.js';
import { authPlugin } from './plugins/auth.js';
import { attachDb } from './plugins/db.js';
import { refuseNulText } from './plugins/nul-text.js';
import { addSecurityHeaders } from './plugins/security-headers.js';
import { accountsRoutes } from './routes/api/accounts.js';
import { contentRoutes } from './routes/api/content.js';
import { memberRoutes } from './routes/api/member.js';
import { ticketsRoutes } from './routes/api/tickets.js';
import { pushRoutes } from './routes/api/push.js';
import type { PushSenderOptions } from './push/sender.js';
import { runPushSender, settlePushKeys } from './push/service.js';
import type { Settings } from './settings.js';
import { staffConsole } from './staff/console.js';
import { registerAppPages } from './web/app-pages.js';
import { registerUploads } from './web/uploads.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

export interface BuildOptions {
  /** An open database; when absent the app opens (and later closes) the one of the settings. */
  db?: Kysely<Database>;
  /** Where log lines go (tests capture them); stdout by default. */
  logStream?: DestinationStream;
  /** false turns logging off entirely. */
  logger?: boolean;
  /** How the push sender paces itself (tests shorten its rounds), or false for no sender. */
  push?: PushSenderOptions | false;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger === false ? false : loggerOptions(settings, options.logStream),
    // Rate limits and logs use the caller's address: behind a proxy, only as far as configured.
    trustProxy: typeof settings.trustProxy === 'number'
      ? ((hops: number) => (_address: string, hop: number) => hop < hops)(settings.trustProxy)
      : settings.trustProxy,
    bodyLimit: 12 * 1024 * 1024, // a profile photo travels as a data URL
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // A path the router cannot decode gets our JSON error too, not the framework's own shape.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      reply.code(400).send({ status: 0, message: error.code === 'FST_ERR_BAD_URL' ? 'The address is not valid.' : 'The request is not valid.' });
    },
  });
  const db = options.db ?? openDatabase(settings.database);
  const keys = await settlePushKeys(app, settings, db);
  app.decorate('settings', settings);
  attachDb(app, db, !options.db);
  if (options.push !== false) runPushSender(app, keys, options.push);
  installErrorHandler(app);
  addSecurityHeaders(app, settings);

  await app.register(async (api) => {
    // Before the routes' own hooks, so that no text with U+0000 reaches the database.
    api.addHook('preHandler', refuseNulText);
    await api.register(authPlugin);
    await api.register(contentRoutes);
    await api.register(accountsRoutes);
    await api.register(memberRoutes);
    await api.register(ticketsRoutes);
    await api.register(pushRoutes);
  }, { prefix: '/api' });

  await app.register(staffConsole, { prefix: '/staff' });
  await registerDevOutbox(app);
  await registerUploads(app, settings.uploadsDir);
  await registerAppPages(app, settings);
  return app;
}
