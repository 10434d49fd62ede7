// Web push in the server: the key pair is settled at start (the app subscribes with its public
// key, which push_subscriptions hands out), and the sender runs for as long as the server does.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { dialectOf, postgresAddress } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { createNotificationRepository } from '../repositories/notifications.js';
import { createPushRepository } from '../repositories/push.js';
import type { Settings } from '../settings.js';
import { pushNetwork, type PushNetwork, type Resolver } from './push-network.js';
import type { DeliveryQueue } from './delivery-queue.js';
import { jobQueue } from './job-queue.js';
import { PushSender, type PushSenderOptions } from './sender.js';
import type { PushSettings } from './settings.js';
import { tableQueue } from './table-queue.js';
import { vapidKeys, type VapidKeys } from './vapid.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The key pair that signs push messages; the app subscribes with its public key. */
    pushKeys: VapidKeys;
    /** The one way out to push services: checks subscription addresses and sends through them. */
    pushNetwork: PushNetwork;
    /** The push sender, when this server runs one. */
    pushSender?: PushSender;
  }
}

/** Settles the key pair before any request can ask for the public key. */
export async function settlePushKeys(
  app: FastifyInstance,
  settings: Settings,
  db: Kysely<Database>,
  resolver?: Resolver,
): Promise<VapidKeys> {
  const keys = await vapidKeys(settings.push, createPushRepository(db));
  app.decorate('pushKeys', keys);
  app.decorate('pushNetwork', pushNetwork(settings.push, resolver));
  return keys;
}

/** The delivery queue of the database: pg-boss on PostgreSQL, a table of its own on SQLite. */
export function deliveryQueue(db: Kysely<Database>, settings: PushSettings, log: FastifyBaseLogger): DeliveryQueue {
  const address = dialectOf(db) === 'postgres' ? postgresAddress(db) : undefined;
  return address
    ? jobQueue(address, settings.leaseSeconds, (error) => log.error({ err: error }, 'push: the job queue failed'))
    : tableQueue(db, settings.leaseSeconds);
}

/** The sender's pace from the settings, where the caller (a test) names none. */
export function senderOptions(settings: PushSettings, options: PushSenderOptions = {}): PushSenderOptions {
  return {
    concurrency: settings.inFlight,
    attempts: settings.attempts,
    retryDelayMs: settings.retryDelayMs,
    // A message must be answered (or given up) well within its lease.
    timeoutMs: Math.min(10_000, Math.floor((settings.leaseSeconds * 1000) / 2)),
    ...options,
  };
}

/** Starts the sender with the server and stops it before the database closes. */
export function runPushSender(app: FastifyInstance, keys: VapidKeys, options?: PushSenderOptions): void {
  const settings = app.settings.push;
  const queue = deliveryQueue(app.db, settings, app.log);
  const sender = new PushSender(
    createPushRepository(app.db),
    queue,
    app.pushNetwork,
    keys,
    app.log,
    senderOptions(settings, options),
  );
  app.decorate('pushSender', sender);
  // Notifications past their retention go, at start and every hour.
  const notifications = createNotificationRepository(app.db);
  const sweep = () =>
    notifications
      .removeOlderThan(settings.retentionDays)
      .catch((error: unknown) => app.log.error({ err: error }, 'removing old notifications failed'));
  const sweeper = setInterval(sweep, 3600_000);
  sweeper.unref();
  app.addHook('onReady', async () => {
    await sweep();
    await sender.start();
  });
  app.addHook('preClose', async () => {
    clearInterval(sweeper);
    await sender.stop();
  });
}
