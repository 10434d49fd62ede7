// Push subscriptions, the notifications waiting to be pushed, and the service's own keys.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { PushSubscriptionRow } from '../db/push-tables.js';
import { dialectOf } from '../db/connect.js';
import type { DeliveryQueue } from '../push/delivery-queue.js';
import { inTransaction } from './transaction.js';

export interface NewSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** A notification as its push messages tell it. */
export interface PushJob {
  id: number;
  member_id: number;
  title: string;
  blog_id: number | null;
  created_at: string;
}

export function createPushRepository(db: Kysely<Database>) {
  return {
    /**
     * Stores the device's subscription for the member, as their newest device, and lets the
     * oldest go past `maxDevices`. A browser has one subscription per service: when another
     * member signs in on it, the subscription moves to them, with the same keys. An address
     * another member holds under other keys stays theirs: false.
     */
    async subscribe(memberId: number, subscription: NewSubscription, maxDevices: number): Promise<boolean> {
      const row = { member_id: memberId, ...subscription, created_at: new Date().toISOString() };
      return inTransaction(db, async (trx) => {
        const stored = await trx
          .insertInto('push_subscriptions')
          .values(row)
          .onConflict((oc) =>
            oc
              .column('endpoint')
              .doUpdateSet({
                member_id: memberId,
                p256dh: subscription.p256dh,
                auth: subscription.auth,
                created_at: row.created_at,
              })
              .where((eb) =>
                eb.or([
                  eb('push_subscriptions.member_id', '=', memberId),
                  eb.and([
                    eb('push_subscriptions.p256dh', '=', subscription.p256dh),
                    eb('push_subscriptions.auth', '=', subscription.auth),
                  ]),
                ]),
              ),
          )
          .returning('id')
          .executeTakeFirst();
        if (!stored) return false;
        await trx
          .deleteFrom('push_subscriptions')
          .where('member_id', '=', memberId)
          .where('id', 'not in', (eb) =>
            eb
              .selectFrom('push_subscriptions')
              .select('id')
              .where('member_id', '=', memberId)
              .orderBy('created_at', 'desc')
              .orderBy('id', 'desc')
              .limit(maxDevices),
          )
          .execute();
        return true;
      });
    },

    /** The member's devices, newest first, without their keys. */
    listForMember(memberId: number): Promise<{ endpoint: string; created_at: string }[]> {
      return db
        .selectFrom('push_subscriptions')
        .select(['endpoint', 'created_at'])
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },

    /** Removes the member's own subscription; false when the member has none at that address. */
    async unsubscribe(memberId: number, endpoint: string): Promise<boolean> {
      const result = await db
        .deleteFrom('push_subscriptions')
        .where('member_id', '=', memberId)
        .where('endpoint', '=', endpoint)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    /** Forgets a subscription the push service reports gone. */
    async forget(endpoint: string): Promise<void> {
      await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute();
    },

    /** The subscriptions of these ids that still exist, in one query. */
    subscriptionsByIds(ids: number[]): Promise<PushSubscriptionRow[]> {
      if (ids.length === 0) return Promise.resolve([]);
      return db.selectFrom('push_subscriptions').selectAll().where('id', 'in', ids).execute();
    },

    /** What the messages of these notifications say, in one query. */
    notificationsByIds(ids: number[]): Promise<PushJob[]> {
      if (ids.length === 0) return Promise.resolve([]);
      return db
        .selectFrom('notifications')
        .select(['id', 'member_id', 'title', 'blog_id', 'created_at'])
        .where('id', 'in', ids)
        .execute();
    },

    /**
     * Hands up to `limit` notifications that have not gone out yet to the delivery queue, one
     * entry per device of their member, and marks them gone out, in one transaction: a process
     * that dies on the way leaves them for the next. Notifications older than `maxAgeMs` are
     * marked without messages. Returns how many notifications were taken.
     */
    fanOut(queue: DeliveryQueue, limit: number, maxAgeMs: number): Promise<number> {
      return db.transaction().execute(async (trx) => {
        let waiting = trx
          .selectFrom('notifications')
          .select(['id', 'created_at'])
          .where('pushed_at', 'is', null)
          .orderBy('id')
          .limit(limit);
        // Several processes fan out side by side, each taking rows the others have not locked.
        if (dialectOf(db) === 'postgres') waiting = waiting.forUpdate().skipLocked();
        const taken = await waiting.execute();
        if (taken.length === 0) return 0;
        const oldest = new Date(Date.now() - maxAgeMs).toISOString();
        const fresh = taken.filter((n) => n.created_at >= oldest).map((n) => n.id);
        const deliveries =
          fresh.length === 0
            ? []
            : await trx
                .selectFrom('notifications')
                .innerJoin('push_subscriptions', 'push_subscriptions.member_id', 'notifications.member_id')
                .select(['notifications.id as notification', 'push_subscriptions.id as subscription'])
                .where('notifications.id', 'in', fresh)
                .orderBy('notifications.id')
                .orderBy('push_subscriptions.id')
                .execute();
        await queue.add(trx, deliveries);
        await trx
          .updateTable('notifications')
          .set({ pushed_at: new Date().toISOString() })
          .where(
            'id',
            'in',
            taken.map((n) => n.id),
          )
          .execute();
        return taken.length;
      });
    },

    /** How many notifications no sender has handed to the delivery queue yet. */
    async waiting(): Promise<number> {
      const row = await db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('pushed_at', 'is', null)
        .executeTakeFirstOrThrow();
      return Number(row.count);
    },

    key(name: string): Promise<string | undefined> {
      return db
        .selectFrom('service_keys')
        .select('value')
        .where('name', '=', name)
        .executeTakeFirst()
        .then((row) => row?.value);
    },

    /** Keeps the first value stored under the name (two processes starting at once agree) and returns it. */
    async keepKey(name: string, value: string): Promise<string> {
      await db
        .insertInto('service_keys')
        .values({ name, value })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      return (await this.key(name)) ?? value;
    },
  };
}

export type PushRepository = ReturnType<typeof createPushRepository>;
