// Code delivery sits behind one small interface. The outbox keeps messages in
// the database for a development installation; the gateway posts them to an
// SMS provider over HTTP.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { createOutboxRepository } from '../repositories/outbox.js';
import {
  contentType,
  DEFAULT_GATEWAY_BODY,
  fillBody,
  fillHeader,
  type GatewayFormat,
  type GatewayValues,
} from './gateway-template.js';

export interface CodeMessage {
  /** Ten digits, without the country code. */
  phone: string;
  text: string;
  /** The code alone, for gateways that take it as a field of its own (an OTP service's template). */
  code?: string;
}

export interface CodeTransport {
  readonly name: 'outbox' | 'gateway';
  send(message: CodeMessage): Promise<void>;
}

export const DEFAULT_CODE_TEMPLATE =
  '{code} is your Tavrin code. It is valid for 10 minutes. Never share it with anyone.';

/**
 * The message text: the template with {code} (and {phone}) filled in, and, when the app's host
 * is known, the one-time-code line that lets the browser offer the code to that origin only
 * ("@host #code", the message's last line).
 */
export function codeText(template: string, code: string, phone: string, host?: string): string {
  let text = template.replaceAll('{code}', code).replaceAll('{phone}', phone);
  // A template without the placeholder would send a message without the code.
  if (!template.includes('{code}')) text = `${text} ${code}`;
  return host ? `${text}\n\n@${host} #${code}` : text;
}

/** The host that the one-time-code line names: the public root's, without a port (the line has none). */
export function codeLineHost(publicRoot: string): string {
  return new URL(publicRoot).hostname;
}

export function outboxTransport(db: Kysely<Database>): CodeTransport {
  return {
    name: 'outbox',
    async send(message) {
      await createOutboxRepository(db).add(message.phone, message.text);
    },
  };
}

export interface GatewaySettings {
  url: string;
  username?: string;
  password?: string;
  token?: string;
  /** Each try's limit. */
  timeoutMs?: number;
  /** How the body is written, and so how its values are escaped. */
  format?: GatewayFormat;
  /** The body template; the default is today's `{to, message}` JSON. */
  body?: string;
  /** Header templates, name to value; they may replace the content type and the credentials' header. */
  headers?: Record<string, string>;
  /** India's DLT registration: the principal entity, the sender (header) and the message template. */
  entityId?: string;
  senderId?: string;
  templateId?: string;
  /** Tries after the first, for answers that may pass later (no answer, 408, 429, 5xx). */
  retries?: number;
  /** The wait before the first retry; it doubles before each further one. */
  retryDelayMs?: number;
}

export const GATEWAY_DEFAULTS = { timeoutMs: 10_000, retries: 2, retryDelayMs: 500 } as const;
// A member waits for the send: however it is configured, it ends well within a request's minute.
const SEND_DEADLINE_MS = 40_000;

export class TransportError extends Error {}

export interface GatewayOptions {
  fetchImpl?: typeof fetch;
  /** Told of each failed try that will be tried again: which try, and why (a status, never the message). */
  onRetry?: (attempt: number, reason: string) => void;
  /** Tries made by the last send, for a report such as send-test-sms. */
  onSent?: (tries: number) => void;
  sleep?: (ms: number) => Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class Failure {
  constructor(
    readonly reason: string,
    readonly again: boolean,
  ) {}
}

/**
 * Posts the filled body template to the gateway, with the filled header templates and Basic or
 * Bearer credentials. Errors and retry reasons name the HTTP status only: the address may carry
 * credentials and the body and headers carry the code, so none of them goes into a message.
 */
export function gatewayTransport(settings: GatewaySettings, options: GatewayOptions = {}): CodeTransport {
  const fetchImpl = options.fetchImpl ?? fetch;
  const sleep = options.sleep ?? pause;
  const url = new URL(settings.url);
  const format = settings.format ?? 'json';
  const fixed: Record<string, string> = { 'content-type': contentType(format), accept: 'application/json' };
  if (settings.token) fixed.authorization = `Bearer ${settings.token}`;
  else if (settings.username || settings.password || url.username) {
    const user = settings.username ?? decodeURIComponent(url.username);
    const pass = settings.password ?? decodeURIComponent(url.password);
    fixed.authorization = `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;
  }
  url.username = '';
  url.password = '';
  const target = url.toString();
  const timeoutMs = settings.timeoutMs ?? GATEWAY_DEFAULTS.timeoutMs;
  const retries = settings.retries ?? GATEWAY_DEFAULTS.retries;
  const retryDelayMs = settings.retryDelayMs ?? GATEWAY_DEFAULTS.retryDelayMs;

  const request = (message: CodeMessage, code: string): { headers: Headers; body: string } => {
    const values: GatewayValues = {
      to: `+91${message.phone}`,
      phone: message.phone,
      message: message.text,
      code,
      entity_id: settings.entityId ?? '',
      sender_id: settings.senderId ?? '',
      template_id: settings.templateId ?? '',
    };
    const headers = new Headers(fixed);
    for (const [name, value] of Object.entries(settings.headers ?? {})) headers.set(name, fillHeader(value, values));
    return { headers, body: fillBody(settings.body ?? DEFAULT_GATEWAY_BODY, format, values) };
  };

  const tryOnce = async (headers: Headers, body: string, deadline: AbortSignal): Promise<Failure | null> => {
    let response: Response;
    try {
      response = await fetchImpl(target, {
        method: 'POST',
        headers,
        body,
        signal: AbortSignal.any([AbortSignal.timeout(timeoutMs), deadline]),
        redirect: 'error',
      });
    } catch {
      return new Failure('the code gateway could not be reached', !deadline.aborted);
    }
    await response.body?.cancel().catch(() => undefined);
    if (response.ok) return null;
    const again = response.status >= 500 || response.status === 408 || response.status === 429;
    return new Failure(`the code gateway answered ${response.status}`, again);
  };

  return {
    name: 'gateway',
    async send(message) {
      const { headers, body } = request(message, message.code ?? '');
      const endsAt = Date.now() + SEND_DEADLINE_MS;
      const deadline = AbortSignal.timeout(SEND_DEADLINE_MS);
      for (let attempt = 1; ; attempt++) {
        const failure = await tryOnce(headers, body, deadline);
        if (!failure) {
          options.onSent?.(attempt);
          return;
        }
        const wait = retryDelayMs * 2 ** (attempt - 1);
        if (!failure.again || attempt > retries || Date.now() + wait >= endsAt)
          throw new TransportError(failure.reason);
        options.onRetry?.(attempt, failure.reason);
        await sleep(wait);
      }
    },
  };
}
