// The VAPID Authorization header, signed once per push service origin and reused while it is
// valid: signing is an ECDSA operation, a good part of a message's CPU when made per message.
import { getVapidHeaders } from 'web-push';
import type { VapidKeys } from './vapid.js';

/** How long a signed header is valid (push services accept up to a day). */
const VALID_SECONDS = 12 * 3600;
/** A header is made anew when less than this is left of it. */
const RENEW_SECONDS = 3600;

export class VapidHeaders {
  readonly #byOrigin = new Map<string, { header: string; expires: number }>();

  constructor(
    private readonly keys: VapidKeys,
    private readonly now: () => number = Date.now,
  ) {}

  /** The Authorization header for a message to this subscription address. */
  for(endpoint: string): string {
    const origin = new URL(endpoint).origin;
    const seconds = Math.floor(this.now() / 1000);
    const kept = this.#byOrigin.get(origin);
    if (kept && kept.expires - seconds > RENEW_SECONDS) return kept.header;
    const expires = seconds + VALID_SECONDS;
    const { publicKey, privateKey, subject } = this.keys;
    const header = String(getVapidHeaders(origin, subject, publicKey, privateKey, 'aes128gcm', expires).Authorization);
    this.#byOrigin.set(origin, { header, expires });
    return header;
  }
}
