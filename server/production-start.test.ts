// The release as it runs: the compiled server (build/server/main.js), started in production on
// an empty database, and several starts at once on one database.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/connect.js';
import { migrations } from './db/migrations/index.js';
import { buildServer, runServer, type BuiltServer, type RunningServer } from './test-support/built-server.js';
import { freePort, freshDatabase, testDialects } from './test-support/fresh-server.js';

let built: BuiltServer;
const dir = mkdtempSync(join(tmpdir(), 'tavrin-production-'));
beforeAll(() => {
  built = buildServer();
}, 120_000);
afterAll(() => {
  built?.remove();
  rmSync(dir, { recursive: true, force: true });
});

// Production refuses the code outbox; a gateway nobody listens on is enough where no code is sent.
const productionEnv = {
  TAVRIN_MODE: 'production',
  TAVRIN_CODE_TRANSPORT: 'gateway',
  TAVRIN_CODE_GATEWAY_URL: 'http://127.0.0.1:9/',
};

describe('the production start of the compiled server', () => {
  it('serves an empty constituency on an empty database: ready, no demo, demo numbers unknown, metrics apart', async () => {
    const [port, metricsPort] = [await freePort(), await freePort()];
    const database = join(dir, 'empty.sqlite');
    const server = runServer(built.main, {
      ...productionEnv,
      TAVRIN_PORT: String(port),
      TAVRIN_METRICS_PORT: String(metricsPort),
      TAVRIN_DATABASE: database,
      TAVRIN_UPLOADS: join(dir, 'uploads'),
    });
    try {
      await server.started;
      const root = `http://127.0.0.1:${port}`;
      const ready = await fetch(`${root}/api/health/ready`);
      expect(ready.status).toBe(200);
      expect(await ready.json()).toEqual({ status: 1, checks: { database: 'ok', migrations: 'ok', files: 'ok' } });

      expect((await (await fetch(`${root}/api/villages`)).json()).data.villages).toEqual([]);
      const code = await fetch(`${root}/api/login_phone`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '9876500101' }),
      });
      expect(await code.json()).toMatchObject({ status: 0, message: 'This phone number is not registered.' });

      const metrics = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
      expect(metrics).toMatch(/tavrin_http_requests_total\{method="POST",route="\/api\/login_phone",status="200"\} 1/);
      // The public address does not show them.
      expect((await fetch(`${root}/metrics`)).headers.get('content-type')).not.toMatch(/openmetrics|version=0\.0\.4/);
      expect(server.output()).not.toContain('loading the demo');
    } finally {
      expect(await server.stop()).toBe(0);
    }
    const db = openDatabase(database);
    try {
      expect(await db.selectFrom('members').select('id').execute()).toEqual([]);
      expect(await db.selectFrom('villages').select('id').execute()).toEqual([]);
    } finally {
      await db.destroy();
    }
  }, 60_000);

  it('stops with a clear message when the code outbox is asked for in production', async () => {
    const server = runServer(built.main, {
      TAVRIN_MODE: 'production',
      TAVRIN_PORT: String(await freePort()),
      TAVRIN_DATABASE: join(dir, 'outbox.sqlite'),
      TAVRIN_UPLOADS: join(dir, 'uploads'),
    });
    await expect(server.started).rejects.toThrow(/outbox is for development only/);
  });
});

describe.each(testDialects())('servers started together on one empty %s database', (dialect) => {
  it('all come up, and the database holds one copy of each migration and of the demo', async () => {
    const database = await freshDatabase(dialect, dir);
    const servers = await Promise.all(
      [1, 2, 3].map(async () => {
        const port = await freePort();
        return {
          port,
          process: runServer(built.main, {
            TAVRIN_PORT: String(port),
            TAVRIN_DATABASE: database.address,
            TAVRIN_UPLOADS: join(dir, `uploads-${dialect}`),
          }),
        };
      }),
    );
    try {
      await Promise.all(servers.map((server) => server.process.started));
      for (const server of servers) {
        const ready = await fetch(`http://127.0.0.1:${server.port}/api/health/ready`);
        expect(ready.status).toBe(200);
      }
      // The demo was loaded exactly once, whichever process loaded it.
      expect(servers.filter((server) => server.process.output().includes('loading the demo'))).toHaveLength(1);
      const db = openDatabase(database.address);
      try {
        const run = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
        expect(run.rows.map((row) => row.name).sort()).toEqual(migrations.map((migration) => migration.name).sort());
        const count = async (table: 'villages' | 'members' | 'works') =>
          Number(
            (
              await db
                .selectFrom(table)
                .select((eb) => eb.fn.countAll().as('n'))
                .executeTakeFirstOrThrow()
            ).n,
          );
        expect({ villages: await count('villages'), members: await count('members') }).toEqual({
          villages: 58,
          members: 3,
        });
        expect(await count('works')).toBeGreaterThan(900);
      } finally {
        await db.destroy();
      }
    } finally {
      for (const code of await Promise.all(servers.map((server) => server.process.stop()))) expect(code).toBe(0);
      await database.drop();
    }
  }, 120_000);
});

describe('a production server that is told to stop', () => {
  /** Opens a request on a socket of its own and sends all of it but the last bytes of its body. */
  async function halfSentRequest(port: number) {
    const body = JSON.stringify({ phone: '9876500101' });
    const socket = connect(port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk));
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.on('error', () => {});
    socket.write(
      `POST /api/login_phone HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
    );
    return { finish: () => socket.write(body.slice(5)), reply: async () => (await closed, reply), socket };
  }

  const until = async (check: () => Promise<boolean>, what: string) => {
    const end = Date.now() + 10_000;
    while (!(await check())) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  };
  /** The server has logged the half-sent request's arrival (at debug level). */
  const arrived = (server: RunningServer) =>
    until(async () => server.output().includes('"url":"/api/login_phone"'), 'the request to arrive');

  async function start(graceMs: number) {
    const port = await freePort();
    const server = runServer(built.main, {
      ...productionEnv,
      TAVRIN_PORT: String(port),
      TAVRIN_DATABASE: join(dir, `stop-${port}.sqlite`),
      TAVRIN_UPLOADS: join(dir, 'uploads'),
      TAVRIN_SHUTDOWN_GRACE_MS: String(graceMs),
      // A request's arrival is logged at debug level; at info only its answer is.
      TAVRIN_LOG_LEVEL: 'debug',
    });
    await server.started;
    return { port, server };
  }

  it('finishes the request in flight, takes no new one, and exits cleanly', async () => {
    const { port, server } = await start(10_000);
    const request = await halfSentRequest(port);
    await arrived(server);
    const exited = server.stop();
    // New connections are refused while the request in flight is still open.
    await until(
      () =>
        fetch(`http://127.0.0.1:${port}/api/health/live`).then(
          () => false,
          () => true,
        ),
      'refusal',
    );
    request.finish();
    const reply = await request.reply();
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply).toContain('This phone number is not registered.');
    expect(await exited).toBe(0);
  });

  it('exits when the grace period is over, whatever still holds it', async () => {
    const { port, server } = await start(1000);
    const request = await halfSentRequest(port);
    await arrived(server);
    const begun = Date.now();
    const code = await server.stop();
    expect(code).toBe(1);
    expect(Date.now() - begun).toBeLessThan(5000);
    request.socket.destroy();
  });
});
