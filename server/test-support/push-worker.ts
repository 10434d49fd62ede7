// A push sender in a process of its own, on the database of the settings (the environment), for
// the tests that kill one mid-broadcast and for the push benchmark. The sender's pace comes as
// JSON in the first argument. It writes "ready <cpu>" once it sends, and on SIGTERM stops (its
// messages in flight answered) and writes "cpu <cpu>": the CPU time used so far, in microseconds.
import Fastify from 'fastify';
import { openDatabase } from '../db/connect.js';
import { createPushRepository } from '../repositories/push.js';
import { pushNetwork } from '../push/push-network.js';
import { PushSender, type PushSenderOptions } from '../push/sender.js';
import { deliveryQueue, senderOptions } from '../push/service.js';
import { vapidKeys } from '../push/vapid.js';
import { loadSettings } from '../settings.js';

const settings = loadSettings(process.env);
const options = JSON.parse(process.argv[2] ?? '{}') as PushSenderOptions;
// Fastify's logger (pino), to the error stream.
const log = Fastify({ logger: { level: process.env.TAVRIN_LOG_LEVEL ?? 'error', stream: process.stderr } }).log;
const db = openDatabase(settings.database);
const push = createPushRepository(db);
const keys = await vapidKeys(settings.push, push);
const sender = new PushSender(
  push,
  deliveryQueue(db, settings.push, log),
  pushNetwork(settings.push),
  keys,
  log,
  senderOptions(settings.push, options),
);
const cpu = () => {
  const { user, system } = process.cpuUsage();
  return user + system;
};
await sender.start();
process.stdout.write(`ready ${cpu()}\n`);
process.on('SIGTERM', () => {
  void sender
    .stop()
    .then(() => db.destroy())
    .then(() => {
      process.stdout.write(`cpu ${cpu()}\n`);
      process.exit(0);
    });
});
