// Sends the office's notifications as web push messages, in the background: publishing to every
// member only inserts rows. The sender hands new notifications to the delivery queue, one entry
// per device, and delivers the queue's entries with a bounded number in flight. An entry leaves
// the queue only once the push service has answered it, so several server processes share the
// work, and one that dies leaves nothing undelivered.
import { setMaxListeners } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';
import { generateRequestDetails } from 'web-push';
import type { PushRepository, PushJob } from '../repositories/push.js';
import type { PushSubscriptionRow } from '../db/push-tables.js';
import { pushMessages } from '../metrics/registry.js';
import type { Delivery, DeliveryQueue } from './delivery-queue.js';
import { PushAddressError, type PushNetwork } from './push-network.js';
import { retryDelayMs } from './retry-delay.js';
import { VapidHeaders } from './vapid-headers.js';
import type { VapidKeys } from './vapid.js';

export interface PushSenderOptions {
  /** Messages in flight at once. */
  concurrency?: number;
  /** Notifications handed to the queue per transaction. */
  batch?: number;
  /** How often the sender looks for notifications made by other processes (the staff tool). */
  intervalMs?: number;
  /** How often an idle sender looks for due messages (other processes' and retried ones). */
  pollMs?: number;
  /** Notifications older than this are not pushed any more (and push services keep none longer). */
  maxAgeMs?: number;
  /** How long one push service may take to answer. */
  timeoutMs?: number;
  /** Tries of a message, the first included, when the push service answers 429 or 5xx or not at all. */
  attempts?: number;
  /** The wait before the second try when the push service names none; doubled for each further one. */
  retryDelayMs?: number;
}

/** What the app's worker shows: the title, and where a tap opens the app. */
export function pushPayload(job: Pick<PushJob, 'title' | 'blog_id'>): { title: string; url: string } {
  return { title: job.title, url: job.blog_id ? `/blog-details/${job.blog_id}` : '/notifications' };
}

/** The push service's host, the only part of a subscription that goes to the log. */
function serviceOf(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return '(unreadable address)';
  }
}

/** Answers that another try may change: too many requests, the service's own faults. */
const passing = (status: number) => status === 429 || status >= 500;

type Outcome =
  | { kind: 'done' }
  | { kind: 'gone' }
  | { kind: 'again'; retryAfter?: string }
  /** Cut short by stopping: the entry stays in the queue, for whoever takes it when its lease ends. */
  | { kind: 'left' };

export class PushSender {
  readonly #concurrency: number;
  readonly #batch: number;
  readonly #intervalMs: number;
  readonly #pollMs: number;
  readonly #maxAgeMs: number;
  readonly #timeoutMs: number;
  readonly #attempts: number;
  readonly #retryDelayMs: number;
  readonly #vapid: VapidHeaders;
  /** Notifications recently sent, so that a batch of messages reads only the ones it lacks. */
  readonly #notifications = new Map<number, PushJob>();
  readonly #inFlight = new Set<Promise<void>>();
  #timer: NodeJS.Timeout | undefined;
  #fanningOut: Promise<void> | undefined;
  #fanOutAgain = false;
  #delivering: Promise<void> | undefined;
  #wake: (() => void) | undefined;
  #stopped = true;
  /** Ends the sends in flight when the server stops: a push service that hangs must not hold it. */
  #abort = new AbortController();

  constructor(
    private readonly push: PushRepository,
    private readonly queue: DeliveryQueue,
    private readonly network: PushNetwork,
    keys: VapidKeys,
    private readonly log: FastifyBaseLogger,
    options: PushSenderOptions = {},
  ) {
    this.#concurrency = options.concurrency ?? 100;
    this.#batch = options.batch ?? 200;
    this.#intervalMs = options.intervalMs ?? 2000;
    this.#pollMs = options.pollMs ?? 1000;
    this.#maxAgeMs = options.maxAgeMs ?? 24 * 3600_000;
    this.#timeoutMs = options.timeoutMs ?? 10_000;
    this.#attempts = options.attempts ?? 5;
    this.#retryDelayMs = options.retryDelayMs ?? 10_000;
    this.#vapid = new VapidHeaders(keys);
  }

  async start(): Promise<void> {
    await this.queue.start();
    this.#stopped = false;
    this.#abort = new AbortController();
    // Every message in flight listens to it.
    setMaxListeners(0, this.#abort.signal);
    this.#timer = setInterval(() => this.kick(), this.#intervalMs);
    this.#timer.unref();
    this.#delivering = this.#deliver();
    this.kick();
  }

  /**
   * Stops at once: sends in flight are ended and stay in the queue, unanswered, like everything
   * not begun, for another process or the next start.
   */
  async stop(): Promise<void> {
    if (this.#stopped) return;
    this.#stopped = true;
    clearInterval(this.#timer);
    this.#abort.abort();
    this.#wake?.();
    await this.#fanningOut;
    await this.#delivering;
    await Promise.all(this.#inFlight);
    await this.queue.stop();
  }

  /** Hands new notifications to the queue now (a publish in this process), or right after the current round. */
  kick(): void {
    if (this.#stopped) return;
    if (this.#fanningOut) {
      this.#fanOutAgain = true;
      return;
    }
    this.#fanningOut = this.#fanOut()
      .catch((error: unknown) => this.log.error({ err: error }, 'push: handing notifications to the queue failed'))
      .finally(() => {
        this.#fanningOut = undefined;
        if (this.#fanOutAgain) {
          this.#fanOutAgain = false;
          this.kick();
        }
      });
  }

  async #fanOut(): Promise<void> {
    while (!this.#stopped && (await this.push.fanOut(this.queue, this.#batch, this.#maxAgeMs)) > 0) this.#wake?.();
  }

  /** Waits until woken (new entries, a free slot, stopping) or `ms` have passed. */
  #rest(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.#wake = () => {
        this.#wake = undefined;
        done();
      };
    });
  }

  /** Keeps up to `concurrency` messages in flight, taking entries as slots free up. */
  async #deliver(): Promise<void> {
    while (!this.#stopped) {
      const free = this.#concurrency - this.#inFlight.size;
      // Take entries in handfuls rather than one by one as each slot frees.
      if (free < Math.max(1, Math.floor(this.#concurrency / 4))) {
        await this.#rest(this.#pollMs);
        continue;
      }
      let taken: Delivery[];
      try {
        taken = await this.queue.take(free);
      } catch (error) {
        this.log.error({ err: error }, 'push: taking messages from the queue failed');
        await this.#rest(this.#pollMs);
        continue;
      }
      if (taken.length === 0) {
        await this.#rest(this.#pollMs);
        continue;
      }
      const [subscriptions] = await Promise.all([
        this.push.subscriptionsByIds([...new Set(taken.map((d) => d.subscription))]),
        this.#readNotifications(taken),
      ]).catch((error: unknown) => {
        this.log.error({ err: error }, 'push: reading the messages to send failed');
        return [undefined];
      });
      if (!subscriptions) {
        await this.#rest(this.#pollMs);
        continue;
      }
      const byId = new Map(subscriptions.map((s) => [s.id, s]));
      for (const delivery of taken) {
        const running: Promise<void> = this.#deliverOne(delivery, byId.get(delivery.subscription)).finally(() => {
          this.#inFlight.delete(running);
          this.#wake?.();
        });
        this.#inFlight.add(running);
      }
    }
  }

  async #readNotifications(taken: Delivery[]): Promise<void> {
    const wanted = [...new Set(taken.map((d) => d.notification))];
    const missing: number[] = [];
    for (const id of wanted) {
      const kept = this.#notifications.get(id);
      if (!kept) missing.push(id);
      else {
        // Kept ones this batch needs move to the newest end, so that making room spares them.
        this.#notifications.delete(id);
        this.#notifications.set(id, kept);
      }
    }
    for (const row of await this.push.notificationsByIds(missing)) this.#notifications.set(row.id, row);
    const room = Math.max(1000, 2 * this.#concurrency);
    while (this.#notifications.size > room) this.#notifications.delete(this.#notifications.keys().next().value!);
  }

  async #deliverOne(delivery: Delivery, subscription: PushSubscriptionRow | undefined): Promise<void> {
    try {
      const job = this.#notifications.get(delivery.notification);
      // A device turned off, a notification removed or too old for its message to matter.
      const stale = !job || Date.now() - Date.parse(job.created_at) > this.#maxAgeMs;
      const outcome: Outcome =
        !subscription || stale ? { kind: 'done' } : await this.#send(job, subscription, delivery);
      if (outcome.kind === 'left') return;
      if (outcome.kind === 'gone') await this.push.forget(subscription!.endpoint);
      if (outcome.kind === 'again' && delivery.attempt < this.#attempts)
        await this.queue.later(delivery, retryDelayMs(delivery.attempt, this.#retryDelayMs, outcome.retryAfter));
      else await this.queue.done(delivery);
    } catch (error) {
      // The queue could not be told: the entry's lease runs out and it is tried again.
      this.log.error({ err: error }, 'push: recording a message failed');
    }
  }

  async #send(job: PushJob, subscription: PushSubscriptionRow, delivery: Delivery): Promise<Outcome> {
    const service = serviceOf(subscription.endpoint);
    const last = delivery.attempt >= this.#attempts;
    try {
      const request = generateRequestDetails(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        JSON.stringify(pushPayload(job)),
        {
          // Signed once per push service, below, rather than per message.
          vapidDetails: null as never,
          TTL: Math.max(0, Math.round((this.#maxAgeMs - (Date.now() - Date.parse(job.created_at))) / 1000)),
          contentEncoding: 'aes128gcm',
        },
      );
      const answer = await this.network.send(request.endpoint, {
        method: request.method,
        headers: {
          ...(request.headers as Record<string, string | number>),
          Authorization: this.#vapid.for(request.endpoint),
        },
        body: request.body ?? null,
        timeoutMs: this.#timeoutMs,
        signal: this.#abort.signal,
      });
      const { status } = answer;
      if (status === 404 || status === 410) {
        pushMessages.inc({ outcome: 'gone' });
        this.log.info({ service, status }, 'push: subscription gone, removed');
        return { kind: 'gone' };
      }
      if (status >= 200 && status <= 299) {
        pushMessages.inc({ outcome: 'sent' });
        return { kind: 'done' };
      }
      pushMessages.inc({ outcome: 'failed' });
      const again = passing(status);
      this.log.warn(
        { service, status, notification: job.id, attempt: delivery.attempt },
        again && !last
          ? 'push: the push service refused a message for now'
          : 'push: the push service refused a message',
      );
      return again
        ? { kind: 'again', ...(answer.retryAfter ? { retryAfter: answer.retryAfter } : {}) }
        : { kind: 'done' };
    } catch (error) {
      // An address that now leads inside (its name answers otherwise than when it was stored)
      // is never posted to, and the subscription goes.
      if (error instanceof PushAddressError) {
        this.log.warn({ service, reason: error.message }, 'push: subscription address refused, removed');
        return { kind: 'gone' };
      }
      if (this.#abort.signal.aborted) return { kind: 'left' };
      pushMessages.inc({ outcome: 'failed' });
      this.log.warn(
        {
          service,
          notification: job.id,
          attempt: delivery.attempt,
          reason: error instanceof Error ? error.message : String(error),
        },
        'push: a message could not be sent',
      );
      return { kind: 'again' };
    }
  }
}
