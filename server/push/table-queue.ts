// The delivery queue of a SQLite installation: a table in its database, so a restart resends
// what was not answered. An entry taken is leased; a process that dies lets its lease run out.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Delivery, DeliveryQueue, NewDelivery } from './delivery-queue.js';

export function tableQueue(db: Kysely<Database>, leaseSeconds: number): DeliveryQueue {
  return {
    // Nothing to open or close: the queue holds no connection or timer of its own.
    async start() {},
    async stop() {},

    // Writes through the caller's transaction, so the entries commit or roll back with it; an
    // empty list runs no statement.
    async add(trx, deliveries) {
      const now = Date.now();
      // Each row binds five values, so a full batch binds 2,500; 1,200 deliveries go in as 500,
      // 500 and 200.
      for (let i = 0; i < deliveries.length; i += 500)
        await trx
          .insertInto('push_deliveries')
          .values(
            deliveries.slice(i, i + 500).map((d: NewDelivery) => ({
              notification_id: d.notification,
              subscription_id: d.subscription,
              attempt: 1,
              run_at: now,
              taken_until: 0,
            })),
          )
          .execute();
    },

    // Choosing and leasing are one statement, so two processes cannot take the same free entry.
    // With a 60-second lease an entry neither done nor put off can be taken again 60,000 ms after
    // `now`.
    async take(limit) {
      const now = Date.now();
      const rows = await db
        .updateTable('push_deliveries')
        .set({ taken_until: now + leaseSeconds * 1000 })
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('push_deliveries')
            .select('id')
            .where('run_at', '<=', now)
            .where('taken_until', '<=', now)
            .orderBy('run_at')
            .orderBy('id')
            .limit(limit),
        )
        .returning(['id', 'notification_id', 'subscription_id', 'attempt'])
        .execute();
      return rows.map((row): Delivery => ({
        id: String(row.id),
        notification: row.notification_id,
        subscription: row.subscription_id,
        attempt: row.attempt,
      }));
    },

    async done(delivery) {
      await db.deleteFrom('push_deliveries').where('id', '=', Number(delivery.id)).execute();
    },

    // Clearing taken_until ends the lease at once, so run_at alone decides when the entry is due,
    // even for a delay shorter than the lease.
    async later(delivery, delayMs) {
      await db
        .updateTable('push_deliveries')
        .set({ attempt: delivery.attempt + 1, run_at: Date.now() + delayMs, taken_until: 0 })
        .where('id', '=', Number(delivery.id))
        .execute();
    },
  };
}
