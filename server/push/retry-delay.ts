// When a message the push service did not take is tried again: when the service says (its
// Retry-After, seconds or a date), else after a wait that doubles with every try.

/** No wait is longer than an hour, whatever a push service asks. */
const LONGEST_MS = 3600_000;

/** The wait before try `attempt + 1`, after try `attempt` (1 for the first) failed. */
export function retryDelayMs(attempt: number, baseMs: number, retryAfter?: string, now = Date.now()): number {
  const asked = retryAfter?.trim();
  if (asked) {
    const ms = /^\d+$/.test(asked) ? Number(asked) * 1000 : Date.parse(asked) - now;
    if (Number.isFinite(ms)) return Math.min(LONGEST_MS, Math.max(0, ms));
  }
  return Math.min(LONGEST_MS, baseMs * 2 ** (attempt - 1));
}
