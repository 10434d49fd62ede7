// Code delivery sits behind one small interface. The outbox keeps messages in
// the database for a development installation; the gateway posts them to an
// SMS provider over HTTP.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { createOutboxRepository } from '../repositories/outbox.js';

export interface CodeMessage {
  /** Ten digits, without the country code. */
  phone: string;
  text: string;
}

export interface CodeTransport {
  readonly name: 'outbox' | 'gateway';
  send(message: CodeMessage): Promise<void>;
}

export const DEFAULT_CODE_TEMPLATE =
  '{code} is your Tavrin code. It is valid for 10 minutes. Never share it with anyone.';

/** The message text: the template with {code} (and {phone}) filled in. */
export function codeText(template: string, code: string, phone: string): string {
  const text = template.replaceAll('{code}', code).replaceAll('{phone}', phone);
  // A template without the placeholder would send a message without the code.
  return template.includes('{code}') ? text : `${text} ${code}`;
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
  timeoutMs?: number;
}

export class TransportError extends Error {}

/**
 * Posts `{ to, message }` as JSON to the gateway, with Basic or Bearer
 * credentials. Errors name the HTTP status only: the address may carry
 * credentials and the body carries the code, so neither goes into a message.
 */
export function gatewayTransport(settings: GatewaySettings, fetchImpl: typeof fetch = fetch): CodeTransport {
  const url = new URL(settings.url);
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (settings.token) headers.authorization = `Bearer ${settings.token}`;
  else if (settings.username || settings.password || url.username) {
    const user = settings.username ?? decodeURIComponent(url.username);
    const pass = settings.password ?? decodeURIComponent(url.password);
    headers.authorization = `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;
  }
  url.username = '';
  url.password = '';
  const target = url.toString();
  return {
    name: 'gateway',
    async send(message) {
      let response: Response;
      try {
        response = await fetchImpl(target, {
          method: 'POST',
          headers,
          body: JSON.stringify({ to: `+91${message.phone}`, message: message.text }),
          signal: AbortSignal.timeout(settings.timeoutMs ?? 10_000),
          redirect: 'error',
        });
      } catch {
        throw new TransportError('the code gateway could not be reached');
      }
      await response.body?.cancel().catch(() => undefined);
      if (!response.ok) throw new TransportError(`the code gateway answered ${response.status}`);
    },
  };
}
