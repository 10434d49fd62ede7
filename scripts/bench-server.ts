// npm run bench:server [-- --scale N --duration S --connections C]
// Seeds a fresh database at scale (100 by default: about 100,000 works), serves it from a child
// process, and measures with autocannon on loopback, in one run: home_data, village_info of a
// mandal and villages beside the trivial /api/ping of the same server. Prints the ratios and the
// server's resident memory. A script, not a test: the figures depend on the machine.
// The database is of the kind TAVRIN_DATABASE names, as for the server: a postgres:// address
// measures PostgreSQL, in a temporary database made on that server and dropped afterwards (the
// configured database's content is never touched); anything else measures a temporary SQLite file.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';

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
  const settings = loadSettings();
  const db = openDatabase(settings.database);
  await migrate(db);
  await seedDemo(db, {
    uploadsDir: settings.uploadsDir,
    scale: Number(process.env.BENCH_SCALE),
    replace: true,
    pictures: false,
  });
  await db.destroy();
}

/** The second child: serves the filled database. */
async function serve(): Promise<void> {
  const { buildApp } = await import('../server/app.js');
  const { openDatabase } = await import('../server/db/connect.js');
  const { loadSettings } = await import('../server/settings.js');
  const settings = { ...loadSettings(), port: 0 };
  const db = openDatabase(settings.database);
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
  const app = await buildApp(settings, { db });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.send!({ address, works: Number(works.n), mandal: mandal.id });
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
    // Request logs would measure the terminal; warnings and errors still show.
    TAVRIN_LOG_LEVEL: 'warn',
  };
  try {
    await measure(env, database.label, { duration, connections });
  } finally {
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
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
  const child = spawn(process.execPath, ['--import', 'tsx', script, '--serve'], {
    env,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    const ready = await new Promise<{ address: string; works: number; mandal: number }>((resolve, reject) => {
      child.once('message', (m) => resolve(m as never));
      child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
    });
    console.log(
      `${label}: ${ready.works.toLocaleString('en-IN')} works, seeded in ${seedSeconds.toFixed(1)} s; serving ${ready.address}; ${duration} s per route, ${connections} connections.\n`,
    );
    // As the app's browsers ask: with gzip. The mandal page once more without, the rare caller
    // that takes none (a mandal lists every work of its area: megabytes of text at this scale).
    const gzip = { 'accept-encoding': 'gzip' };
    const routes: [string, Record<string, string>][] = [
      ['/api/ping', gzip],
      ['/api/home_data', gzip],
      [`/api/village_info/${ready.mandal}`, gzip],
      ['/api/villages', gzip],
      [`/api/village_info/${ready.mandal}`, {}],
    ];
    const results: { route: string; rps: number; p99: number; bytes: number; errors: number }[] = [];
    for (const [route, headers] of routes) {
      // A short warm-up, so that every route meets a warm process.
      await autocannon({ url: ready.address + route, connections, duration: 2, headers });
      const r = await autocannon({ url: ready.address + route, connections, duration, headers });
      const label = headers['accept-encoding'] ? route : `${route} (no gzip)`;
      results.push({
        route: label,
        rps: r.requests.average,
        p99: r.latency.p99,
        bytes: r.throughput.average / Math.max(1, r.requests.average),
        errors: r.errors + r.non2xx,
      });
    }
    const memory = rss(child.pid!);
    const base = results[0]!.rps;
    console.log('route                                   req/s     p99 ms   reply bytes   ratio to ping   errors');
    for (const r of results) {
      console.log(
        `${r.route.padEnd(38)} ${r.rps.toFixed(0).padStart(7)} ${r.p99.toFixed(1).padStart(10)} ${r.bytes.toFixed(0).padStart(13)} ${(r.rps / base).toFixed(2).padStart(15)} ${String(r.errors).padStart(8)}`,
      );
    }
    console.log(
      `\nresident memory of the server: ${memory.rss.toFixed(0)} MB now, ${memory.peak.toFixed(0)} MB at peak (goal: under 300 MB)`,
    );
    const slow = results.slice(1, 4).filter((r) => r.rps < base / 2);
    console.log(
      slow.length
        ? `below half the trivial route: ${slow.map((r) => r.route).join(', ')}`
        : 'every content route is at least half as fast as the trivial route',
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

if (process.argv.includes('--seed')) {
  seed().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if (process.argv.includes('--serve')) {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
