// Tables of web push: members' push subscriptions (one per device) and the service's own keys.
import type { Generated, Selectable } from 'kysely';

export interface PushSubscriptionsTable {
  id: Generated<number>;
  member_id: number;
  /** The push service's address for one browser; unique across members. */
  endpoint: string;
  /** The browser's P-256 public key and auth secret, base64url, as its subscription gives them. */
  p256dh: string;
  auth: string;
  created_at: string;
}

/** Keys the service makes for itself when no setting supplies them (the VAPID pair). */
export interface ServiceKeysTable {
  name: string;
  value: string;
}

/** Push messages waiting for a push service's answer (SQLite; PostgreSQL keeps them in pg-boss). */
export interface PushDeliveriesTable {
  id: Generated<number>;
  notification_id: number;
  subscription_id: number;
  /** 1 for the first try. */
  attempt: number;
  /** When the message is due, in milliseconds since 1970. */
  run_at: number;
  /** Until when a process holds it (its lease); 0 when none does. */
  taken_until: number;
}

export interface PushTables {
  push_subscriptions: PushSubscriptionsTable;
  service_keys: ServiceKeysTable;
  push_deliveries: PushDeliveriesTable;
}

export type PushSubscriptionRow = Selectable<PushSubscriptionsTable>;
