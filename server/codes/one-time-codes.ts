// One-time codes: six digits from a cryptographic source, kept only as a
// salted hash, one per number and flow, valid ten minutes, ended by five wrong
// tries. Sending is limited per number and requester, with a ceiling per number
// and a pause between two codes of one flow that fits the app's 30-second
// "Resend Code" link (server/codes/send-limits.ts).
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { createCodeRepository, type CodeRepository } from '../repositories/one-time-codes.js';
import { DEFAULT_CODE_LIMITS, HOUR_MS, sendRefusal, type CodeLimits } from './send-limits.js';
import { codeText, type CodeTransport } from './transport.js';

export { RESEND_GAP_MS } from './send-limits.js';

/**
 * Sign-in and recovery have one code per number; each pending registration has its own; 'staff'
 * is the second step of a staff account's sign-in to the console.
 */
export type CodeFlow = 'login' | 'recovery' | `register:${number}` | 'staff';

export const registrationFlow = (registrationId: number): CodeFlow => `register:${registrationId}`;

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;

export type IssueResult =
  | { sent: true }
  | { sent: false; reason: 'too-soon' | 'too-many'; /** Whole seconds until a send is allowed. */ retryAfter: number }
  | { sent: false; reason: 'not-delivered' };

/** Between 100000 and 999999, so the code never starts with 0 (the app sends it as a JSON number). */
export function newCode(): string {
  return String(randomInt(100_000, 1_000_000));
}

function digest(code: string, salt: string): Buffer {
  return createHmac('sha256', Buffer.from(salt, 'base64')).update(code, 'utf8').digest();
}

export interface CodeServiceOptions {
  transport: CodeTransport;
  template: string;
  /** The app's host, named on the message's last line so the browser offers the code to it alone. */
  host?: string;
  /** How many codes may go to a number in an hour (the defaults unless given). */
  limits?: CodeLimits;
  now?: () => Date;
  /** Told when a delivery fails; receives no code and no number. */
  onDeliveryFailure?: (error: unknown) => void;
}

export class CodeService {
  readonly #db: Kysely<Database>;
  readonly #codes: CodeRepository;
  readonly #options: CodeServiceOptions;
  // Sends to one number go one at a time, so the limits hold for requests that arrive together.
  readonly #sending = new Map<string, Promise<unknown>>();

  constructor(db: Kysely<Database>, options: CodeServiceOptions) {
    this.#db = db;
    this.#codes = createCodeRepository(db);
    this.#options = options;
  }

  #now(): Date {
    return this.#options.now?.() ?? new Date();
  }

  /**
   * Sends a fresh code for the number and flow, replacing any earlier one, within the sending
   * limits; `requester` is who asks (requesterKey of send-limits.ts).
   */
  async issue(phone: string, flow: CodeFlow, requester: string): Promise<IssueResult> {
    const before = this.#sending.get(phone) ?? Promise.resolve();
    const mine = before.then(() => this.#issue(phone, flow, requester));
    const settled = mine.catch(() => undefined);
    this.#sending.set(phone, settled);
    void settled.then(() => {
      if (this.#sending.get(phone) === settled) this.#sending.delete(phone);
    });
    return mine;
  }

  async #issue(phone: string, flow: CodeFlow, requester: string): Promise<IssueResult> {
    const now = this.#now();
    const code = newCode();
    const salt = randomBytes(16).toString('base64');
    const refused = await this.#db.transaction().execute(async (trx) => {
      const codes = createCodeRepository(trx);
      // Other server processes on this database count one after another too.
      await codes.lockNumber(phone);
      const hourAgo = new Date(now.getTime() - HOUR_MS).toISOString();
      const sends = await codes.sendsSince(phone, hourAgo);
      const refusal = sendRefusal(
        sends,
        { flow, requester, now: now.getTime() },
        this.#options.limits ?? DEFAULT_CODE_LIMITS,
      );
      if (refusal) return refusal;
      // Sends older than the hour no longer count.
      await codes.forgetSendsUpTo(phone, hourAgo);
      await codes.replace({
        phone,
        flow,
        code_hash: digest(code, salt).toString('base64'),
        salt,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
        wrong_tries: 0,
      });
      await codes.recordSend({ phone, flow, requester, sent_at: now.toISOString() });
      return null;
    });
    if (refused) return { sent: false, ...refused };
    try {
      await this.#options.transport.send({
        phone,
        text: codeText(this.#options.template, code, phone, this.#options.host),
        code,
      });
    } catch (error) {
      // A code that never arrived must not stay valid; the send still counts towards the limits.
      await this.#codes.drop(phone, flow, salt);
      this.#options.onDeliveryFailure?.(error);
      return { sent: false, reason: 'not-delivered' };
    }
    return { sent: true };
  }

  /**
   * Checks a code. A right code is used up at once (only one of two racing
   * checks wins); a wrong one counts a try, and the fifth ends the code.
   */
  async check(phone: string, flow: CodeFlow, code: string | null): Promise<boolean> {
    const row = await this.#codes.find(phone, flow);
    if (!row) return false;
    const now = this.#now().toISOString();
    if (row.expires_at <= now || row.wrong_tries >= MAX_WRONG_TRIES) return false;
    const expected = Buffer.from(row.code_hash, 'base64');
    const right = code !== null && timingSafeEqual(digest(code, row.salt), expected);
    if (!right) {
      await this.#codes.countWrongTry(phone, flow, row.salt);
      return false;
    }
    return this.#codes.useUp(phone, flow, row.salt, MAX_WRONG_TRIES);
  }

  /** The sign-in or recovery flow whose code was sent last to this number and is not used up yet, if any. */
  async openFlow(phone: string): Promise<'login' | 'recovery' | null> {
    return this.#codes.latestFlow(phone, ['login', 'recovery'] as const);
  }
}
