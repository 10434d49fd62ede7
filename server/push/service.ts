// Web push in the server: the key pair is settled before the app page is filled in (the app
// subscribes with its public key), and the sender runs for as long as the server does.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { createPushRepository } from '../repositories/push.js';
import type { Settings } from '../settings.js';
import { PushSender, type PushSenderOptions } from './sender.js';
import { vapidKeys, type VapidKeys } from './vapid.js';

/** The settings with the public key the app subscribes with, and the key pair itself. */
export async function settlePushKeys(settings: Settings, db: Kysely<Database>): Promise<{ settings: Settings; keys: VapidKeys }> {
  const keys = await vapidKeys(settings.push, createPushRepository(db));
  return { settings: { ...settings, app: { ...settings.app, pushPublicKey: keys.publicKey } }, keys };
}

/** Starts the sender with the server and stops it before the database closes. */
export function runPushSender(app: FastifyInstance, keys: VapidKeys, options?: PushSenderOptions): void {
  const sender = new PushSender(createPushRepository(app.db), keys, app.log, options);
  app.addHook('onReady', async () => sender.start());
  app.addHook('preClose', async () => sender.stop());
}
