// The reply cache on its own: large replies kept only compressed, a bound on the bytes kept,
// and one build for callers who come together.
import Fastify from 'fastify';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshServer, type FreshServer } from '../test-support/fresh-server.js';
import { replyCache } from './reply-cache.js';

let server: FreshServer;
beforeAll(async () => {
  server = await startFreshServer({ seed: 'none' });
});
afterAll(async () => server?.close());

/** A Fastify app whose `/big/:n` replies carry n kB of text, counting how often each is built. */
async function cachedApp(options: Parameters<typeof replyCache>[1] = {}) {
  const cache = replyCache(server.db, options);
  const builds = new Map<string, number>();
  const app = Fastify();
  app.get<{ Params: { n: string } }>('/big/:n', async (request, reply) =>
    cache.send(request, reply, request.url, async () => {
      builds.set(request.url, (builds.get(request.url) ?? 0) + 1);
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Varied text, so that compression leaves it a size worth bounding.
      return {
        status: 1,
        data: Array.from(
          { length: Number(request.params.n) * 16 },
          (_, i) => `${request.params.n}-${(i * 7919) % 10007}`,
        ),
      };
    }),
  );
  app.addHook('onClose', () => cache.close());
  return { app, cache, builds };
}

describe('the reply cache', () => {
  it('builds once for callers who come together, and keeps a large reply only compressed', async () => {
    const { app, cache, builds } = await cachedApp();
    const answers = await Promise.all([
      app.inject({ url: '/big/200', headers: { 'accept-encoding': 'gzip' } }),
      app.inject({ url: '/big/200', headers: { 'accept-encoding': 'gzip' } }),
      app.inject({ url: '/big/200' }),
    ]);
    expect(builds.get('/big/200')).toBe(1);
    const [zipped, again, plain] = answers;
    expect(zipped!.headers['content-encoding']).toBe('gzip');
    expect(again!.rawPayload.equals(zipped!.rawPayload)).toBe(true);
    expect(plain!.headers['content-encoding']).toBeUndefined();
    expect(gunzipSync(zipped!.rawPayload).equals(plain!.rawPayload)).toBe(true);
    expect(plain!.json().data).toHaveLength(3200);
    expect(cache.stats()).toEqual({ replies: 1, bytes: zipped!.rawPayload.length, builds: 1 });
    expect(cache.stats().bytes).toBeLessThan(plain!.rawPayload.length / 2);
    await app.close();
  });

  it('keeps no more bytes than its bound, dropping the replies least recently asked for', async () => {
    const measure = await cachedApp();
    const size = (await measure.app.inject({ url: '/big/100', headers: { 'accept-encoding': 'gzip' } })).rawPayload
      .length;
    await measure.app.close();
    // Room for two of the three replies, which are about the same size.
    const byteLimit = Math.floor(size * 2.5);
    const { app, cache, builds } = await cachedApp({ byteLimit });
    const get = (n: number) => app.inject({ url: `/big/${n}`, headers: { 'accept-encoding': 'gzip' } });
    await get(100);
    await get(101);
    await get(100); // asked for again: now the most recent
    await get(102);
    expect(cache.stats().bytes).toBeLessThanOrEqual(byteLimit);
    expect(cache.stats().replies).toBe(2);
    await get(100);
    expect(builds.get('/big/100')).toBe(1);
    await get(101);
    expect(builds.get('/big/101')).toBe(2);
    await app.close();
  });
});
