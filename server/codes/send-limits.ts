// How many one-time codes may go to a number: judged from the sends of the last hour. Members'
// flows count per number and requester (the caller's address; a pending registration, which
// the registration cookie names, counts as one more requester, however the device's address
// changes), so that a stranger asking for codes to somebody's number spends only their own
// allowance, under a higher ceiling per number for a stranger spread over many addresses. The
// staff console's sign-in counts apart from every member flow.
import { createHash } from 'node:crypto';
import { normalizeIP } from '@fastify/rate-limit';

export interface CodeLimits {
  /** Codes an hour to one number asked for by one requester. */
  perRequester: number;
  /** Codes an hour to one number from every requester together (members' flows). */
  perNumber: number;
  /** Codes an hour to one staff number (the console's sign-in). */
  staffPerNumber: number;
}

export const DEFAULT_CODE_LIMITS: CodeLimits = { perRequester: 5, perNumber: 15, staffPerNumber: 5 };

// The app offers "Resend Code" 30 seconds after its screen opened, which is later than the
// send; the small allowance covers a clock that runs fast on the phone or a slow first reply.
export const RESEND_GAP_MS = 25_000;

export const HOUR_MS = 3_600_000;

export interface Send {
  flow: string;
  requester: string;
  /** ISO time. */
  sent_at: string;
}

export type Refusal = {
  reason: 'too-soon' | 'too-many';
  /** Whole seconds until a send is allowed. */ retryAfter: number;
};

/**
 * Who asks, as stored with each send: a digest, so the table keeps no address. An IPv6 caller is
 * taken by its /64 network, as the per-address limits take it.
 */
export function requesterKey(address: string): string {
  return createHash('sha256').update(normalizeIP(address)).digest('base64url').slice(0, 22);
}

const isStaff = (flow: string) => flow === 'staff';

/** Why a send of `flow` for `requester` must wait, given the number's sends of the last hour; null when it may go. */
export function sendRefusal(
  sends: readonly Send[],
  ask: { flow: string; requester: string; now: number },
  limits: CodeLimits,
): Refusal | null {
  const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));
  const staff = isStaff(ask.flow);
  const recent = sends.filter((s) => isStaff(s.flow) === staff && ask.now - Date.parse(s.sent_at) < HOUR_MS);
  const byRequester = staff ? recent : recent.filter((s) => s.requester === ask.requester);
  const byRegistration = ask.flow.startsWith('register:') ? recent.filter((s) => s.flow === ask.flow) : [];
  const sameFlow = byRegistration.length ? byRegistration : byRequester.filter((s) => s.flow === ask.flow);
  const last = Math.max(0, ...sameFlow.map((s) => Date.parse(s.sent_at)));
  if (last && ask.now - last < RESEND_GAP_MS)
    return { reason: 'too-soon', retryAfter: seconds(last + RESEND_GAP_MS - ask.now) };
  const over = (group: readonly Send[], limit: number): Refusal | null => {
    if (group.length < limit) return null;
    // Once the oldest sends of the group leave the hour, enough room is free again.
    const times = group.map((s) => Date.parse(s.sent_at)).sort((a, b) => a - b);
    return { reason: 'too-many', retryAfter: seconds(times[group.length - limit]! + HOUR_MS - ask.now) };
  };
  if (staff) return over(recent, limits.staffPerNumber);
  return (
    over(byRequester, limits.perRequester) ??
    over(byRegistration, limits.perRequester) ??
    over(recent, limits.perNumber)
  );
}
