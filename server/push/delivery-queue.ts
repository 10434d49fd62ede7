// The queue of push messages to deliver: one entry per notification and device. The fan-out
// adds entries in the same transaction that marks the notification sent out, and an entry
// leaves the queue only when the push service has answered it, so a process that dies resends
// nothing but what it had in flight. PostgreSQL keeps the entries in pg-boss; SQLite in a table.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface NewDelivery {
  notification: number;
  subscription: number;
}

export interface Delivery extends NewDelivery {
  /** The queue's own id of the entry. */
  id: string;
  /** 1 for the first try. */
  attempt: number;
}

export interface DeliveryQueue {
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Adds entries within the caller's transaction. */
  add(trx: Kysely<Database>, deliveries: NewDelivery[]): Promise<void>;
  /** Takes up to `limit` entries that are due and that no live process holds. */
  take(limit: number): Promise<Delivery[]>;
  /** The push service answered (or the message is given up): the entry goes. */
  done(delivery: Delivery): Promise<void>;
  /** Tries the entry again after `delayMs`, as its next attempt. */
  later(delivery: Delivery, delayMs: number): Promise<void>;
}
