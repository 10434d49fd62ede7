// Push subscriptions, the notifications waiting to be pushed, and the service's own keys.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { PushSubscriptionRow } from '../db/push-tables.js';
import { inTransaction } from './transaction.js';

export interface NewSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** A notification as the push sender takes it. */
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

    subscriptionsOf(memberId: number): Promise<PushSubscriptionRow[]> {
      return db.selectFrom('push_subscriptions').selectAll().where('member_id', '=', memberId).execute();
    },

    /**
     * Takes up to `limit` notifications that no sender has taken yet, oldest first. One
     * statement marks them, so two server processes never take the same notification.
     */
    claim(limit: number): Promise<PushJob[]> {
      const now = new Date().toISOString();
      return db
        .updateTable('notifications')
        .set({ pushed_at: now })
        .where('pushed_at', 'is', null)
        .where('id', 'in', (eb) =>
          eb.selectFrom('notifications').select('id').where('pushed_at', 'is', null).orderBy('id').limit(limit),
        )
        .returning(['id', 'member_id', 'title', 'blog_id', 'created_at'])
        .execute();
    },

    /** Gives taken notifications back, for a sender that stopped before it began them. */
    async release(ids: number[]): Promise<void> {
      await db.updateTable('notifications').set({ pushed_at: null }).where('id', 'in', ids).execute();
    },

    /** How many notifications no sender has taken yet. */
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
