// Web push subscriptions: a member turns notifications on for a device, lists the devices,
// and turns one off (signing out on the device does that too).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { StatusReply } from '../../../contract/accounts.js';
import { PushSubscriptionsReply } from '../../../contract/push.js';
import { badRequest } from '../../errors.js';
import { PushAddressError } from '../../push/push-network.js';
import { messages, said, type Message } from '../../messages.js';
import { allowance } from '../../repositories/member-allowance.js';
import { createPushRepository, type NewSubscription } from '../../repositories/push.js';
import { formBody as body } from './input.js';
import { ownerOnly, ownerOnlyWithForm } from './owner-options.js';
import { formOf, pathIds } from './request-schemas.js';

/**
 * Both posting routes take this one form, so a change to its fields reaches subscribing and
 * unsubscribing alike.
 */
const SubscriptionForm = formOf('endpoint', 'keys');

/**
 * The bound is inclusive: an address of 2048 characters passes and one of 2049 is refused.
 */
const MAX_ENDPOINT_LENGTH = 2048;

/** A key of the subscription: base64url that decodes to exactly `bytes` bytes. */
function key(value: unknown, bytes: number, refusal: Message): string {
  // The pattern is tested before the length because Buffer.from skips characters outside the
  // alphabet, so a string with stray characters could still decode to the right size. Unpadded, 65
  // bytes take 87 characters and 16 bytes take 22.
  if (
    typeof value !== 'string' ||
    !/^[A-Za-z0-9_-]+={0,2}$/.test(value) ||
    Buffer.from(value, 'base64url').length !== bytes
  ) {
    throw badRequest(refusal);
  }
  // Padding is dropped so that a key sent with or without "=" comes back as the same string.
  return value.replace(/=+$/, '');
}

/** The push service's address as the member's browser gives it: a URL without credentials. */
export function readEndpoint(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_ENDPOINT_LENGTH)
    throw badRequest(messages.subscriptionAddress);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw badRequest(messages.subscriptionAddress);
  }
  // URL.protocol is lower-case and keeps its colon, hence the form of the two names. Plain http
  // passes here; subscribing puts the address through pushNetwork.check as well.
  if (!['https:', 'http:'].includes(url.protocol) || url.username || url.password)
    throw badRequest(messages.notAPushService);
  // The text goes back as it came, not as url.href. Both routes read the address through here, so
  // the same input gives the same string when a device is turned on and when it is turned off.
  return value;
}

/**
 * The fields are read in the order they are written, so a form with several mistakes is refused
 * for its address first, then for p256dh, then for auth.
 */
function readSubscription(form: Record<string, unknown>): NewSubscription {
  const keys = body(form.keys);
  return {
    endpoint: readEndpoint(form.endpoint),
    p256dh: (() => {
      const value = key(keys.p256dh, 65, messages.subscriptionPublicKey);
      // An uncompressed P-256 point.
      if (Buffer.from(value, 'base64url')[0] !== 4) throw badRequest(messages.subscriptionPublicKey);
      return value;
    })(),
    auth: key(keys.auth, 16, messages.subscriptionSecret),
  };
}

export const pushRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const push = createPushRepository(app.db);
  const limits = app.settings.accounts.memberLimits;
  // The window of 3,600,000 ms is one hour, so a member has limits.subscribes tries an hour.
  // limits.devices is a separate bound, handed to push.subscribe below.
  const subscribing = allowance(app.db, 'subscribe', { max: limits.subscribes, windowMs: 3_600_000 });
  const memberId = pathIds({ uid: 'member' });
  const owner = (reply: TSchema) => ownerOnly('uid', memberId, reply);
  const ownerWithForm = (reply: TSchema) => ownerOnlyWithForm('uid', memberId, reply, SubscriptionForm);

  app.post('/push_subscribe/:uid', ownerWithForm(StatusReply), async (request): Promise<StatusReply> => {
    // The form and the address are checked before an allowance is taken, so a request refused with
    // 400 does not use up one of the member's tries.
    const subscription = readSubscription(request.body);
    // The server posts to this address: only a public https host (resolved here, and again by
    // the sender's own connection) is taken.
    await app.pushNetwork.check(subscription.endpoint).catch((error: unknown) => {
      // Only a refused address becomes a 400. Other errors are thrown on unchanged, so a failure
      // of another kind is not blamed on the member's form.
      throw error instanceof PushAddressError ? badRequest(messages.notAPushService) : error;
    });
    // The "!" rests on the preHandler from ownerOnly, which has to admit the signed-in member
    // before this handler runs.
    const member = request.member!.id;
    const wait = await subscribing.take(member);
    if (wait)
      return {
        status: 0,
        message: said(request, messages.tooManySubscribes(limits.subscribes, wait)),
        retry_after: wait,
      };
    // A falsy result is answered with status 0 in an ordinary reply, not thrown, so the app has to
    // read status and not only the HTTP code.
    if (!(await push.subscribe(member, subscription, limits.devices)))
      return { status: 0, message: said(request, messages.subscriptionOfAnother) };
    return { status: 1, message: said(request, messages.notificationsOn) };
  });

  app.get(
    '/push_subscriptions/:uid',
    owner(PushSubscriptionsReply),
    async (request): Promise<PushSubscriptionsReply> => {
      return {
        status: 1,
        data: { public_key: app.pushKeys.publicKey, subscriptions: await push.listForMember(request.member!.id) },
      };
    },
  );

  app.post('/push_unsubscribe/:uid', ownerWithForm(StatusReply), async (request): Promise<StatusReply> => {
    // Only the endpoint is used here; the keys are not read. The network check is left out too, so
    // a device can still be turned off when its address no longer resolves.
    const endpoint = readEndpoint(request.body.endpoint);
    if (!(await push.unsubscribe(request.member!.id, endpoint)))
      return { status: 0, message: said(request, messages.notificationsWereOff) };
    return { status: 1, message: said(request, messages.notificationsOff) };
  });
};
export default pushRoutes;
