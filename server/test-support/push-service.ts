// A push service of our own for tests: it takes the messages the server sends to subscription
// addresses on loopback, and plays the browser that holds each subscription's keys, so that a
// test reads a message decrypted as the browser would (RFC 8291, aes128gcm).
import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import ece from 'http_ece';

export interface TestBrowser {
  /** The subscription as the browser's PushSubscription.toJSON() gives it. */
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  /** The messages that reached this browser, decrypted, in arrival order. */
  received: unknown[];
  /** What the service answers for this browser (410 once the browser dropped it). */
  answer: number;
}

export interface TestPushService {
  browser(): TestBrowser;
  /** Messages being received at once, and the most ever seen. */
  inFlight(): { now: number; most: number };
  /** Headers of every request, for checks of what the server sends along. */
  headers: Record<string, string | string[] | undefined>[];
  /** Each request waits this long before it is answered. */
  delayMs: number;
  close(): Promise<void>;
}

export async function startPushService(): Promise<TestPushService> {
  const browsers = new Map<string, TestBrowser & { ecdh: ECDH; secret: Buffer }>();
  let now = 0;
  let most = 0;
  const headers: TestPushService['headers'] = [];
  const service: TestPushService = {
    browser,
    inFlight: () => ({ now, most }),
    headers,
    delayMs: 0,
    close: () => new Promise((done) => server.close(() => done())),
  };
  const server: Server = createServer((request, response) => {
    now++;
    most = Math.max(most, now);
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      headers.push(request.headers);
      const target = browsers.get(request.url ?? '');
      setTimeout(() => {
        now--;
        if (!target) return response.writeHead(404).end();
        if (target.answer === 201) {
          const plain = ece.decrypt(Buffer.concat(chunks), {
            version: 'aes128gcm',
            privateKey: target.ecdh,
            authSecret: target.secret,
          });
          target.received.push(JSON.parse(plain.toString('utf8')));
        }
        response.writeHead(target.answer).end();
      }, service.delayMs);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  let count = 0;

  function browser(): TestBrowser {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const secret = randomBytes(16);
    const path = `/push/${++count}-${randomBytes(4).toString('hex')}`;
    const entry = {
      ecdh,
      secret,
      received: [] as unknown[],
      answer: 201,
      subscription: {
        endpoint: `http://127.0.0.1:${port}${path}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: secret.toString('base64url') },
      },
    };
    browsers.set(path, entry);
    return entry;
  }

  return service;
}
