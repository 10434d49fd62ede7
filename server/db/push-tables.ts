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

export interface PushTables {
  push_subscriptions: PushSubscriptionsTable;
  service_keys: ServiceKeysTable;
}

export type PushSubscriptionRow = Selectable<PushSubscriptionsTable>;
