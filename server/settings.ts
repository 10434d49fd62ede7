// Settings come from the environment, each with a default that serves a developer machine.
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadAccountSettings, type AccountSettings } from './codes/settings.js';
import type { AppSettings, InformationSettings } from '../contract/app-settings.js';
import { loadPushSettings, type PushSettings } from './push/settings.js';
import {
  loadFileStoreSettings,
  loadPublicCacheSettings,
  type FileStoreSettings,
  type PublicCacheSettings,
} from './files/settings.js';

/**
 * The repository root: relative paths of settings are taken from here, not from the caller's cwd.
 * The nearest folder above this module with a package.json, so that the compiled server
 * (build/server/) finds the same root as the sources (server/).
 */
export const repoRoot = packageRoot(dirname(fileURLToPath(import.meta.url)));

function packageRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) return resolve(from, '..');
  }
}

export const RATE_LIMIT_STORES = ['memory', 'database'] as const;
export type RateLimitStoreName = (typeof RATE_LIMIT_STORES)[number];

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Settings {
  host: string;
  port: number;
  /** A file path for SQLite, or a `postgres://` address. */
  database: string;
  /** The address that replies put into `data.baseUrl`; always ends in "/". */
  publicRoot: string;
  /** Absolute path of the upload tree (when the files are kept in the local folder). */
  uploadsDir: string;
  /** Where the files are kept: the local folder, or an S3-compatible object store. */
  files: FileStoreSettings;
  /** The caching of public content replies (a CDN's, when configured). */
  publicCache: PublicCacheSettings;
  /** Absolute path of the built app. */
  distDir: string;
  logLevel: LogLevel;
  /** JSON lines (for log collectors), or one readable line per event (a developer's terminal). */
  logFormat: 'json' | 'pretty';
  /** Behind a reverse proxy: which forwarded addresses to believe (false: none). */
  trustProxy: false | number | string[];
  production: boolean;
  /** The port of the Prometheus metrics (a listener of its own), or undefined for none. */
  metricsPort: number | undefined;
  /** The address the metrics listen on. */
  metricsHost: string;
  /** How long a stopping server waits for requests in flight before it exits anyway. */
  shutdownGraceMs: number;
  /** An event loop held longer than this (ms) makes the server refuse requests with 503 until it recovers; 0: never. */
  maxEventLoopDelayMs: number;
  /** Show the code outbox at /dev/outbox (development only, and only on loopback). */
  outboxPage: boolean;
  /** Where the per-address limits count: in this process, or in the database (shared by processes). */
  rateLimitStore: RateLimitStoreName;
  /** Settings of the app, written into index.html. Empty texts are left out. */
  app: Omit<AppSettings, 'serviceRoot'> & InformationSettings;
  /** Code delivery, rate limits and cards (server/codes/settings.ts). */
  accounts: AccountSettings;
  /** Web push (server/push/settings.ts). */
  push: PushSettings;
}

const logLevels: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function port(env: Env, name = 'TAVRIN_PORT', fallback = '8080'): number {
  const raw = text(env, name, fallback);
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value > 65535)
    throw new SettingsError(`${name} must be a port number (0-65535), not "${raw}"`);
  return value;
}

function wholeNumber(env: Env, name: string, fallback: number, max: number): number {
  const raw = text(env, name, String(fallback));
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value > max)
    throw new SettingsError(`${name} must be a whole number from 0 to ${max}, not "${raw}"`);
  return value;
}

function absolute(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}

function withSlash(root: string): string {
  return root.endsWith('/') ? root : root + '/';
}

function httpRoot(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an http(s) address, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new SettingsError(`${name} must be an http(s) address, not "${value}"`);
  return value;
}

function email(env: Env, name: string): string {
  const value = text(env, name, '');
  if (value && !/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(value))
    throw new SettingsError(`${name} must be an e-mail address, not "${value}"`);
  return value;
}

function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** The public root as it follows from host and port, for when TAVRIN_PUBLIC_ROOT is not set. */
export function derivedPublicRoot(host: string, portNumber: number): string {
  return `http://${hostForUrl(host)}:${portNumber}/`;
}

/** A production installation: TAVRIN_MODE, or else NODE_ENV, says "production". */
export function isProductionMode(env: Env = process.env): boolean {
  return text(env, 'TAVRIN_MODE', text(env, 'NODE_ENV', 'development')) === 'production';
}

export function loadSettings(env: Env = process.env): Settings {
  const host = text(env, 'TAVRIN_HOST', '127.0.0.1');
  const portNumber = port(env);
  const database = text(env, 'TAVRIN_DATABASE', 'data/tavrin.sqlite');
  const logLevel = text(env, 'TAVRIN_LOG_LEVEL', 'info') as LogLevel;
  if (!logLevels.includes(logLevel)) throw new SettingsError(`TAVRIN_LOG_LEVEL must be one of ${logLevels.join(', ')}`);
  const production = isProductionMode(env);
  return {
    host,
    port: portNumber,
    database: isPostgres(database) ? database : absolute(database),
    publicRoot: withSlash(httpRoot(env, 'TAVRIN_PUBLIC_ROOT', derivedPublicRoot(host, portNumber))),
    uploadsDir: absolute(text(env, 'TAVRIN_UPLOADS', 'data/uploads')),
    files: loadFileStoreSettings(env, (message) => new SettingsError(message)),
    publicCache: loadPublicCacheSettings(env, (message) => new SettingsError(message)),
    distDir: absolute(text(env, 'TAVRIN_DIST', 'dist')),
    logLevel,
    logFormat: logFormat(text(env, 'TAVRIN_LOG_FORMAT', production ? 'json' : 'pretty')),
    production,
    outboxPage: flag(env, 'TAVRIN_OUTBOX_PAGE'),
    trustProxy: trustProxy(text(env, 'TAVRIN_TRUST_PROXY', '')),
    metricsPort: env.TAVRIN_METRICS_PORT?.trim() ? port(env, 'TAVRIN_METRICS_PORT') : undefined,
    metricsHost: text(env, 'TAVRIN_METRICS_HOST', host),
    shutdownGraceMs: wholeNumber(env, 'TAVRIN_SHUTDOWN_GRACE_MS', 10_000, 600_000),
    maxEventLoopDelayMs: wholeNumber(env, 'TAVRIN_MAX_EVENT_LOOP_DELAY_MS', 1000, 600_000),
    rateLimitStore: rateLimitStore(text(env, 'TAVRIN_RATE_LIMIT_STORE', 'memory')),
    accounts: loadAccountSettings(env, production, (message) => new SettingsError(message)),
    push: loadPushSettings(env, (message) => new SettingsError(message)),
    app: {
      videoWatchRoot: httpRoot(env, 'TAVRIN_VIDEO_WATCH_ROOT', ''),
      videoThumbnailRoot: httpRoot(env, 'TAVRIN_VIDEO_THUMBNAIL_ROOT', ''),
      chatRoot: httpRoot(env, 'TAVRIN_CHAT_ROOT', ''),
      facebookPageUrl: httpRoot(env, 'TAVRIN_FACEBOOK_PAGE_URL', ''),
      facebookPageName: text(env, 'TAVRIN_FACEBOOK_PAGE_NAME', ''),
      facebookAppId: text(env, 'TAVRIN_FACEBOOK_APP_ID', ''),
      instagramAccountUrl: httpRoot(env, 'TAVRIN_INSTAGRAM_ACCOUNT_URL', ''),
      mapEmbedUrl: httpRoot(env, 'TAVRIN_MAP_EMBED_URL', ''),
      companyName: text(env, 'TAVRIN_COMPANY_NAME', ''),
      ownerName: text(env, 'TAVRIN_OWNER_NAME', ''),
      grievanceOfficerName: text(env, 'TAVRIN_GRIEVANCE_OFFICER_NAME', ''),
      grievanceOfficerEmail: email(env, 'TAVRIN_GRIEVANCE_OFFICER_EMAIL'),
      postalAddress: text(env, 'TAVRIN_POSTAL_ADDRESS', ''),
    },
  };
}

/** A true/false setting, false unless set. */
function flag(env: Env, name: string): boolean {
  const value = text(env, name, 'false');
  if (value !== 'true' && value !== 'false') throw new SettingsError(`${name} must be true or false, not "${value}"`);
  return value === 'true';
}

function logFormat(value: string): Settings['logFormat'] {
  if (value !== 'json' && value !== 'pretty')
    throw new SettingsError(`TAVRIN_LOG_FORMAT must be json or pretty, not "${value}"`);
  return value;
}

function rateLimitStore(value: string): RateLimitStoreName {
  if (!(RATE_LIMIT_STORES as readonly string[]).includes(value)) {
    throw new SettingsError(`TAVRIN_RATE_LIMIT_STORE must be one of ${RATE_LIMIT_STORES.join(', ')}, not "${value}"`);
  }
  return value as RateLimitStoreName;
}

// The names proxy-addr (Fastify's trustProxy) knows for ranges of addresses.
const NAMED_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/** An IPv4 or IPv6 address, optionally with a prefix length (a CIDR range). */
function isAddressOrRange(item: string): boolean {
  if (NAMED_RANGES.includes(item)) return true;
  const [address = '', prefix, ...rest] = item.split('/');
  const family = isIP(address);
  if (!family || rest.length) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * "" or "false": none; a number: that many proxies in front of the server, the caller's address
 * being the one the farthest of them saw; else a comma-separated list of the proxies' addresses
 * or ranges. Never "true": that believes the left-most X-Forwarded-For entry, which the caller
 * writes, so anyone could pick the address the per-address limits count.
 */
function trustProxy(value: string): false | number | string[] {
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') {
    throw new SettingsError(
      'TAVRIN_TRUST_PROXY=true would believe any address a caller writes into X-Forwarded-For: set the number of proxies in front of the server (1 for one) or their addresses (10.0.0.5, 10.0.0.0/24)',
    );
  }
  if (/^\d+$/.test(value)) return Number(value);
  const items = value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  const bad = items.find((item) => !isAddressOrRange(item));
  if (bad !== undefined || !items.length) {
    throw new SettingsError(
      `TAVRIN_TRUST_PROXY must be a number of proxies or a comma-separated list of their addresses or ranges (10.0.0.5, 10.0.0.0/24), not "${bad ?? value}"`,
    );
  }
  return items;
}

export function isPostgres(database: string): boolean {
  return /^postgres(ql)?:\/\//i.test(database);
}
