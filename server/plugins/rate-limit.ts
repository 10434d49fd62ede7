// Per-address limits for the operations that send or check codes and
// passwords: a fixed window per address and bucket, kept in memory (one server
// process serves an installation).
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

export interface RateLimit {
  /** Requests allowed per address within one window. */
  max: number;
  windowMs: number;
}

interface Window {
  count: number;
  resetAt: number;
}

export class RateLimiter {
  readonly #windows = new Map<string, Window>();
  readonly #now: () => number;
  #lastSweep = 0;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /** Counts one request; returns the seconds to wait when the limit is exceeded, else 0. */
  hit(key: string, limit: RateLimit): number {
    const now = this.#now();
    this.#sweep(now);
    let window = this.#windows.get(key);
    if (!window || window.resetAt <= now) {
      window = { count: 0, resetAt: now + limit.windowMs };
      this.#windows.set(key, window);
    }
    window.count++;
    return window.count > limit.max ? Math.ceil((window.resetAt - now) / 1000) : 0;
  }

  // Drops finished windows now and then, so the map cannot grow without end.
  #sweep(now: number): void {
    if (now - this.#lastSweep < 60_000) return;
    this.#lastSweep = now;
    for (const [key, window] of this.#windows) if (window.resetAt <= now) this.#windows.delete(key);
  }
}

/** A route hook that answers 429 JSON once an address has used up the bucket's limit. */
export function limitPerAddress(limiter: RateLimiter, bucket: string, limit: RateLimit): preHandlerAsyncHookHandler {
  return async function rateLimited(request: FastifyRequest, reply: FastifyReply) {
    const wait = limiter.hit(`${bucket}|${request.ip}`, limit);
    if (wait > 0) {
      reply.header('retry-after', String(wait));
      await reply.code(429).send({ status: 0, message: 'Too many requests. Please wait a little and try again.' });
    }
  };
}
