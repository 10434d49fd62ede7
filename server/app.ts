// The whole service as one Fastify instance: API, upload tree and the app itself.
import type { ServerOptions } from 'node:http';
import underPressure from '@fastify/under-pressure';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import type { DestinationStream } from 'pino';
import { openDatabase } from './db/connect.js';
import type { Database } from './db/schema.js';
import { registerDevOutbox } from './codes/dev-outbox.js';
import { installErrorHandler } from './errors.js';
import { loggerOptions, OneLinePerRequest, requestLoggers } from './logging.js';
import { requestMetrics } from './metrics/plugin.js';
import { countPushWaitingWith } from './metrics/registry.js';
import { authPlugin } from './plugins/auth.js';
import { attachDb } from './plugins/db.js';
import { refuseNulText } from './plugins/nul-text.js';
import { rateLimitPlugin } from './plugins/rate-limit.js';
import { sameOriginWrites } from './plugins/same-origin.js';
import { securityHeaders } from './plugins/security-headers.js';
import { accountsRoutes } from './routes/api/accounts.js';
import { contentRoutes } from './routes/api/content.js';
import { memberRoutes } from './routes/api/member.js';
import { ticketsRoutes } from './routes/api/tickets.js';
import { pushRoutes } from './routes/api/push.js';
import { sessionRoutes } from './routes/api/session.js';
import type { Resolver } from './push/push-network.js';
import type { PushSenderOptions } from './push/sender.js';
import { runPushSender, settlePushKeys } from './push/service.js';
import type { Settings } from './settings.js';
import { staffConsole } from './staff/console.js';
import { registerApiDocs } from './web/api-docs.js';
import { registerAppPages } from './web/app-pages.js';
import { clientErrorHandler } from './web/client-errors.js';
import { healthRoutes } from './web/health.js';
import { REQUEST_ID_HEADER, requestIds } from './web/request-ids.js';
import { createPushRepository } from './repositories/push.js';
import { registerUploads } from './web/uploads.js';
import type { FileStore } from './files/file-store.js';
import { openFileStore } from './files/open-store.js';
import { messages, said } from './messages.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** Where every file the server keeps goes: the local folder or the object store. */
    files: FileStore;
  }
}

export interface BuildOptions {
  /** An open database; when absent the app opens (and later closes) the one of the settings. */
  db?: Kysely<Database>;
  /** An open file store; when absent the app opens (and later closes) the one of the settings. */
  files?: FileStore;
  /** Where log lines go (tests capture them); stdout by default. */
  logStream?: DestinationStream;
  /** false turns logging off entirely. */
  logger?: boolean;
  /** How the push sender paces itself (tests shorten its rounds), or false for no sender. */
  push?: PushSenderOptions | false;
  /** How push services' host names are resolved (tests bring their own); the system's resolver by default. */
  pushResolver?: Resolver;
  /** How long a caller may take to send a request (tests shorten them). */
  timeouts?: Partial<Timeouts>;
  /** How often the event loop's delay is sampled, in ms (tests shorten it). */
  pressureSampleMs?: number;
}

export interface Timeouts {
  /** The whole request, headers and body. */
  requestMs: number;
  /** The header block. */
  headersMs: number;
  /** A connection on which nothing arrives. */
  idleMs: number;
}

// A 7 MB photo form over a slow phone link arrives well within a minute; a stalled body does not
// hold its socket for longer than that.
const TIMEOUTS: Timeouts = { requestMs: 60_000, headersMs: 20_000, idleMs: 30_000 };

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      // How often Node looks for requests past their time.
      connectionsCheckingInterval: Math.min(5_000, timeouts.requestMs),
      // A request without Content-Length or Transfer-Encoding has no body: Node (24.12 and later;
      // older versions ignore the option) then skips the body stream's life cycle for it, which
      // nearly every read is. Bodies with either header are read as before. (Node 20's types do
      // not know the option.)
      optimizeEmptyRequests: true,
    } as ServerOptions,
    clientErrorHandler,
    // A UUID per request, or a trusted proxy's own id, in every log line of the request.
    requestIdHeader: false,
    genReqId: requestIds(settings.trustProxy),
    logger: options.logger === false ? false : loggerOptions(settings, options.logStream),
    logController: new OneLinePerRequest(settings.logFormat),
    childLoggerFactory: requestLoggers(),
    // Rate limits and logs use the caller's address: behind a proxy, only as far as configured.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(settings.trustProxy)
        : settings.trustProxy,
    bodyLimit: 12 * 1024 * 1024, // a profile photo travels as a data URL
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // A path the router cannot decode gets our JSON error too, not the framework's own shape.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      reply.code(400).send({
        status: 0,
        message: said(request, error.code === 'FST_ERR_BAD_URL' ? messages.addressInvalid : messages.requestInvalid),
      });
    },
  });
  const db = options.db ?? openDatabase(settings.database);
  const keys = await settlePushKeys(app, settings, db, options.pushResolver);
  app.server.headersTimeout = Math.min(timeouts.headersMs, timeouts.requestMs);
  app.decorate('settings', settings);
  const files = options.files ?? openFileStore(settings);
  app.decorate('files', files);
  if (!options.files) app.addHook('onClose', async () => files.close());
  attachDb(app, db, !options.db);
  if (options.push !== false) runPushSender(app, keys, options.push);
  installErrorHandler(app);
  // Hooks that run for every request take a callback rather than being async: an async hook costs
  // a promise and a turn of the microtask queue each time.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
  // A request still being answered when the server stops ends its connection with its reply, so
  // that a client's kept-alive connection does not hold the stop until its grace period is over.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  await app.register(requestMetrics);
  countPushWaitingWith(createPushRepository(db).waiting);
  await app.register(securityHeaders, { settings });
  if (settings.maxEventLoopDelayMs > 0) {
    // A process whose event loop is held answers 503 at once rather than letting requests time out
    // (after the security headers' hook, so that the refusal carries them too).
    await app.register(underPressure, {
      maxEventLoopDelay: settings.maxEventLoopDelayMs,
      ...(options.pressureSampleMs ? { sampleInterval: options.pressureSampleMs } : {}),
      // What the handler returns is sent as the reply (its type says void, its code sends it).
      pressureHandler: (request, reply) => {
        reply.code(503).headers({ 'retry-after': '5', 'cache-control': 'no-store' });
        return { status: 0, message: said(request, messages.serverBusy) } as unknown as void;
      },
    });
  }
  await app.register(sameOriginWrites);
  await app.register(rateLimitPlugin, { store: settings.rateLimitStore, db: app.db });
  await registerApiDocs(app);

  await app.register(
    async (api) => {
      // Before the routes' own hooks, so that no text with U+0000 reaches the database.
      api.addHook('preHandler', refuseNulText);
      // Member records, codes and tokens must stay out of every cache; content reads say otherwise.
      api.addHook('onSend', (_request, reply, payload, done) => {
        if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
        done(null, payload);
      });
      await api.register(healthRoutes, { db, files });
      await api.register(authPlugin);
      await api.register(contentRoutes);
      await api.register(accountsRoutes);
      await api.register(memberRoutes);
      await api.register(ticketsRoutes);
      await api.register(pushRoutes);
      await api.register(sessionRoutes);
    },
    { prefix: '/api' },
  );

  await app.register(staffConsole, { prefix: '/staff' });
  await registerDevOutbox(app);
  await registerUploads(app, files);
  await registerAppPages(app, settings);
  return app;
}
