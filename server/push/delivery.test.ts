// A broadcast to a few thousand devices against a push service stand-in that accepts most
// messages, asks for some to come again later (429 with Retry-After, 500) and reports some
// devices gone (410); and a sending process killed halfway through, with another taking over.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { dialectOf } from '../db/connect.js';
import { createNotificationRepository } from '../repositories/notifications.js';
import { startFreshServer, testDialects, type FreshServer } from '../test-support/fresh-server.js';
import { seedSubscribers, startPushStandIn, type PushStandIn } from '../test-support/push-stand-in.js';
import { loadPushSettings } from './settings.js';

const SUBSCRIBERS = 2000;
const IN_FLIGHT = 32;
const RETRY_DELAY_MS = 300;
const env = {
  TAVRIN_PUSH_LOCAL_ENDPOINTS: 'true',
  TAVRIN_PUSH_IN_FLIGHT: String(IN_FLIGHT),
  TAVRIN_PUSH_ATTEMPTS: '4',
  TAVRIN_PUSH_RETRY_DELAY_MS: String(RETRY_DELAY_MS),
  TAVRIN_PUSH_LEASE_SECONDS: '2',
};
const pace = { intervalMs: 100, pollMs: 50 };

const until = async (check: () => boolean | Promise<boolean>, what: string, ms = 40_000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 25));
  }
};

/** Every tenth device is gone; the others take their message. */
const gone = (n: number) => n % 10 === 0;

/** Messages the queue still holds. */
async function waiting(server: FreshServer): Promise<number> {
  const query =
    dialectOf(server.db) === 'postgres'
      ? sql<{
          count: string;
        }>`select count(*) as count from pgboss.job where name = 'push-delivery' and state < 'completed'`
      : sql<{ count: string }>`select count(*) as count from push_deliveries`;
  return Number((await query.execute(server.db)).rows[0]!.count);
}

async function remaining(server: FreshServer, numbers: number[], ids: Map<number, number>): Promise<number> {
  const rows = await server.db
    .selectFrom('push_subscriptions')
    .select('id')
    .where(
      'id',
      'in',
      numbers.map((n) => ids.get(n)!),
    )
    .execute();
  return rows.length;
}

const numbers = Array.from({ length: SUBSCRIBERS }, (_, n) => n);
const live = numbers.filter((n) => !gone(n));

describe.each(testDialects())('push delivery to many devices on %s', (dialect) => {
  let server: FreshServer | undefined;
  let standIn: PushStandIn | undefined;
  const workers: ChildProcess[] = [];
  afterEach(async () => {
    for (const worker of workers.splice(0)) if (worker.exitCode === null) worker.kill('SIGKILL');
    await server?.close();
    await standIn?.close();
  });

  it('reaches each device once, tries 429 and 500 again after their wait, and removes the gone ones', async () => {
    standIn = await startPushStandIn((n, hit) => {
      if (gone(n)) return { status: 410 };
      if (n % 10 === 1 && hit === 1) return { status: 429, retryAfter: '1' };
      if (n % 10 === 2 && hit === 1) return { status: 500 };
      return { status: 201 };
    });
    server = await startFreshServer({
      seed: 'none',
      dialect,
      settings: { push: loadPushSettings(env, (message) => new Error(message)) },
      push: pace,
    });
    const ids = await seedSubscribers(server.db, standIn.url, SUBSCRIBERS);
    expect(await createNotificationRepository(server.db).toAll('Water supply off on Friday')).toBe(SUBSCRIBERS);
    server.app.pushSender!.kick();

    await until(
      () => live.every((n) => standIn!.accepted.has(n)) && numbers.filter(gone).every((n) => standIn!.hits.has(n)),
      'every device reached',
    );
    await until(async () => (await waiting(server!)) === 0, 'the queue emptied');

    const accepted = live.map((n) => standIn!.accepted.get(n));
    expect(new Set(accepted)).toEqual(new Set([1]));
    const gap = (n: number) => {
      const [first, second] = standIn!.hits.get(n)!;
      return second! - first!;
    };
    for (const n of live) {
      const tries = standIn.hits.get(n)!.length;
      if (n % 10 === 1) {
        expect(tries).toBe(2);
        expect(gap(n)).toBeGreaterThanOrEqual(950);
      } else if (n % 10 === 2) {
        expect(tries).toBe(2);
        expect(gap(n)).toBeGreaterThanOrEqual(RETRY_DELAY_MS - 20);
      } else expect(tries).toBe(1);
    }
    for (const n of numbers.filter(gone)) expect(standIn.hits.get(n)).toHaveLength(1);
    expect(await remaining(server, numbers.filter(gone), ids)).toBe(0);
    expect(await remaining(server, live, ids)).toBe(live.length);
    expect(standIn.inFlight.most).toBeLessThanOrEqual(IN_FLIGHT);
  }, 60_000);

  it('loses nothing when the sending process is killed halfway and another takes over', async () => {
    standIn = await startPushStandIn((n) => ({ status: gone(n) ? 410 : 201 }));
    standIn.delayMs = 100;
    server = await startFreshServer({ seed: 'none', dialect });
    const ids = await seedSubscribers(server.db, standIn.url, SUBSCRIBERS);
    await createNotificationRepository(server.db).toAll('Gram sabha on Sunday');

    const worker = fileURLToPath(new URL('../test-support/push-worker.ts', import.meta.url));
    const start = async () => {
      const child = spawn(process.execPath, ['--import', 'tsx', worker, JSON.stringify(pace)], {
        env: { ...process.env, ...env, TAVRIN_DATABASE: server!.settings.database, TAVRIN_LOG_LEVEL: 'error' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      workers.push(child);
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
      await until(() => out.includes('ready'), 'the sender to start', 20_000);
      return { child, out: () => out };
    };
    const total = () => [...standIn!.accepted.values()].reduce((a, b) => a + b, 0);

    const first = await start();
    await until(() => total() >= SUBSCRIBERS / 3, 'a third of the messages out');
    first.child.kill('SIGKILL');
    await new Promise((done) => first.child.once('exit', done));
    const atKill = total();
    expect(atKill).toBeLessThan(live.length);

    const second = await start();
    await until(() => live.every((n) => standIn!.accepted.has(n)), 'every device reached after the takeover');
    second.child.kill('SIGTERM');
    await until(() => second.out().includes('cpu'), 'the second sender to stop');

    // Only what the killed process had in flight may have arrived twice.
    const twice = live.filter((n) => standIn!.accepted.get(n)! > 1);
    expect(twice.length).toBeLessThanOrEqual(IN_FLIGHT);
    expect(Math.max(...live.map((n) => standIn!.accepted.get(n)!))).toBeLessThanOrEqual(2);
    expect(await remaining(server, numbers.filter(gone), ids)).toBe(0);
    expect(await waiting(server)).toBe(0);
  }, 90_000);
});
