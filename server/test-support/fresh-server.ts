// A server on a database of its own, for tests: a temp SQLite file, or a throwaway PostgreSQL
// database when TAVRIN_TEST_PG names an admin address. Files go to a temp folder, or to a bucket
// of an S3-compatible server of its own (the object store).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../app.js';
import { openDatabase, type DialectName } from '../db/connect.js';
import { migrate } from '../db/migrate.js';
import type { Resolver } from '../push/push-network.js';
import type { Database } from '../db/schema.js';
import type { FileStore } from '../files/file-store.js';
import { openFileStore } from '../files/open-store.js';
import type { FileStoreKind } from '../files/settings.js';
import { startObjectStoreServer, type ObjectStoreServer } from './object-store-server.js';
import { seedDemo } from '../seed/demo.js';
import { derivedPublicRoot, loadSettings, type Settings } from '../settings.js';

export interface FreshServerOptions {
  seed?: 'demo' | 'none';
  /** Listen on a free loopback port (browser tests); otherwise use app.inject. */
  listen?: boolean;
  /** Which database: the default is SQLite. 'postgres' needs TAVRIN_TEST_PG. */
  dialect?: DialectName;
  /** Where files go: the local folder, or an object store (TAVRIN_TEST_STORE=s3 makes it the default). */
  store?: FileStoreKind;
  settings?: Partial<Settings>;
  logStream?: BuildOptions['logStream'];
  /** How the push sender paces itself; test servers run none unless a test asks for one. */
  push?: BuildOptions['push'];
  /** How push services' names resolve; by default every name but localhost's is one public address. */
  pushResolver?: Resolver;
}

/** Tests make no lookups of their own: a push service's name resolves to an address outside. */
export const stubPushResolver: Resolver = async (host) =>
  /(^|\.)localhost$/.test(host) ? [{ address: '127.0.0.1', family: 4 }] : [{ address: '93.184.215.14', family: 4 }];

export interface FreshServer {
  app: FastifyInstance;
  /** The root address, ending in "/" (a placeholder address when not listening). */
  url: string;
  db: Kysely<Database>;
  /** The server's file store (a test reads and plants files through it, whichever store it is). */
  files: FileStore;
  settings: Settings;
  dialect: DialectName;
  close(): Promise<void>;
}

/** The dialects the server suites run on here: SQLite always, PostgreSQL when configured. */
export function testDialects(): DialectName[] {
  return process.env.TAVRIN_TEST_PG ? ['sqlite', 'postgres'] : ['sqlite'];
}

/** The store of servers whose suite names none: TAVRIN_TEST_STORE=s3 runs any suite on the object store. */
function defaultStore(): FileStoreKind {
  return process.env.TAVRIN_TEST_STORE === 's3' ? 's3' : 'folder';
}

let counter = 0;

/**
 * The first port the system hands out to outgoing connections: a port it chose for a listener
 * comes from that range too, so between its probe and a child process's listen, any of the
 * many connections tests open may take it as its own end.
 */
function firstEphemeralPort(): number {
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/).map(Number);
    if (low && low > 20_000) return low;
  } catch {
    // Not Linux: the range IANA names.
  }
  return 49_152;
}

/** Whether a listener can take the port on loopback now. */
function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A port for a server that listens later (a child process): one below the system's range for
 * outgoing connections, where only another listener could take it first, found free now.
 */
export async function freePort(): Promise<number> {
  const low = 10_000;
  const high = firstEphemeralPort() - 1;
  for (let tries = 0; tries < 50; tries++) {
    const port = low + Math.floor(Math.random() * (high - low + 1));
    if (await canListen(port)) return port;
  }
  throw new Error(`no free port between ${low} and ${high}`);
}

async function adminQuery(admin: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** A database of its own: a SQLite file in `dir`, or a new PostgreSQL database that `drop` removes. */
export async function freshDatabase(
  dialect: DialectName,
  dir: string,
): Promise<{ address: string; drop(): Promise<void> }> {
  if (dialect === 'sqlite') return { address: join(dir, 'tavrin.sqlite'), drop: async () => {} };
  const admin = process.env.TAVRIN_TEST_PG;
  if (!admin)
    throw new Error(
      'PostgreSQL tests need TAVRIN_TEST_PG (an admin address such as postgres://postgres@127.0.0.1:5433/postgres)',
    );
  const name = `tavrin_test_${process.pid}_${++counter}_${Math.random().toString(36).slice(2, 8)}`;
  await adminQuery(admin, `CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    address: url.toString(),
    drop: () => adminQuery(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

export async function startFreshServer(options: FreshServerOptions = {}): Promise<FreshServer> {
  const dialect = options.dialect ?? 'sqlite';
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-test-'));
  const database = await freshDatabase(dialect, dir);
  // A development server as npm start runs it, with the code outbox's page on.
  const base = loadSettings({ TAVRIN_LOG_LEVEL: 'silent', TAVRIN_OUTBOX_PAGE: 'true' });
  let settings: Settings = {
    ...base,
    port: 0,
    database: database.address,
    uploadsDir: join(dir, 'uploads'),
    publicRoot: 'http://tavrin.test/',
    // The lines a production server writes, unless a test asks for the readable ones.
    logFormat: 'json',
    // A busy test machine holds event loops for a second now and then (seeding, big bodies); the
    // refusals under pressure have a test of their own.
    maxEventLoopDelayMs: 0,
    ...options.settings,
  };
  const db = openDatabase(database.address);
  let app: FastifyInstance | undefined;
  let objects: ObjectStoreServer | undefined;
  let files: FileStore | undefined;
  const close = async () => {
    await app?.close();
    files?.close();
    await objects?.close();
    await db.destroy();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    if ((options.store ?? defaultStore()) === 's3' && !options.settings?.files) {
      objects = await startObjectStoreServer();
      settings = { ...settings, files: { kind: 's3', s3: await objects.bucket({ prefix: 'tavrin/' }) } };
    }
    const store = openFileStore(settings);
    files = store;
    await migrate(db);
    if ((options.seed ?? 'demo') === 'demo') await seedDemo(db, { files: store });
    const build = (s: Settings) =>
      buildApp(s, {
        db,
        files: store,
        ...(options.logStream ? { logStream: options.logStream } : {}),
        push: options.push ?? false,
        pushResolver: options.pushResolver ?? stubPushResolver,
      });
    if (!options.listen) {
      app = await build(settings);
      await app.ready();
      return { app, url: settings.publicRoot, db, files: store, settings, dialect, close };
    }
    // Replies need the address as their root before it is known: take a free port, then listen
    // on it; another process may take it in between, so try again a few times.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      settings = {
        ...settings,
        host: '127.0.0.1',
        port,
        publicRoot: options.settings?.publicRoot ?? derivedPublicRoot('127.0.0.1', port),
      };
      app = await build(settings);
      try {
        await app.listen({ host: settings.host, port });
        return { app, url: settings.publicRoot, db, files: store, settings, dialect, close };
      } catch (error) {
        await app.close();
        app = undefined;
        if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 5) throw error;
      }
    }
  } catch (error) {
    await close().catch(() => {});
    throw error;
  }
}
