// The per-address limits: the stores count alike, buckets are shared by their operations, and
// the database store is shared by every server process on one database.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { buildApp } from '../app.js';
import { startFreshServer, testDialects, type FreshServer } from '../test-support/fresh-server.js';
import { testAccountSettings } from '../test-support/members.js';
import { databaseStore, memoryStore } from './rate-limit.js';

/**
 * Turns the store's callback into a promise. The trailing 2 is the limit passed along, yet the
 * tests below count up to 4: a store only counts, and refusing is left to the plugin.
 */
const hit = (store: FastifyRateLimitStore, key: string, windowMs: number) =>
  new Promise<{ current: number; ttl: number }>((resolve, reject) =>
    store.incr(key, (error, result) => (error ? reject(error) : resolve(result!)), windowMs, 2),
  );

// The whole group runs once per database, and its tests share one server whose windows last a
// minute. Each test therefore sends from addresses of its own (10.1, 10.2, 10.3); reusing one
// would inherit the hits of an earlier test.
describe.each(testDialects())('per-address limits on %s', (dialect) => {
  let server: FreshServer;
  beforeAll(async () => {
    server = await startFreshServer({
      seed: 'none',
      dialect,
      settings: { accounts: testAccountSettings({ sendLimit: { max: 3, windowMs: 60_000 } }) },
    });
  });
  // The `?.` keeps a failed start from being followed by a second error about an undefined server.
  afterAll(() => server?.close());
  // Runs after a failed assertion too, so a frozen clock does not reach the next test.
  afterEach(() => vi.useRealTimers());

  // Factories, because this table is built while the tests are being collected, before `beforeAll`
  // has assigned `server`.
  const stores: [string, () => FastifyRateLimitStore][] = [
    ['memory', () => memoryStore()],
    ['database', () => databaseStore(server.db)],
  ];
  it.each(stores)('the %s store counts per key within a window and starts again after it', async (_name, make) => {
    // Only `Date` is replaced; real timers keep running for whatever the database work waits on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    // Made after the clock is faked: `databaseStore` takes `Date.now` as its default clock at the
    // moment it is called, so an earlier call would keep the real one.
    const store = make();
    const key = `a-${Math.random()}`;
    expect((await hit(store, key, 1000)).current).toBe(1);
    vi.setSystemTime(1_000_400);
    const second = await hit(store, key, 1000);
    // The window opened at 1,000,000 and lasts 1000 ms, so at 1,000,400 there are 600 left: a
    // further hit does not extend it.
    expect(second).toEqual({ current: 2, ttl: 600 });
    expect((await hit(store, `b-${key}`, 1000)).current).toBe(1);
    expect((await hit(store, key, 1000)).current).toBe(3);
    // A child (what the library asks for each route) counts in the same windows.
    expect((await hit(store.child({} as never), key, 1000)).current).toBe(4);
    // Exactly the end of the first window, 1,000,000 + 1000: the boundary already belongs to the
    // next one, so the count is 1 again with the full time to live.
    vi.setSystemTime(1_001_000);
    expect(await hit(store, key, 1000)).toEqual({ current: 1, ttl: 1000 });
  });

  it('answers 429 JSON with Retry-After once an address has sent too many code requests', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) {
      // The number changes with each request while the address stays, so the refusal can only
      // follow from the address.
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/login_phone',
        payload: { phone: 9100000000 + i },
        remoteAddress: '10.1.0.1',
      });
      codes.push(reply.statusCode);
      if (reply.statusCode === 429) {
        expect(reply.json()).toEqual({ status: 0, message: 'Too many requests. Please wait a little and try again.' });
        // The header is in seconds. The window is 60 seconds and the requests take moments, so
        // more than 50 must remain; the margin allows for a slow run.
        expect(Number(reply.headers['retry-after'])).toBeGreaterThan(50);
      }
    }
    expect(codes).toEqual([200, 200, 200, 429, 429]);
    // Checking operations have a bucket of their own; other addresses a count of their own.
    expect(
      (
        await server.app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { phone: 9100000000, password: 'x' },
          remoteAddress: '10.1.0.1',
        })
      ).statusCode,
    ).toBe(200);
    // The number already used in the first request above passes from a new address.
    expect(
      (
        await server.app.inject({
          method: 'POST',
          url: '/api/login_phone',
          payload: { phone: 9100000000 },
          remoteAddress: '10.1.0.2',
        })
      ).statusCode,
    ).toBe(200);
  });

  it('counts every operation that sends a code in one bucket', async () => {
    const from = { remoteAddress: '10.2.0.1' };
    const statuses = [];
    // Each path is called once, so the fourth is refused only if all four add to the same count of
    // 3.
    for (const [url, payload] of [
      ['/api/register', { phone: 9200000001, password: 'a good password', name: 'A' }],
      ['/api/forget_password', { phone: 9200000002 }],
      ['/api/resend_code', '9200000003'],
      ['/api/login_phone', { phone: 9200000004 }],
    ] as const) {
      // The resend operation is sent a bare string as its body, the others a JSON object, so the
      // content type follows the payload.
      const headers = { 'content-type': typeof payload === 'string' ? 'text/plain' : 'application/json' };
      statuses.push((await server.app.inject({ method: 'POST', url, payload, headers, ...from })).statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('with the database store, two server processes on one database count together', async () => {
    const settings = { ...server.settings, rateLimitStore: 'database' as const };
    // Two apps in one test process stand in for two server processes: each builds its own store
    // object, and the counts meet only in the table of the shared database.
    const [one, two] = await Promise.all([
      buildApp(settings, { db: server.db, logger: false }),
      buildApp(settings, { db: server.db, logger: false }),
    ]);
    try {
      const send = (app: typeof one, i: number) =>
        app.inject({
          method: 'POST',
          url: '/api/login_phone',
          payload: { phone: 9300000000 + i },
          remoteAddress: '10.3.0.1',
        });
      // Sent one after the other, so the order of the counts is fixed. Counting apart, each app
      // would see two requests, below the limit of 3, and nothing would be refused.
      const codes = [
        (await send(one, 1)).statusCode,
        (await send(two, 2)).statusCode,
        (await send(one, 3)).statusCode,
        (await send(two, 4)).statusCode,
      ];
      expect(codes).toEqual([200, 200, 200, 429]);
      const stored = await server.db
        .selectFrom('rate_limits')
        .select(['key', 'hits'])
        .where('key', 'like', '10.3.0.1%')
        .execute();
      // One row for both apps, its key made of the address and the bucket's group id `|send`. The
      // refused request is counted as well, hence 4 hits against a limit of 3.
      expect(stored).toEqual([{ key: '10.3.0.1|send', hits: 4 }]);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });
});

describe('per-address limits behind a proxy that appends to X-Forwarded-For', () => {
  // The proxy (127.0.0.1 here) appends the address it saw; whatever stands left of it the caller wrote.
  it.each<[string, number | string[]]>([
    ['a hop count', 1],
    ['the proxy address', ['127.0.0.1']],
  ])('trusting %s, a forged left-most entry does not make a new caller', async (_name, trustProxy) => {
    // A fresh server for each trust setting, since both runs send from the same forwarded
    // addresses and must start from zero.
    const server = await startFreshServer({
      seed: 'none',
      settings: { trustProxy, accounts: testAccountSettings({ sendLimit: { max: 3, windowMs: 60_000 } }) },
    });
    try {
      const send = (forwardedFor: string, i: number) =>
        server.app.inject({
          method: 'POST',
          url: '/api/login_phone',
          payload: { phone: 9400000000 + i },
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': forwardedFor },
        });
      const codes = [];
      // The left entry differs in all five requests and the right one stays 203.0.113.9. Taking
      // the left one as the caller would give five counts of 1 and no refusal.
      for (let i = 0; i < 5; i++) codes.push((await send(`198.51.100.${i}, 203.0.113.9`, i)).statusCode);
      expect(codes).toEqual([200, 200, 200, 429, 429]);
      // The caller the proxy saw is what counts: another one still has its own allowance.
      expect((await send('203.0.113.9, 203.0.113.10', 9)).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });
});
