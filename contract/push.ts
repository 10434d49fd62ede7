// Replies of the push operations: push_subscribe, push_subscriptions (the server's public key
// and the member's devices), push_unsubscribe.
// The bodies are a browser's PushSubscription as its toJSON() gives it ({endpoint, keys:
// {p256dh, auth}}), and {endpoint} to remove one.
import { Type, type Static } from '@sinclair/typebox';
import { readReply as reply } from './accounts.js';

export const PushDevice = Type.Object({
  /** The push service's address for one browser of the member. */
  endpoint: Type.String(),
  /** ISO-8601 in UTC. */
  created_at: Type.String(),
});
export type PushDevice = Static<typeof PushDevice>;

/** `public_key`: the server's VAPID public key (base64url), which the app subscribes with. */
export const PushSubscriptionsReply = reply(
  Type.Object({ public_key: Type.String(), subscriptions: Type.Array(PushDevice) }),
);
export type PushSubscriptionsReply = Static<typeof PushSubscriptionsReply>;

/** What a push message carries: the notification's title and the app path a tap opens. */
export interface PushMessage {
  title: string;
  url: string;
}
