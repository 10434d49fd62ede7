// Replies that the service worker handed back from its kept copies because the network failed
// (src/worker/public-replies.ts): the worker writes when the copy was saved into the reply.
import { msg, str } from '@lit/localize';

/** The member of a kept reply that says when it was saved, in ms since 1970. */
export const SAVED_MEMBER = 'saved_at';

/** When the reply was saved, for a kept copy; undefined for a reply from the server. */
export function savedOn(reply: unknown): Date | undefined {
  const at = reply && typeof reply === 'object' ? (reply as Record<string, unknown>)[SAVED_MEMBER] : undefined;
  return typeof at === 'number' && Number.isFinite(at) && at > 0 ? new Date(at) : undefined;
}

// In the device's own time zone, in the page's language: Telugu month names on the Telugu page,
// Western digits in both.
const savedFormat = new Intl.DateTimeFormat(msg('en-IN', { id: 'saved.locale', desc: 'The date format: te-IN' }), {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The line shown with a kept copy: "Saved on 2 Jan, 10:40". */
export function savedOnLine(at: Date): string {
  const when = savedFormat.format(at);
  return msg(str`Saved on ${when}`);
}
