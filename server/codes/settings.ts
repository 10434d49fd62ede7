// Settings of accounts and code delivery, read with the rest of the settings.
import { bodyProblem, DEFAULT_GATEWAY_BODY, parseHeaderTemplates, type GatewayFormat } from './gateway-template.js';
import { DEFAULT_CODE_LIMITS, type CodeLimits } from './send-limits.js';
import { DEFAULT_CODE_TEMPLATE, GATEWAY_DEFAULTS, type GatewaySettings } from './transport.js';

/** A per-address limit (server/plugins/rate-limit.ts counts them). */
export interface RateLimit {
  /** Requests allowed per address within one window. */
  max: number;
  windowMs: number;
}

export interface AccountSettings {
  /** How one-time codes reach phones: kept in the database (development) or posted to an SMS gateway. */
  codeTransport: 'outbox' | 'gateway';
  gateway: GatewaySettings | null;
  /** The message with the code; {code} and {phone} are filled in. */
  codeTemplate: string;
  /** Per-address limits: operations that send a code, and those that check a code or a password. */
  sendLimit: RateLimit;
  checkLimit: RateLimit;
  /** Codes an hour per number: per requester, from all requesters, and to a staff number. */
  codeLimits: CodeLimits;
  /** The heading of membership cards. */
  cardTitle: string;
  /** What one member may store and send. */
  memberLimits: MemberLimits;
  /** Wrong passwords one account takes in a window, from any address, before password sign-in pauses. */
  passwordTries: RateLimit;
}

export interface MemberLimits {
  /** Devices with notifications on; a new one makes the oldest go. */
  devices: number;
  /** Turning notifications on, per hour. */
  subscribes: number;
  /** New tickets, per hour. */
  tickets: number;
  /** Replies in tickets, per hour. */
  replies: number;
  /** Tickets waiting for the office's answer at once. */
  openTickets: number;
}

export class AccountSettingsError extends Error {}

type Env = Record<string, string | undefined>;

const WINDOW_MS = 15 * 60_000;

function value(env: Env, name: string): string | undefined {
  const text = env[name]?.trim();
  return text ? text : undefined;
}

function count(env: Env, name: string, fallback: number): number {
  const text = value(env, name);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1)
    throw new AccountSettingsError(`${name} must be a whole number above 0, not "${text}"`);
  return Number(text);
}

function bounded(env: Env, name: string, fallback: number, max: number): number {
  const text = value(env, name);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) > max)
    throw new AccountSettingsError(`${name} must be a whole number from 0 to ${max}, not "${text}"`);
  return Number(text);
}

/** A registration id of the DLT platform: one line of letters, digits and a few signs. */
function dltId(env: Env, name: string): string | undefined {
  const text = value(env, name);
  if (text !== undefined && !/^[\w .:/+-]{1,64}$/.test(text))
    throw new AccountSettingsError(`${name} must be one line of at most 64 letters, digits or - _ . : / +`);
  return text;
}

function gatewayFormat(env: Env): GatewayFormat {
  const text = value(env, 'TAVRIN_CODE_GATEWAY_FORMAT') ?? 'json';
  if (text !== 'json' && text !== 'form')
    throw new AccountSettingsError(`TAVRIN_CODE_GATEWAY_FORMAT must be "json" or "form", not "${text}"`);
  return text;
}

type ErrorFactory = (message: string) => Error;

export function loadAccountSettings(
  env: Env,
  production: boolean,
  error: ErrorFactory = (m) => new AccountSettingsError(m),
): AccountSettings {
  try {
    return readAccountSettings(env, production);
  } catch (cause) {
    throw cause instanceof AccountSettingsError ? error(cause.message) : cause;
  }
}

function readAccountSettings(env: Env, production: boolean): AccountSettings {
  const transport = value(env, 'TAVRIN_CODE_TRANSPORT') ?? 'outbox';
  if (transport !== 'outbox' && transport !== 'gateway') {
    throw new AccountSettingsError(`TAVRIN_CODE_TRANSPORT must be "outbox" or "gateway", not "${transport}"`);
  }
  assertDeliveryAllowed(transport, production);
  let gateway: GatewaySettings | null = null;
  if (transport === 'gateway') {
    const url = value(env, 'TAVRIN_CODE_GATEWAY_URL');
    let parsed: URL | undefined;
    try {
      parsed = url ? new URL(url) : undefined;
    } catch {
      parsed = undefined;
    }
    if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
      // The address itself may carry credentials: it is not repeated here.
      throw new AccountSettingsError('TAVRIN_CODE_GATEWAY_URL must be the http(s) address of the SMS gateway');
    }
    const format = gatewayFormat(env);
    // The templates are not repeated in messages: a header's may hold the provider's key.
    const body = env.TAVRIN_CODE_GATEWAY_BODY?.trim() || DEFAULT_GATEWAY_BODY;
    const problem = bodyProblem(body, format);
    if (problem) throw new AccountSettingsError(`TAVRIN_CODE_GATEWAY_BODY ${problem}`);
    let headers: Record<string, string> = {};
    const headerText = value(env, 'TAVRIN_CODE_GATEWAY_HEADERS');
    if (headerText) {
      try {
        headers = parseHeaderTemplates(headerText);
      } catch (error) {
        throw new AccountSettingsError(`TAVRIN_CODE_GATEWAY_HEADERS ${(error as Error).message}`);
      }
    }
    if (![body, ...Object.values(headers)].some((t) => t.includes('{message}') || t.includes('{code}')))
      throw new AccountSettingsError('TAVRIN_CODE_GATEWAY_BODY must send the code: {message} or {code}');
    gateway = {
      url: parsed.toString(),
      username: value(env, 'TAVRIN_CODE_GATEWAY_USER'),
      password: value(env, 'TAVRIN_CODE_GATEWAY_PASSWORD'),
      token: value(env, 'TAVRIN_CODE_GATEWAY_TOKEN'),
      format,
      body,
      headers,
      entityId: dltId(env, 'TAVRIN_CODE_DLT_ENTITY_ID'),
      senderId: dltId(env, 'TAVRIN_CODE_DLT_SENDER_ID'),
      templateId: dltId(env, 'TAVRIN_CODE_DLT_TEMPLATE_ID'),
      retries: bounded(env, 'TAVRIN_CODE_GATEWAY_RETRIES', GATEWAY_DEFAULTS.retries, 5),
      retryDelayMs: bounded(env, 'TAVRIN_CODE_GATEWAY_RETRY_DELAY_MS', GATEWAY_DEFAULTS.retryDelayMs, 5000),
    };
  }
  return {
    codeTransport: transport,
    gateway,
    codeTemplate: value(env, 'TAVRIN_CODE_TEMPLATE') ?? DEFAULT_CODE_TEMPLATE,
    sendLimit: { max: count(env, 'TAVRIN_SEND_LIMIT', 30), windowMs: WINDOW_MS },
    checkLimit: { max: count(env, 'TAVRIN_CHECK_LIMIT', 60), windowMs: WINDOW_MS },
    codeLimits: {
      perRequester: count(env, 'TAVRIN_CODES_PER_REQUESTER', DEFAULT_CODE_LIMITS.perRequester),
      perNumber: count(env, 'TAVRIN_CODES_PER_NUMBER', DEFAULT_CODE_LIMITS.perNumber),
      staffPerNumber: count(env, 'TAVRIN_STAFF_CODES_PER_NUMBER', DEFAULT_CODE_LIMITS.staffPerNumber),
    },
    cardTitle: value(env, 'TAVRIN_CARD_TITLE') ?? 'Velmora Assembly Constituency',
    memberLimits: {
      devices: count(env, 'TAVRIN_MEMBER_DEVICES', 10),
      subscribes: count(env, 'TAVRIN_PUSH_SUBSCRIBE_LIMIT', 20),
      tickets: count(env, 'TAVRIN_TICKET_LIMIT', 10),
      replies: count(env, 'TAVRIN_TICKET_REPLY_LIMIT', 30),
      openTickets: count(env, 'TAVRIN_OPEN_TICKET_LIMIT', 20),
    },
    passwordTries: { max: count(env, 'TAVRIN_PASSWORD_TRIES', 10), windowMs: WINDOW_MS },
  };
}

/** The outbox shows codes to anyone who can open a page: never in production. */
export function assertDeliveryAllowed(transport: AccountSettings['codeTransport'], production: boolean): void {
  if (production && transport === 'outbox') {
    throw new AccountSettingsError(
      'The code outbox is for development only: set TAVRIN_CODE_TRANSPORT=gateway in production',
    );
  }
}
