import type { Reply } from '../../core/accounts-client.js';

/**
 * A code refused as asked for too soon (or too often) carries the seconds to wait, `retry_after`,
 * and a message that says how long: the screen shows that rather than its refusal text, which is
 * about the number. Empty otherwise.
 */
export const waitText = (reply: Reply): string =>
  Number(reply.retry_after) > 0 && reply.message ? String(reply.message) : '';
