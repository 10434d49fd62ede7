// A push service stand-in for many subscriptions at once: it answers by the address's number
// (/s/<n>) as the test's rule says, after an optional delay, and records every request it takes
// and every message it accepted (answered 2xx). It decrypts nothing; the push tests with a
// browser of their own (push-service.ts) read what the messages say.
import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface StandInAnswer {
  status: number;
  retryAfter?: string;
}

export interface PushStandIn {
  url: string;
  /** Request times per subscription number, in arrival order. */
  hits: Map<number, number[]>;
  /** Messages accepted per subscription number. */
  accepted: Map<number, number>;
  /** Each request waits this long before it is answered. */
  delayMs: number;
  /** Requests being answered now, and the most at once. */
  inFlight: { now: number; most: number };
  close(): Promise<void>;
}

/** `answer(n, hit)` says what the n-th subscription gets on its hit-th request (1 for the first). */
export async function startPushStandIn(answer: (n: number, hit: number) => StandInAnswer): Promise<PushStandIn> {
  const hits = new Map<number, number[]>();
  const accepted = new Map<number, number>();
  const inFlight = { now: 0, most: 0 };
  const server: Server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      const n = Number(/^\/s\/(\d+)$/.exec(request.url ?? '')?.[1] ?? -1);
      const times = hits.get(n) ?? [];
      times.push(Date.now());
      hits.set(n, times);
      inFlight.now++;
      inFlight.most = Math.max(inFlight.most, inFlight.now);
      const { status, retryAfter } = answer(n, times.length);
      setTimeout(() => {
        inFlight.now--;
        if (status >= 200 && status < 300) accepted.set(n, (accepted.get(n) ?? 0) + 1);
        response.writeHead(status, retryAfter ? { 'retry-after': retryAfter } : {}).end();
      }, standIn.delayMs);
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  const standIn: PushStandIn = {
    url: `http://127.0.0.1:${port}/s/`,
    hits,
    accepted,
    delayMs: 0,
    inFlight,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
  return standIn;
}

/**
 * Makes `count` confirmed members with one subscription each, the n-th at `<url><n>`, all with
 * one browser's keys (the messages are encrypted to them); returns the subscriptions' ids by n.
 */
export async function seedSubscribers(db: Kysely<Database>, url: string, count: number): Promise<Map<number, number>> {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const p256dh = ecdh.getPublicKey().toString('base64url');
  const auth = randomBytes(16).toString('base64url');
  const now = new Date().toISOString();
  const ids = new Map<number, number>();
  for (let start = 0; start < count; start += 500) {
    const numbers = Array.from({ length: Math.min(500, count - start) }, (_, i) => start + i);
    const members = await db
      .insertInto('members')
      .values(
        numbers.map((n) => ({
          phone: `7${String(n).padStart(9, '0')}`,
          name: `Subscriber ${n}`,
          email: '',
          address: '',
          password_hash: '',
          profile_image: '',
          confirmed: 1,
          form_token: '',
          card_image: '',
          card_key: '',
          card_issued_at: null,
          created_at: now,
        })),
      )
      .returning('id')
      .execute();
    const subscriptions = await db
      .insertInto('push_subscriptions')
      .values(
        numbers.map((n, i) => ({ member_id: members[i]!.id, endpoint: `${url}${n}`, p256dh, auth, created_at: now })),
      )
      .returning(['id', 'endpoint'])
      .execute();
    for (const s of subscriptions) ids.set(Number(s.endpoint.slice(url.length)), s.id);
  }
  return ids;
}
