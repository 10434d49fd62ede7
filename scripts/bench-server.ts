// npm run bench:server [-- --scale N --duration S --connections C]
// Seeds a fresh database at scale (100 by default: about 100,000 works), serves it from a child
// process, and measures with autocannon on loopback, in one run: home_data, village_info of a
// mandal and villages beside the trivial /api/ping of the same server, for both starts (the
// development start through tsx, the production start from the compiled server), route by route.
// Prints the ratios, each start's time and the servers' resident memory. Then /uploads/ pictures
// from the local folder beside the same from an S3-compatible object store (s3rver in a child
// process of its own), streamed and redirected. A script, not a test: the figures depend on the machine.
// The database is of the kind TAVRIN_DATABASE names, as for the server: a postgres:// address
// measures PostgreSQL, in a temporary database made on that server and dropped afterwards (the
// configured database's content is never touched); anything else measures a temporary SQLite file.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import type { ObjectStoreSettings } from '../server/files/settings.js';
import { repoRoot } from '../server/settings.js';
import { freePort } from '../server/test-support/fresh-server.js';
import { SERVER_MALLOC_TUNABLES } from '../server/test-support/server-process.js';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} takes a positive number`);
  return value;
}

/** The first child: fills the database, then exits (so the server's memory is its own). */
async function seed(): Promise<void> {
  const { openDatabase } = await import('../server/db/connect.js');
  const { migrate } = await import('../server/db/migrate.js');
  const { seedDemo } = await import('../server/seed/demo.js');
  const { loadSettings } = await import('../server/settings.js');
  const { FolderStore } = await import('../server/files/folder-store.js');
  const settings = loadSettings();
  const db = openDatabase(settings.database);
  await migrate(db);
  await seedDemo(db, {
    files: new FolderStore(settings.uploadsDir),
    scale: Number(process.env.BENCH_SCALE),
    replace: true,
    pictures: false,
  });
  await db.destroy();
}

function rss(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

async function adminQuery(address: string, text: string): Promise<string> {
  const client = new pg.Client({ connectionString: address });
  await client.connect();
  try {
    const { rows } = await client.query(text);
    return String(Object.values(rows[0] ?? {})[0] ?? '');
  } finally {
    await client.end();
  }
}

/** A temporary database of the configured kind, and how to name it in the figures. */
async function benchDatabase(dir: string): Promise<{ address: string; label: string; drop(): Promise<void> }> {
  const { isPostgres, loadSettings } = await import('../server/settings.js');
  const configured = loadSettings().database;
  if (!isPostgres(configured))
    return { address: join(dir, 'bench.sqlite'), label: 'SQLite (a temporary file)', drop: async () => {} };
  const name = `tavrin_bench_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const server = (await adminQuery(configured, 'show server_version')).split(' ')[0];
  await adminQuery(configured, `CREATE DATABASE ${name}`);
  const url = new URL(configured);
  url.pathname = `/${name}`;
  return {
    address: url.toString(),
    label: `PostgreSQL ${server} at ${url.host} (a temporary database, ${name})`,
    drop: async () => void (await adminQuery(configured, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
  };
}

async function main(): Promise<void> {
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  const scale = option('scale', 100);
  const duration = option('duration', 10);
  const connections = option('connections', 32);
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
  const database = await benchDatabase(dir);
  console.log(`Database: ${database.label}\nSeeding scale ${scale} into it…`);
  const env = {
    ...process.env,
    BENCH_SCALE: String(scale),
    TAVRIN_DATABASE: database.address,
    TAVRIN_UPLOADS: join(dir, 'uploads'),
    // The SDK's notice about later Node versions, once per process, says nothing about the figures.
    AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
    // Request logs would measure the terminal; warnings and errors still show.
    TAVRIN_LOG_LEVEL: 'warn',
  };
  try {
    await measure(env, database.label, { duration, connections });
    await measureUploads(env, { duration, connections });
  } finally {
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

interface Started {
  name: string;
  child: ChildProcess;
  address: string;
  /** From the spawn to the line that says where it serves, on the migrated, filled database. */
  startMs: number;
}

/** Starts the server as one of its two starts would, and waits until it serves. */
async function startServer(name: string, args: string[], env: NodeJS.ProcessEnv): Promise<Started> {
  const port = await freePort();
  const begun = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...env, TAVRIN_HOST: '127.0.0.1', TAVRIN_PORT: String(port), GLIBC_TUNABLES: SERVER_MALLOC_TUNABLES },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', () => output.includes('Tavrin is serving') && resolve());
    child.once('exit', (code) => reject(new Error(`the ${name} start exited (${code}):\n${output}`)));
  });
  return { name, child, address: `http://127.0.0.1:${port}`, startMs: performance.now() - begun };
}

async function measure(
  env: NodeJS.ProcessEnv,
  label: string,
  { duration, connections }: { duration: number; connections: number },
): Promise<void> {
  const script = fileURLToPath(import.meta.url);
  const started = Date.now();
  const seeded = spawn(process.execPath, ['--import', 'tsx', script, '--seed'], { env, stdio: 'inherit' });
  const seedCode = await new Promise<number | null>((resolve) => seeded.on('exit', resolve));
  if (seedCode !== 0) throw new Error('seeding failed');
  const seedSeconds = (Date.now() - started) / 1000;
  const { works, mandal } = await contentOf(env.TAVRIN_DATABASE!);

  // The two starts of the same database, each as it runs: the development start through the
  // TypeScript loader, the production start from the compiled server.
  const outdir = join('build', `bench-${process.pid}`, 'server');
  execFileSync(process.execPath, ['scripts/build-server.mjs', '--outdir', outdir], { cwd: repoRoot, stdio: 'pipe' });
  const servers: Started[] = [];
  try {
    servers.push(
      await startServer('development', ['--import', 'tsx', 'server/main.ts'], { ...env, TAVRIN_MODE: 'development' }),
    );
    servers.push(
      await startServer('production', [join(outdir, 'main.js')], {
        ...env,
        TAVRIN_MODE: 'production',
        // No code is sent here; production only refuses the outbox.
        TAVRIN_CODE_TRANSPORT: 'gateway',
        TAVRIN_CODE_GATEWAY_URL: 'http://127.0.0.1:9/',
      }),
    );
    console.log(
      `${label}: ${works.toLocaleString('en-IN')} works, seeded in ${seedSeconds.toFixed(1)} s; ${duration} s per route and start, ${connections} connections.`,
    );
    for (const server of servers)
      console.log(
        `${server.name} start: serving ${server.address} ${server.startMs.toFixed(0)} ms after it was started`,
      );
    console.log('');
    // As the app's browsers ask: with gzip. The mandal page once more without, the rare caller
    // that takes none (a mandal lists every work of its area: megabytes of text at this scale).
    const gzip = { 'accept-encoding': 'gzip' };
    const routes: [string, Record<string, string>][] = [
      ['/api/ping', gzip],
      ['/api/home_data', gzip],
      [`/api/village_info/${mandal}`, gzip],
      ['/api/villages', gzip],
      [`/api/village_info/${mandal}`, {}],
    ];
    type Result = { route: string; rps: number; p99: number; bytes: number; errors: number };
    const results = new Map<string, Result[]>(servers.map((server) => [server.name, []]));
    for (const [route, headers] of routes) {
      // Route by route, one start after the other, so that both meet the same machine.
      for (const server of servers) {
        // A short warm-up, so that every route meets a warm process.
        await autocannon({ url: server.address + route, connections, duration: 2, headers });
        const r = await autocannon({ url: server.address + route, connections, duration, headers });
        results.get(server.name)!.push({
          route: headers['accept-encoding'] ? route : `${route} (no gzip)`,
          rps: r.requests.average,
          p99: r.latency.p99,
          bytes: r.throughput.average / Math.max(1, r.requests.average),
          errors: r.errors + r.non2xx,
        });
      }
    }
    for (const server of servers) {
      const rows = results.get(server.name)!;
      const memory = rss(server.child.pid!);
      const base = rows[0]!.rps;
      console.log(`${server.name} start`);
      console.log('route                                   req/s     p99 ms   reply bytes   ratio to ping   errors');
      for (const r of rows) {
        console.log(
          `${r.route.padEnd(38)} ${r.rps.toFixed(0).padStart(7)} ${r.p99.toFixed(1).padStart(10)} ${r.bytes.toFixed(0).padStart(13)} ${(r.rps / base).toFixed(2).padStart(15)} ${String(r.errors).padStart(8)}`,
        );
      }
      console.log(
        `resident memory of the server: ${memory.rss.toFixed(0)} MB now, ${memory.peak.toFixed(0)} MB at peak (goal: under 300 MB)`,
      );
      const slow = rows.slice(1, 4).filter((r) => r.rps < base / 2);
      console.log(
        slow.length
          ? `below half the trivial route: ${slow.map((r) => r.route).join(', ')}\n`
          : 'every content route is at least half as fast as the trivial route\n',
      );
    }
    const development = results.get('development')!;
    const production = results.get('production')!;
    console.log('production beside development (req/s ratio; goal: no slower, about 1.00 or more)');
    development.forEach((r, i) =>
      console.log(`${r.route.padEnd(38)} ${(production[i]!.rps / r.rps).toFixed(2).padStart(7)}`),
    );
    console.log(
      `start on the migrated database: development ${servers[0]!.startMs.toFixed(0)} ms, production ${servers[1]!.startMs.toFixed(0)} ms (goal: under 1 s)`,
    );
  } finally {
    for (const server of servers) {
      server.child.kill('SIGTERM');
      await new Promise((resolve) => server.child.once('exit', resolve));
    }
    rmSync(join(repoRoot, outdir, '..'), { recursive: true, force: true });
  }
}

/** The works counted and the first mandal, the page measured. */
async function contentOf(address: string): Promise<{ works: number; mandal: number }> {
  const { openDatabase } = await import('../server/db/connect.js');
  const db = openDatabase(address);
  try {
    const works = await db
      .selectFrom('works')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const mandal = await db
      .selectFrom('villages')
      .select('id')
      .where('parent_id', '=', 0)
      .orderBy('position')
      .executeTakeFirstOrThrow();
    return { works: Number(works.n), mandal: mandal.id };
  } finally {
    await db.destroy();
  }
}

/** A child of its own: an S3-compatible server, away from the measuring process's CPU. */
async function objects(): Promise<void> {
  const { startObjectStoreServer } = await import('../server/test-support/object-store-server.js');
  const server = await startObjectStoreServer();
  const bucket = await server.bucket({ prefix: 'bench/' });
  process.send!({ env: server.env(bucket), bucket });
  process.once('disconnect', () => void server.close().then(() => process.exit(0)));
}

/** The object store's child, and what it says when it is ready. */
async function objectStoreChild(
  env: NodeJS.ProcessEnv,
): Promise<{ ready: { env: Record<string, string>; bucket: ObjectStoreSettings }; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--objects'], {
    env,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = await new Promise<{ env: Record<string, string>; bucket: ObjectStoreSettings }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as never));
    child.once('exit', (code) => reject(new Error(`the object store exited (${code})`)));
  });
  return {
    ready,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

/** The same pictures from the local folder and from the object store, streamed and redirected. */
async function measureUploads(
  env: NodeJS.ProcessEnv,
  { duration, connections }: { duration: number; connections: number },
): Promise<void> {
  const sharp = (await import('sharp')).default;
  const { FolderStore } = await import('../server/files/folder-store.js');
  const { ObjectStore } = await import('../server/files/object-store.js');
  const { writeVariants } = await import('../server/images/variants.js');
  const store = await objectStoreChild(env);
  const servers: Started[] = [];
  try {
    // A photo as members and the office upload them: a JPEG of 1600 px with its sized variants.
    const picture = await sharp(randomBytes(1600 * 1000 * 3), { raw: { width: 1600, height: 1000, channels: 3 } })
      .blur(2)
      .jpeg({ quality: 85 })
      .toBuffer();
    const object = new ObjectStore(store.ready.bucket);
    for (const files of [new FolderStore(env.TAVRIN_UPLOADS!), object]) {
      await writeVariants(files, 'photos/bench.jpg', picture);
      await files.put('photos/bench.jpg', picture);
    }
    object.close();
    const configs: [string, NodeJS.ProcessEnv][] = [
      ['local folder', env],
      ['object store, streamed', { ...env, ...store.ready.env }],
      [
        'object store, redirected',
        {
          ...env,
          ...store.ready.env,
          TAVRIN_S3_PUBLIC_URL: `${store.ready.bucket.endpoint}${store.ready.bucket.bucket}/`,
        },
      ],
    ];
    // The development start, as the content routes' first table; the store is the only difference.
    for (const [label, serverEnv] of configs)
      servers.push(await startServer(label, ['--import', 'tsx', 'server/main.ts'], serverEnv));
    console.log(`
/uploads/ pictures, ${duration} s per route and store, ${connections} connections:
`);
    console.log(
      'store                      picture                         req/s     p99 ms   reply bytes   ratio to folder   errors',
    );
    for (const path of ['/uploads/photos/bench.jpg', '/uploads/photos/bench.w640.webp']) {
      let base = 0;
      for (const server of servers) {
        await autocannon({ url: server.address + path, connections, duration: 2 });
        const r = await autocannon({ url: server.address + path, connections, duration });
        // A redirect is a reply of its own: what the server does is answer 302.
        const errors = r.errors + (server.name.endsWith('redirected') ? r['2xx'] : r.non2xx);
        if (!base) base = r.requests.average;
        console.log(
          `${server.name.padEnd(26)} ${path.slice('/uploads/'.length).padEnd(28)} ${r.requests.average.toFixed(0).padStart(8)} ${r.latency.p99.toFixed(1).padStart(10)} ${(r.throughput.average / Math.max(1, r.requests.average)).toFixed(0).padStart(13)} ${(r.requests.average / base).toFixed(2).padStart(17)} ${String(errors).padStart(8)}`,
        );
      }
    }
  } finally {
    for (const server of servers) {
      server.child.kill('SIGTERM');
      await new Promise((resolve) => server.child.once('exit', resolve));
    }
    await store.stop();
  }
}

if (process.argv.includes('--seed')) {
  seed().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if (process.argv.includes('--objects')) {
  objects().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
