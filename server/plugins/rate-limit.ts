// Per-address limits for the operations that send or check codes and passwords, by
// @fastify/rate-limit: a fixed window per caller's address and bucket. The counters live in this
// process by default; with the database store they live in the rate_limits table, so that several
// server processes behind one proxy count together.
import { createRequire } from 'node:module';
import fastifyRateLimit, { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { RateLimit } from '../codes/settings.js';
import type { Database } from '../db/schema.js';
import { HttpError } from '../errors.js';
import { createRateLimitRepository } from '../repositories/rate-limits.js';
import type { RateLimitStoreName } from '../settings.js';
import { messages } from '../messages.js';

/** The route config of a limited operation; the operations naming one bucket share its count. */
export function limitedTo(bucket: string, limit: RateLimit): FastifyContextConfig {
  return { rateLimit: { max: limit.max, timeWindow: limit.windowMs, groupId: `|${bucket}` } };
}

/**
 * For answers of their own (the staff console's pages): counts one request of the caller in the
 * bucket, in the same store, and gives the seconds to wait once it is over the limit, else 0.
 */
export function bucketCounter(
  app: FastifyInstance,
  bucket: string,
  limit: RateLimit,
): (request: FastifyRequest) => Promise<number> {
  const count = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => `${normalizeIP(request.ip)}|${bucket}`,
  });
  return async (request) => {
    const result = await count(request);
    return !result.isAllowed && result.isExceeded ? Math.max(1, result.ttlInSeconds) : 0;
  };
}

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

// The library's own in-memory store (an LRU of windows), which it does not export as a module.
const LocalStore = createRequire(import.meta.url)('@fastify/rate-limit/store/LocalStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  cache?: number,
) => FastifyRateLimitStore;

/**
 * One store for every limited route: the library gives each route a child store, which would
 * count each operation apart; the bucket is in the key instead (the group id).
 */
export function memoryStore(): FastifyRateLimitStore {
  const local = new LocalStore(false, false, 20_000);
  const store: FastifyRateLimitStore = {
    incr: (key, done, timeWindow, max) => local.incr(key, done, timeWindow, max),
    child: () => store,
  };
  return store;
}

export function databaseStore(db: Kysely<Database>, now: () => number = Date.now): FastifyRateLimitStore {
  const counters = createRateLimitRepository(db);
  let lastSweep = now();
  const store: FastifyRateLimitStore = {
    incr(key: string, done: Done, timeWindow: number) {
      const at = now();
      counters.hit(key, timeWindow, at).then(
        ({ hits, resets_at }) => done(null, { current: hits, ttl: Math.max(0, resets_at - at) }),
        (error: Error) => done(error),
      );
      // Ended windows are dropped now and then, so the table cannot grow without end.
      if (at - lastSweep >= 60_000) {
        lastSweep = at;
        counters.sweep(at).catch(() => {});
      }
    },
    child: () => store,
  };
  return store;
}

export const rateLimitPlugin = fp<{ store: RateLimitStoreName; db: Kysely<Database> }>(
  async (app, { store, db }) => {
    const shared = store === 'database' ? databaseStore(db) : memoryStore();
    await app.register(fastifyRateLimit, {
      global: false,
      // Every route gets the one store above (the library constructs the class it is given).
      store: function SharedStore() {
        return shared;
      } as unknown as new () => FastifyRateLimitStore,
      addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
      addHeaders: {
        'x-ratelimit-limit': false,
        'x-ratelimit-remaining': false,
        'x-ratelimit-reset': false,
        'retry-after': true,
      },
      // The error handler turns it into our `{ status: 0, message }` refusal.
      errorResponseBuilder: (_request, context) => new HttpError(context.statusCode, messages.tooManyRequests),
    });
  },
  { name: 'tavrin-rate-limit' },
);
