// Content replies are built once per version of what they read and then sent as stored bytes: a
// read costs no query while those tables (or, where a query kept to one area's rows, those rows)
// stay as they were, and a write elsewhere leaves the reply (and its tag) alone: a work edited in
// one mandal leaves the pages of the others. Triggers move the versions on with every change to
// the content; how fresh they are, see repositories/content-version.ts.
import { promisify } from 'node:util';
import { Readable } from 'node:stream';
import { createGunzip, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { countLookup } from '../metrics/registry.js';
import { readsOf } from '../db/read-tables.js';
import {
  contentVersion,
  versionOfRead,
  type ContentStamp,
  type ContentVersionOptions,
} from '../repositories/content-version.js';

// Off the event loop: a mandal's page compresses for tens of milliseconds.
const gzipped = promisify(gzip);

interface Entry {
  /** The last version of the tables it was built from, as read before it was built. */
  version: number;
  /** What its build read: tables, and keys of tables (db/read-tables.ts). */
  tables: readonly string[];
  /** The stamp it was last found current for: the same stamp needs no second look. */
  checked?: ContentStamp;
  /**
   * The reply as sent: its UTF-8 text when small, else only its gzip bytes. A mandal's page
   * lists every work of the area, some megabytes of text at benchmark scale: kept compressed
   * it takes a tenth of that, and nearly every caller takes it as it is.
   */
  bytes: Buffer;
  gzipped: boolean;
}

/** Replies smaller than this go out as they are: compressing them gains nothing. */
const COMPRESS_FROM = 1024;
/** The most bytes the stored replies may take together, by default; the oldest go first. */
const BYTE_LIMIT = 64 * 1024 * 1024;

/** Accept-Encoding headers seen lately and what they say: browsers send a handful of values. */
const gzipAnswers = new Map<string, boolean>();

/** True when the caller accepts gzip (and has not ruled it out with q=0). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let answer = gzipAnswers.get(header);
  if (answer === undefined) {
    if (header.length > 100) return readsGzip(header);
    answer = readsGzip(header);
    if (gzipAnswers.size >= 100) gzipAnswers.clear();
    gzipAnswers.set(header, answer);
  }
  return answer;
}

function readsGzip(header: string): boolean {
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** True when an If-None-Match header names the tag (weak comparison, as for GET). */
function matches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = tag.replace(/^W\//, '');
  return header.split(',').some((item) => {
    const candidate = item.trim();
    return candidate === '*' || candidate.replace(/^W\//, '') === bare;
  });
}

/** The version a reply built from `reads` is for: the latest of theirs. */
function versionOf(stamp: ContentStamp, reads: readonly string[]): number {
  let version = 0;
  for (const read of reads) {
    const moved = versionOfRead(stamp, read);
    if (moved > version) version = moved;
  }
  return version;
}

/** True when the stored reply is still the one for `stamp`. */
function current(entry: Entry, stamp: ContentStamp): boolean {
  if (entry.checked === stamp) return true;
  if (entry.version !== versionOf(stamp, entry.tables)) return false;
  entry.checked = stamp;
  return true;
}

export interface ReplyCacheOptions extends ContentVersionOptions {
  /** The most replies kept. */
  limit?: number;
  /** The most bytes kept, all replies together. */
  byteLimit?: number;
  /** The Cache-Control of the replies: revalidated by every caller unless a CDN may keep them. */
  cacheControl?: string;
}

export function replyCache(db: Kysely<Database>, options: ReplyCacheOptions = {}) {
  const limit = options.limit ?? 2000;
  const byteLimit = options.byteLimit ?? BYTE_LIMIT;
  const cacheControl = options.cacheControl ?? 'no-cache';
  // Kept in this process: with several processes each keeps its own, all built from the one database.
  const entries = new Map<string, Entry>();
  let bytes = 0;
  /** Replies built, all keys together: what the tests and the benchmark watch. */
  let builds = 0;
  /** Builds under way, so that callers who come together wait for one build instead of each making their own. */
  const building = new Map<string, Promise<Entry>>();
  const source = contentVersion(db, options);

  function keep(key: string, entry: Entry): void {
    forget(key);
    while (entries.size > 0 && (entries.size >= limit || bytes + entry.bytes.length > byteLimit))
      forget(entries.keys().next().value!);
    entries.set(key, entry);
    bytes += entry.bytes.length;
  }

  function forget(key: string): void {
    const old = entries.get(key);
    if (!old) return;
    entries.delete(key);
    bytes -= old.bytes.length;
  }

  async function make(reply: FastifyReply, stamp: ContentStamp, build: () => Promise<unknown>): Promise<Entry> {
    // The versions were read before the data: a change meanwhile only makes the next read rebuild.
    builds += 1;
    const { result, tables } = await readsOf(build);
    const text = Buffer.from(String(reply.serialize(result)), 'utf8');
    const read = [...tables].sort();
    const version = versionOf(stamp, read);
    if (text.length < COMPRESS_FROM) return { version, tables: read, bytes: text, gzipped: false };
    return { version, tables: read, bytes: await gzipped(text), gzipped: true };
  }

  async function entryFor(
    key: string,
    stamp: ContentStamp,
    reply: FastifyReply,
    build: () => Promise<unknown>,
  ): Promise<Entry> {
    const flight = `${stamp.version} ${key}`;
    let pending = building.get(flight);
    if (!pending) {
      pending = make(reply, stamp, build)
        .then((entry) => {
          if (entry.version >= (entries.get(key)?.version ?? 0)) keep(key, entry);
          return entry;
        })
        .finally(() => building.delete(flight));
      building.set(flight, pending);
    }
    return pending;
  }

  return {
    close: () => source.close(),
    /** What the stored replies take, for the benchmark and the tests. */
    stats: () => ({ replies: entries.size, bytes, builds }),
    /**
     * Sends the stored reply for `key` when it was built for the current version; otherwise
     * builds it, serialises it with the route's schema, keeps it and sends it. A reply already
     * kept is sent at once, without a promise (what nearly every request meets).
     */
    send(
      request: FastifyRequest,
      reply: FastifyReply,
      key: string,
      build: () => Promise<unknown>,
    ): FastifyReply | Promise<FastifyReply> {
      const stamp = source.current();
      if (stamp instanceof Promise) return stamp.then((read) => sendFor(read, request, reply, key, build));
      return sendFor(stamp, request, reply, key, build);
    },
  };

  function sendFor(
    stamp: ContentStamp,
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => Promise<unknown>,
  ): FastifyReply | Promise<FastifyReply> {
    reply.type('application/json; charset=utf-8').header('Cache-Control', cacheControl);
    const stored = entries.get(key);
    if (stored) {
      const fresh = current(stored, stamp);
      // Phones revalidate and get 304 while the tables of the reply stay the same, with nothing
      // built once the reply is known.
      const tag = tagOf(stamp, fresh ? stored.version : versionOf(stamp, stored.tables));
      if (matches(request.headers['if-none-match'], tag)) {
        countLookup('not_modified');
        return reply.header('ETag', tag).code(304).send();
      }
      if (fresh) {
        countLookup('hit');
        // Most recently used last, so the bound drops the replies nobody asks for.
        entries.delete(key);
        entries.set(key, stored);
        return sendEntry(request, reply, stored, tag);
      }
    }
    return built(stamp, request, reply, key, build);
  }

  async function built(
    stamp: ContentStamp,
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => Promise<unknown>,
  ): Promise<FastifyReply> {
    countLookup('built');
    const entry = await entryFor(key, stamp, reply, build);
    const tag = tagOf(stamp, entry.version);
    if (matches(request.headers['if-none-match'], tag)) {
      countLookup('not_modified');
      return reply.header('ETag', tag).code(304).send();
    }
    return sendEntry(request, reply, entry, tag);
  }
}

/** The reply's tag: its tables' version, and the database's instance (a rebuilt database counts its versions again). */
const tagOf = (stamp: ContentStamp, version: number) => `W/"${stamp.instance}-t${version}"`;

function sendEntry(request: FastifyRequest, reply: FastifyReply, entry: Entry, tag: string): FastifyReply {
  reply.header('ETag', tag);
  if (!entry.gzipped) return reply.send(entry.bytes);
  reply.header('Vary', 'Accept-Encoding');
  // The few callers that take no gzip get the text unpacked as it goes out, a piece at a
  // time, so that many of them at once never hold many whole texts.
  if (!acceptsGzip(request.headers['accept-encoding']))
    return reply.send(Readable.from([entry.bytes]).pipe(createGunzip()));
  return reply.header('Content-Encoding', 'gzip').send(entry.bytes);
}
