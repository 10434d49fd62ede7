// The delivery queue of a PostgreSQL installation: pg-boss, in its own schema of the database.
// Every server process takes entries with SKIP LOCKED; an entry a dead process held comes back
// once its lease (pg-boss's expiry) has run out, which pg-boss's maintenance checks.
import { CompiledQuery } from 'kysely';
import PgBoss from 'pg-boss';
import type { Delivery, DeliveryQueue } from './delivery-queue.js';

const QUEUE = 'push-delivery';

interface Entry {
  n: number;
  s: number;
  a: number;
}

export function jobQueue(address: string, leaseSeconds: number, onError: (error: Error) => void): DeliveryQueue {
  const boss = new PgBoss({
    connectionString: address,
    schema: 'pgboss',
    max: 4,
    // Leases run out within about half a lease of their end.
    maintenanceIntervalSeconds: Math.max(1, Math.min(60, Math.floor(leaseSeconds / 2))),
    monitorStateIntervalSeconds: 3600,
    schedule: false,
    archiveCompletedAfterSeconds: 3600,
    deleteAfterDays: 1,
  });
  boss.on('error', onError);
  const entry = (delivery: { notification: number; subscription: number }, attempt: number) => ({
    name: QUEUE,
    data: { n: delivery.notification, s: delivery.subscription, a: attempt } satisfies Entry,
    // A lease that ran out gives the entry back (five times at most); the push service's own
    // refusals are counted in the entry's attempts instead.
    retryLimit: 5,
    retryDelay: 0,
    expireInSeconds: leaseSeconds,
  });

  return {
    async start() {
      await boss.start();
      // Two processes starting together may both create it.
      if (!(await boss.getQueue(QUEUE))) await boss.createQueue(QUEUE).catch(() => {});
    },
    stop: () => boss.stop({ graceful: false, wait: true, close: true }),

    async add(trx, deliveries) {
      const db = {
        executeSql: async (text: string, values: unknown[]) => ({
          rows: (await trx.executeQuery(CompiledQuery.raw(text, values))).rows as unknown[],
        }),
      };
      for (let i = 0; i < deliveries.length; i += 1000)
        await boss.insert(
          deliveries.slice(i, i + 1000).map((d) => entry(d, 1)),
          { db },
        );
    },

    async take(limit) {
      const jobs = await boss.fetch<Entry>(QUEUE, { batchSize: limit, priority: false });
      return jobs.map((job): Delivery => ({
        id: job.id,
        notification: job.data.n,
        subscription: job.data.s,
        attempt: job.data.a,
      }));
    },

    done: (delivery) => boss.complete(QUEUE, delivery.id),

    async later(delivery, delayMs) {
      // The next try is queued before this one goes: a process that dies between the two
      // leaves a try too many, never none.
      await boss.insert([{ ...entry(delivery, delivery.attempt + 1), startAfter: new Date(Date.now() + delayMs) }]);
      await boss.complete(QUEUE, delivery.id);
    },
  };
}
