// Sends the office's notifications as web push messages, in the background: publishing to every
// member only inserts rows, and this sender takes them in batches and sends a bounded number
// at a time. Rows are taken with one marking statement, so several server processes can run a
// sender each without sending anything twice.
import type { FastifyBaseLogger } from 'fastify';
import { generateRequestDetails } from 'web-push';
import type { PushRepository, PushJob } from '../repositories/push.js';
import type { PushSubscriptionRow } from '../db/push-tables.js';
import { pushMessages } from '../metrics/registry.js';
import { PushAddressError, type PushNetwork } from './push-network.js';
import type { VapidKeys } from './vapid.js';

export interface PushSenderOptions {
  /** Messages in flight at once. */
  concurrency?: number;
  /** Notifications taken per round. */
  batch?: number;
  /** How often the sender looks for notifications made by other processes (the staff tool). */
  intervalMs?: number;
  /** Notifications older than this when taken are not pushed any more. */
  maxAgeMs?: number;
  /** How long one push service may take to answer. */
  timeoutMs?: number;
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

export class PushSender {
  readonly #concurrency: number;
  readonly #batch: number;
  readonly #intervalMs: number;
  readonly #maxAgeMs: number;
  readonly #timeoutMs: number;
  #timer: NodeJS.Timeout | undefined;
  #running: Promise<void> | undefined;
  #again = false;
  #stopped = false;
  /** Ends the sends in flight when the server stops: a push service that hangs must not hold it. */
  #abort = new AbortController();

  constructor(
    private readonly push: PushRepository,
    private readonly network: PushNetwork,
    private readonly keys: VapidKeys,
    private readonly log: FastifyBaseLogger,
    options: PushSenderOptions = {},
  ) {
    this.#concurrency = options.concurrency ?? 8;
    this.#batch = options.batch ?? 200;
    this.#intervalMs = options.intervalMs ?? 2000;
    this.#maxAgeMs = options.maxAgeMs ?? 24 * 3600_000;
    this.#timeoutMs = options.timeoutMs ?? 10_000;
  }

  start(): void {
    this.#stopped = false;
    this.#abort = new AbortController();
    this.#timer = setInterval(() => this.kick(), this.#intervalMs);
    this.#timer.unref();
    this.kick();
  }

  /** Stops at once: sends in flight are ended, and notifications not begun are left for the next start. */
  async stop(): Promise<void> {
    this.#stopped = true;
    clearInterval(this.#timer);
    this.#abort.abort();
    await this.#running;
  }

  /** Looks for new notifications now (a publish in this process), or right after the current round. */
  kick(): void {
    if (this.#stopped) return;
    if (this.#running) {
      this.#again = true;
      return;
    }
    this.#running = this.#drain()
      .catch((error: unknown) => this.log.error({ err: error }, 'push: a round of sending failed'))
      .finally(() => {
        this.#running = undefined;
        if (this.#again) {
          this.#again = false;
          this.kick();
        }
      });
  }

  /** Sends everything waiting, round by round; resolves when nothing is left. */
  async #drain(): Promise<void> {
    while (!this.#stopped) {
      const jobs = await this.push.claim(this.#batch);
      if (jobs.length === 0) return;
      const fresh = jobs.filter((job) => Date.now() - Date.parse(job.created_at) <= this.#maxAgeMs);
      const messages: { job: PushJob; subscription: PushSubscriptionRow }[] = [];
      for (const job of fresh)
        for (const subscription of await this.push.subscriptionsOf(job.member_id)) messages.push({ job, subscription });
      const begun = await this.#sendAll(messages);
      if (this.#stopped) {
        // Taken but not one message begun: another process, or the next start, pushes them.
        const untouched = fresh.filter((job) => !begun.has(job.id)).map((job) => job.id);
        if (untouched.length > 0) await this.push.release(untouched);
      }
    }
  }

  /** Sends the messages, a bounded number at a time, until done or stopped; returns the notifications begun. */
  async #sendAll(messages: { job: PushJob; subscription: PushSubscriptionRow }[]): Promise<Set<number>> {
    const begun = new Set<number>();
    let next = 0;
    const lane = async () => {
      while (next < messages.length && !this.#stopped) {
        const { job, subscription } = messages[next++]!;
        begun.add(job.id);
        await this.#send(job, subscription);
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.#concurrency, messages.length) }, lane));
    return begun;
  }

  async #send(job: PushJob, subscription: PushSubscriptionRow): Promise<void> {
    const service = serviceOf(subscription.endpoint);
    try {
      const request = generateRequestDetails(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        JSON.stringify(pushPayload(job)),
        { vapidDetails: this.keys, TTL: Math.round(this.#maxAgeMs / 1000), contentEncoding: 'aes128gcm' },
      );
      const status = await this.network.send(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string | number>,
        body: request.body ?? null,
        timeoutMs: this.#timeoutMs,
        signal: this.#abort.signal,
      });
      if (status === 404 || status === 410) {
        pushMessages.inc({ outcome: 'gone' });
        await this.push.forget(subscription.endpoint);
        this.log.info({ service, status }, 'push: subscription gone, removed');
      } else if (status < 200 || status > 299) {
        pushMessages.inc({ outcome: 'failed' });
        this.log.warn({ service, status, notification: job.id }, 'push: the push service refused a message');
      } else {
        pushMessages.inc({ outcome: 'sent' });
      }
    } catch (error) {
      // An address that now leads inside (its name answers otherwise than when it was stored)
      // is never posted to, and the subscription goes.
      if (error instanceof PushAddressError) {
        await this.push.forget(subscription.endpoint);
        this.log.warn({ service, reason: error.message }, 'push: subscription address refused, removed');
        return;
      }
      pushMessages.inc({ outcome: 'failed' });
      this.log.warn(
        { service, notification: job.id, reason: error instanceof Error ? error.message : String(error) },
        'push: a message could not be sent',
      );
    }
  }
}
