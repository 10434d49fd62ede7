// Counts of what one member (or one account) did within a window, kept in the rate_limits table,
// so that every server process on the database counts together.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { RateLimit } from '../codes/settings.js';
import { createRateLimitRepository } from './rate-limits.js';

export interface Allowance {
  /** Counts one more and gives 0 while within the limit, else the seconds until the window ends. */
  take(who: string | number): Promise<number>;
  /** Forgets the count (a right password ends the backoff). */
  clear(who: string | number): Promise<void>;
}

export function allowance(db: Kysely<Database>, bucket: string, limit: RateLimit, now = Date.now): Allowance {
  const counters = createRateLimitRepository(db);
  const key = (who: string | number) => `${bucket}:${who}`;
  let lastSweep = now();
  return {
    async take(who) {
      const at = now();
      // Ended windows are dropped now and then, so the table cannot grow without end.
      if (at - lastSweep >= 60_000) {
        lastSweep = at;
        counters.sweep(at).catch(() => {});
      }
      const { hits, resets_at } = await counters.hit(key(who), limit.windowMs, at);
      return hits <= limit.max ? 0 : Math.max(1, Math.ceil((resets_at - at) / 1000));
    },
    async clear(who) {
      await counters.forget(key(who));
    },
  };
}

/** A wait in words, for refusals. */
export const waitInWords = (seconds: number) =>
  seconds < 90 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
