// Web push in the server: the key pair is settled at start (the app subscribes with its public
// key, which push_subscriptions hands out), and the sender runs for as long as the server does.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { createPushRepository } from '../repositories/push.js';
import type { Settings } from '../settings.js';
import { pushNetwork, type PushNetwork, type Resolver } from './push-network.js';
import { PushSender, type PushSenderOptions } from './sender.js';
import { vapidKeys, type VapidKeys } from './vapid.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The key pair that signs push messages; the app subscribes with its public key. */
    pushKeys: VapidKeys;
    /** The one way out to push services: checks subscription addresses and sends through them. */
    pushNetwork: PushNetwork;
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

/** Starts the sender with the server and stops it before the database closes. */
export function runPushSender(app: FastifyInstance, keys: VapidKeys, options?: PushSenderOptions): void {
  const sender = new PushSender(createPushRepository(app.db), app.pushNetwork, keys, app.log, options);
  app.addHook('onReady', async () => sender.start());
  app.addHook('preClose', async () => sender.stop());
}
