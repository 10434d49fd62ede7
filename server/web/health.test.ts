// Readiness, liveness, refusal under pressure, and request ids.
import { DeleteBucketCommand } from '@aws-sdk/client-s3';
import { rmSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { openDatabase } from '../db/connect.js';
import { migrate } from '../db/migrate.js';
import { ObjectStore } from '../files/object-store.js';
import { loadSettings, type Settings } from '../settings.js';
import { captureLogs } from '../test-support/log-capture.js';
import { freePort, freshDatabase, startFreshServer } from '../test-support/fresh-server.js';

/**
 * Asks every 25 ms until the check says true. The deadline is looked at only after a false answer,
 * so the check runs at least once and must settle by itself.
 */
const until = async (check: () => Promise<boolean>, what: string, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 25));
  }
};

/**
 * A TCP stand-in between the server and its database that a test can cut (refusing
 * connections), make hang (accepting and never answering), and mend.
 */
async function databaseLink(target: URL) {
  // Chosen once and reused at every reopening, so the address handed to the server stays good
  // after a cut and a mend.
  const port = await freePort();
  // Both ends of each connection are held here so that a cut can destroy them. Closing a Node
  // server stops new connections but leaves the open ones running.
  const sockets = new Set<Socket>();
  // Read once per accepted connection, so a change touches new connections only. That is why
  // hanging and mending both cut first.
  let mode: 'pass' | 'hang' = 'pass';
  let server: Server | undefined;
  const open = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        sockets.add(client);
        client.on('close', () => sockets.delete(client));
        // A socket error without a listener is thrown as an uncaught exception and would end the
        // test run.
        client.on('error', () => {});
        // The client stays connected but no byte is read or answered, so its query waits instead
        // of failing.
        if (mode === 'hang') return;
        const upstream = connect(Number(target.port), target.hostname);
        sockets.add(upstream);
        // Piping passes on the end of a stream but not its errors, so a failed upstream has to
        // take the client down explicitly.
        upstream.on('error', () => client.destroy());
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => resolve());
    });
  const cut = async () => {
    // Closing starts before the sockets are destroyed, so nobody connects in between, and is
    // awaited after, because its callback runs only once the last connection has gone. Cutting
    // twice is fine: on a server already closed Node still calls back, with an error that is
    // ignored here.
    const closed = new Promise<void>((resolve) => server!.close(() => resolve()));
    for (const socket of sockets) socket.destroy();
    await closed;
  };
  await open();
  const address = new URL(target);
  // Only host and port are replaced; the user, password and database name of the target stay in
  // the address.
  address.host = `127.0.0.1:${port}`;
  return {
    address: address.toString(),
    cut,
    hang: async () => {
      await cut();
      mode = 'hang';
      await open();
    },
    mend: async () => {
      await cut();
      mode = 'pass';
      await open();
    },
  };
}

// Skipped unless the variable is set, since it needs a real PostgreSQL server to stand behind the
// link.
describe.runIf(process.env.TAVRIN_TEST_PG)('readiness on PostgreSQL', () => {
  it('fails while the database is unreachable or silent, and recovers when it returns', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-ready-'));
    const database = await freshDatabase('postgres', dir);
    // Migrations run over a direct connection, closed again before the link exists, so the
    // readiness check finds them all in place on its first call.
    const direct = openDatabase(database.address);
    await migrate(direct);
    await direct.destroy();
    const link = await databaseLink(new URL(database.address));
    const db = openDatabase(link.address);
    const settings: Settings = {
      ...loadSettings({ TAVRIN_LOG_LEVEL: 'silent' }),
      database: link.address,
      maxEventLoopDelayMs: 0,
      uploadsDir: join(dir, 'uploads'),
    };
    const app = await buildApp(settings, { db, push: false });
    const ready = async () => {
      const reply = await app.inject({ method: 'GET', url: '/api/health/ready' });
      return { status: reply.statusCode, body: reply.json(), retry: reply.headers['retry-after'] };
    };
    try {
      expect(await ready()).toMatchObject({ status: 200, body: { status: 1 } });

      await link.cut();
      // The first call found every migration run and the route remembers that, so its own check
      // would still say ok. The reply says unknown because it reports migrations only when the
      // database answered. The connection error itself goes to the log, and the body says just
      // failed.
      expect(await ready()).toEqual({
        status: 503,
        retry: '5',
        body: {
          status: 0,
          message: 'The server is not ready.',
          checks: { database: 'failed', migrations: 'unknown', files: 'ok' },
        },
      });
      // Liveness is about the process, not its database.
      expect((await app.inject({ method: 'GET', url: '/api/health/live' })).statusCode).toBe(200);

      await link.hang();
      const started = Date.now();
      // With the link silent no error ever arrives; the outcome comes from the 2000 ms limit on
      // each check. The checks run side by side, so the whole reply takes about two seconds, well
      // under the 5000 ms allowed below.
      expect((await ready()).body.checks.database).toBe('failed');
      expect(Date.now() - started).toBeLessThan(5000);

      await link.mend();
      // Polled, because the pool has to connect anew after the cut before a query succeeds.
      await until(async () => (await ready()).status === 200, 'readiness to return');
    } finally {
      // The link goes first, so nothing is left waiting on it, and the database is dropped only
      // after its users have disconnected: PostgreSQL refuses a plain drop while sessions are
      // open.
      await link.cut();
      await app.close();
      // An error here is swallowed so that the database and the folder are still removed.
      await db.destroy().catch(() => {});
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('readiness', () => {
  it('fails while the file store is gone, and while migrations this build knows have not run', async () => {
    const server = await startFreshServer({ seed: 'none', store: 'folder' });
    try {
      const ready = () => server.app.inject({ method: 'GET', url: '/api/health/ready' });
      expect((await ready()).statusCode).toBe(200);
      // The folder vanishes under a running server. The other two checks stay ok, which shows that
      // each outcome is reported on its own.
      rmSync(server.settings.uploadsDir, { recursive: true, force: true });
      expect((await ready()).json().checks).toEqual({ database: 'ok', migrations: 'ok', files: 'failed' });
    } finally {
      await server.close();
    }
    const objects = await startFreshServer({ seed: 'none', store: 's3' });
    try {
      const ready = () => objects.app.inject({ method: 'GET', url: '/api/health/ready' });
      expect((await ready()).statusCode).toBe(200);
      const store = objects.files as ObjectStore;
      // Sent through the store's own client, hence the cast above. S3 deletes only an empty
      // bucket, so nothing may have been uploaded before this.
      await store.client.send(new DeleteBucketCommand({ Bucket: store.settings.bucket }));
      expect((await ready()).json().checks).toEqual({ database: 'ok', migrations: 'ok', files: 'failed' });
    } finally {
      await objects.close();
    }
    const behind = await startFreshServer({ seed: 'none' });
    try {
      // Removes the record of one migration and leaves its tables alone; the check compares names
      // only.
      await sql`delete from kysely_migration where name = '007-push'`.execute(behind.db);
      // A new app is needed because each registration of the health routes remembers once it has
      // seen all migrations run, and would not look at the table again.
      const app = await buildApp(behind.settings, { db: behind.db, push: false });
      const reply = await app.inject({ method: 'GET', url: '/api/health/ready' });
      expect(reply.statusCode).toBe(503);
      expect(reply.json().checks.migrations).toBe('failed');
      await app.close();
    } finally {
      await behind.close();
    }
  });
});

describe('under pressure', () => {
  it('refuses with 503 and Retry-After while the event loop is held, keeps liveness, and recovers', async () => {
    const server = await startFreshServer({ seed: 'none', settings: { maxEventLoopDelayMs: 100 } });
    // A second app on the same settings and database, sampling every 50 ms so that pressure is
    // noticed, and forgotten, quickly.
    const app = await buildApp(server.settings, { db: server.db, push: false, pressureSampleMs: 50 });
    try {
      const ping = () => app.inject({ method: 'GET', url: '/api/ping' });
      expect((await ping()).statusCode).toBe(200);
      const end = Date.now() + 1500;
      // It must spin: an awaited pause would leave the event loop free. No timer can run for 1500
      // ms, far over the limit of 100 ms.
      while (Date.now() < end); // the event loop held, as by a long synchronous task
      let refused;
      await until(
        async () => {
          // The refusal is kept as it is met, since a later request may already be served again.
          const reply = await ping();
          if (reply.statusCode === 503) refused = reply;
          return reply.statusCode === 503;
        },
        'a refusal',
        3000,
      );
      expect(refused!.headers['retry-after']).toBe('5');
      expect(refused!.headers['x-content-type-options']).toBe('nosniff');
      expect(refused!.json()).toEqual({
        status: 0,
        message: 'The server is very busy just now. Please try again in a few seconds.',
      });
      expect((await app.inject({ method: 'GET', url: '/api/health/live' })).statusCode).toBe(200);
      await until(async () => (await ping()).statusCode === 200, 'recovery', 3000);
    } finally {
      await app.close();
      await server.close();
    }
  });
});

describe('request ids', () => {
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
  it.each([
    ['no proxy trusted', 'new', false, '127.0.0.1', 'abc-123'],
    ['a trusted proxy', 'kept', ['10.0.0.1'], '10.0.0.1', 'abc-123'],
    ['another peer than the trusted proxy', 'new', ['10.0.0.1'], '10.0.0.9', 'abc-123'],
    ['a trusted proxy, but an id that would break a log line', 'new', ['10.0.0.1'], '10.0.0.1', 'abc\ninjected'],
    ['one hop trusted', 'kept', 1, '10.0.0.7', 'from-the-proxy'],
  ] as const)('with %s, the incoming X-Request-Id: %s', async (_what, outcome, trustProxy, peer, given) => {
    // The log is captured because the id in the reply must be the one the log lines carry.
    const logs = captureLogs();
    const server = await startFreshServer({
      seed: 'none',
      settings: { trustProxy: trustProxy as Settings['trustProxy'], logLevel: 'info' },
      logStream: logs.stream,
    });
    try {
      // Injected requests open no socket, so the peer's address can be set freely per row.
      const reply = await server.app.inject({
        method: 'GET',
        url: '/api/ping',
        remoteAddress: peer,
        headers: { 'x-request-id': given },
      });
      const id = String(reply.headers['x-request-id']);
      if (outcome === 'kept') expect(id).toBe(given);
      else expect(id).toMatch(UUID);
      const lines = logs.lines.map((line) => JSON.parse(line) as { reqId?: string; req?: unknown });
      const ofRequest = lines.filter((line) => line.reqId !== undefined);
      // Without this, the next expectation would hold for an empty list too.
      expect(ofRequest.length).toBeGreaterThanOrEqual(1);
      expect(ofRequest.every((line) => line.reqId === id)).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('differ between requests', async () => {
    const server = await startFreshServer({ seed: 'none' });
    try {
      const ids = new Set<string>();
      for (let i = 0; i < 5; i++)
        ids.add(String((await server.app.inject({ url: '/api/ping' })).headers['x-request-id']));
      // Five different values are required; a missing header would become the same text each time
      // and leave a set of one.
      expect(ids.size).toBe(5);
    } finally {
      await server.close();
    }
  });
});
