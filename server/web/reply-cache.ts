// Content replies are built once per content version and then sent as stored bytes: a read costs
// at most one small query (the version) instead of a handful. Triggers move the version on with
// every change to the content; how fresh the version is, see repositories/content-version.ts.
import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { contentVersion, type ContentVersionOptions } from '../repositories/content-version.js';

interface Entry {
  version: number;
  /** Encoded once: replies of several KB of Telugu text cost a good part of a request to encode. */
  body: Buffer;
  /** Compressed on first demand; phones on slow links get a fifth of the bytes. */
  gzipped?: Buffer;
}

/** Replies smaller than this go out as they are: compressing them gains nothing. */
const COMPRESS_FROM = 1024;

/** True when the caller accepts gzip (and has not ruled it out with q=0). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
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

export function replyCache(db: Kysely<Database>, options: ContentVersionOptions & { limit?: number } = {}) {
  const limit = options.limit ?? 2000;
  const entries = new Map<string, Entry>();
  const source = contentVersion(db, options);

  return {
    close: () => source.close(),
    /**
     * Sends the stored reply for `key` when it was built for the current version; otherwise
     * builds it, serialises it with the route's schema, keeps it and sends it.
     */
    async send(request: FastifyRequest, reply: FastifyReply, key: string, build: () => Promise<unknown>): Promise<FastifyReply> {
      const { instance, version } = await source.current();
      let entry = entries.get(key);
      if (!entry || entry.version !== version) {
        // The version was read before the data: a change meanwhile only makes the next read rebuild.
        entry = { version, body: Buffer.from(String(reply.serialize(await build())), 'utf8') };
        entries.delete(key);
        if (entries.size >= limit) entries.delete(entries.keys().next().value!);
        entries.set(key, entry);
      }
      // Phones revalidate and get 304 while the content stays the same.
      // The database's instance as well: a rebuilt database counts its versions again.
      const tag = `W/"${instance}-c${version}"`;
      reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-cache').header('ETag', tag);
      if (matches(request.headers['if-none-match'], tag)) return reply.code(304).send();
      if (entry.body.length < COMPRESS_FROM) return reply.send(entry.body);
      reply.header('Vary', 'Accept-Encoding');
      if (!acceptsGzip(request.headers['accept-encoding'])) return reply.send(entry.body);
      entry.gzipped ??= gzipSync(entry.body);
      return reply.header('Content-Encoding', 'gzip').send(entry.gzipped);
    },
  };
}
