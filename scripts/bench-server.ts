// npm run bench:server [-- --scale N --duration S --rounds R --connections C --workers W]
// npm run bench:server -- --cold [--scales 100,300 --rounds R]
// npm run bench:server -- --edit [--scale N --rounds R]
// Seeds a fresh database at scale (100 by default: about 100,000 works), serves it from child
// processes, and measures with autocannon on loopback, in one run: home_data, village_info of a
// mandal and villages beside the trivial /api/ping, route by route, on the development start
// (through tsx), the production start (the compiled server) with its defaults, logging at info
// included, the production start at warn level (the cost of its logging), and a bare Node http
// server that sends the bytes the production start sent for each route (the limit of this
// machine). The client runs in several worker threads, so that it is not the limit on the large
// page; every route is measured on every server in several rounds (3), the median round kept.
// Prints every route's ratio to the bare server and to ping, each start's time and the
// servers' resident memory. --cold measures instead the first build of the mandal page at each
// scale, a freshly started production server for each round: time and peak memory. --edit
// measures a staff edit of a work in one mandal (through the console's repository, from another
// process, as a second server would make it) and then the reads of that mandal's page and of
// another mandal's, beside the other mandal's read after an edit of its own.
// Then /uploads/ pictures from the local folder beside the same from an S3-compatible object
// store (s3rver in a child process of its own), streamed and redirected.
// A script, not a test: the figures depend on the machine.
// The database is of the kind TAVRIN_DATABASE names, as for the server: a postgres:// address
// measures PostgreSQL, in a temporary database made on that server and dropped afterwards (the
// configured database's content is never touched); anything else measures a temporary SQLite file.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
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
  if (process.argv.includes('--cold')) return cold();
  if (process.argv.includes('--edit')) return afterEdit();
  const scale = option('scale', 100);
  const duration = option('duration', 10);
  const connections = option('connections', 32);
  const workers = option('workers', 4);
  const rounds = option('rounds', 3);
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
  const database = await benchDatabase(dir);
  console.log(`Database: ${database.label}\nSeeding scale ${scale} into it…`);
  const env = {
    ...process.env,
    TAVRIN_DATABASE: database.address,
    TAVRIN_UPLOADS: join(dir, 'uploads'),
    // The SDK's notice about later Node versions, once per process, says nothing about the figures.
    AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
  };
  const outdir = buildServer();
  try {
    const seedSeconds = await seedInto(env, scale);
    await measure(env, { dir, outdir, label: database.label, seedSeconds, duration, connections, workers, rounds });
    // Request logs would measure the terminal here; warnings and errors still show.
    await measureUploads({ ...env, TAVRIN_LOG_LEVEL: 'warn' }, { duration, connections });
  } finally {
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
    rmSync(join(repoRoot, outdir, '..'), { recursive: true, force: true });
  }
}

/** The production start's server, compiled from these sources into a folder of this run. */
function buildServer(): string {
  const outdir = join('build', `bench-${process.pid}`, 'server');
  execFileSync(process.execPath, ['scripts/build-server.mjs', '--outdir', outdir], { cwd: repoRoot, stdio: 'pipe' });
  return outdir;
}

/** Fills the database in a child process of its own (so the servers' memory is their own); the seconds it took. */
async function seedInto(env: NodeJS.ProcessEnv, scale: number): Promise<number> {
  const started = Date.now();
  const seeded = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--seed'], {
    env: { ...env, BENCH_SCALE: String(scale) },
    stdio: 'inherit',
  });
  const seedCode = await new Promise<number | null>((resolve) => seeded.on('exit', resolve));
  if (seedCode !== 0) throw new Error('seeding failed');
  return (Date.now() - started) / 1000;
}

interface Started {
  name: string;
  child: ChildProcess;
  address: string;
  /** From the spawn to the first answer of /api/ping, on the migrated, filled database. */
  startMs: number;
}

/** The production start's settings; no code is sent here, and production only refuses the outbox. */
const productionEnv = {
  TAVRIN_MODE: 'production',
  TAVRIN_CODE_TRANSPORT: 'gateway',
  TAVRIN_CODE_GATEWAY_URL: 'http://127.0.0.1:9/',
};

/**
 * Starts a server process and waits until it answers. Its log lines go to /dev/null: written
 * as in production (the serialising and the writes are the server's), read by nobody, so that
 * no reader of them competes with the client for the processor.
 */
async function startServer(
  name: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  ready = '/api/ping',
): Promise<Started> {
  const port = await freePort();
  const begun = performance.now();
  const sink = openSync('/dev/null', 'w');
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...env, TAVRIN_HOST: '127.0.0.1', TAVRIN_PORT: String(port), GLIBC_TUNABLES: SERVER_MALLOC_TUNABLES },
    stdio: ['ignore', sink, 'inherit'],
  });
  closeSync(sink);
  let exited: number | null | undefined;
  child.once('exit', (code) => (exited = code));
  const address = `http://127.0.0.1:${port}`;
  for (;;) {
    if (exited !== undefined) throw new Error(`the ${name} server exited (${exited})`);
    const status = await get(address + ready, {}).then(
      (r) => r.status,
      () => 0,
    );
    if (status === 200) break;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return { name, child, address, startMs: performance.now() - begun };
}

async function stop(server: Started): Promise<void> {
  if (server.child.exitCode !== null) return;
  server.child.kill('SIGTERM');
  await new Promise((resolve) => server.child.once('exit', resolve));
}

interface Recorded {
  status: number;
  headers: [string, string][];
  body: Buffer;
}

/** One request, its reply as it came over the wire (compressed bytes stay compressed). */
function get(url: string, headers: Record<string, string>): Promise<Recorded> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const pairs: [string, string][] = [];
        for (let i = 0; i < res.rawHeaders.length; i += 2) pairs.push([res.rawHeaders[i]!, res.rawHeaders[i + 1]!]);
        resolve({ status: res.statusCode ?? 0, headers: pairs, body: Buffer.concat(chunks) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Headers that belong to the connection, not the reply: the bare server's http module writes its own. */
const connectionHeaders = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length']);

/** Starts the bare server with each route's reply as the production start sent it. */
async function startBare(dir: string, replies: Map<string, Recorded>): Promise<Started> {
  const file = join(dir, 'bare-replies.json');
  const recorded: Record<string, { status: number; headers: [string, string][]; body: string }> = {};
  for (const [key, reply] of replies)
    recorded[key] = {
      status: reply.status,
      headers: [
        ...reply.headers.filter(([name]) => !connectionHeaders.has(name.toLowerCase())),
        ['Content-Length', String(reply.body.length)],
      ],
      body: reply.body.toString('base64'),
    };
  writeFileSync(file, JSON.stringify(recorded));
  const port = await freePort();
  const child = spawn(process.execPath, ['scripts/bench-bare-server.mjs', file, String(port)], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.once('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`the bare server exited (${code})`)));
  });
  return { name: 'bare', child, address: `http://127.0.0.1:${port}`, startMs: 0 };
}

interface Options {
  dir: string;
  outdir: string;
  label: string;
  seedSeconds: number;
  duration: number;
  connections: number;
  workers: number;
  rounds: number;
}

type Result = { route: string; rps: number; p99: number; bytes: number; errors: number };

/** The round of median throughput, with the errors of every round. */
function medianRound(measured: Result[]): Result {
  const median = [...measured].sort((a, b) => a.rps - b.rps)[Math.floor((measured.length - 1) / 2)]!;
  return { ...median, errors: measured.reduce((sum, r) => sum + r.errors, 0) };
}

async function measure(env: NodeJS.ProcessEnv, o: Options): Promise<void> {
  const { works, mandal } = await contentOf(env.TAVRIN_DATABASE!);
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
  const servers: Started[] = [];
  try {
    servers.push(
      await startServer('development', ['--import', 'tsx', 'server/main.ts'], { ...env, TAVRIN_MODE: 'development' }),
    );
    const production = await startServer('production', [join(o.outdir, 'main.js')], { ...env, ...productionEnv });
    servers.push(production);
    servers.push(
      await startServer('production at warn', [join(o.outdir, 'main.js')], {
        ...env,
        ...productionEnv,
        TAVRIN_LOG_LEVEL: 'warn',
      }),
    );
    // What the production start sends for each route, for the bare server to send as well.
    const replies = new Map<string, Recorded>();
    for (const [route, headers] of routes) {
      const reply = await get(production.address + route, headers);
      if (reply.status !== 200) throw new Error(`${route} answered ${reply.status}`);
      replies.set(`${route} ${headers['accept-encoding'] ?? ''}`, reply);
    }
    const bare = await startBare(o.dir, replies);
    servers.push(bare);
    console.log(
      `${o.label}: ${works.toLocaleString('en-IN')} works, seeded in ${o.seedSeconds.toFixed(1)} s; ${o.duration} s per route and server in each of ${o.rounds} rounds (the median round shown), ${o.connections} connections from ${o.workers} client threads, Node ${process.version}.`,
    );
    for (const server of servers.slice(0, 3))
      console.log(`${server.name}: serving ${server.address} ${server.startMs.toFixed(0)} ms after it was started`);
    console.log('');
    // Every round measures each route on every server, route by route, one server after the
    // other, so that all meet the same machine; the order of the servers turns round by round.
    // A server's figure for a route is its median round: two processes of one build differ by
    // some percent here, and a single run lands on either side of a ratio near a goal.
    const byServer = new Map<string, Result[][]>(servers.map((server) => [server.name, routes.map(() => [])]));
    for (let round = 0; round < o.rounds; round++)
      for (const [index, [route, headers]] of routes.entries())
        for (const server of [...servers.slice(round % servers.length), ...servers.slice(0, round % servers.length)]) {
          const run = (duration: number) =>
            autocannon({
              url: server.address + route,
              connections: o.connections,
              workers: o.workers,
              duration,
              headers,
            });
          // A short warm-up, so that every route meets a warm process.
          if (round === 0) await run(2);
          const r = await run(o.duration);
          byServer.get(server.name)![index]!.push({
            route: headers['accept-encoding'] ? route : `${route} (no gzip)`,
            rps: r.requests.average,
            p99: r.latency.p99,
            bytes: r.throughput.average / Math.max(1, r.requests.average),
            errors: r.errors + r.non2xx,
          });
        }
    const results = new Map<string, Result[]>(
      [...byServer].map(([name, byRoute]) => [name, byRoute.map((measured) => medianRound(measured))]),
    );
    report(servers, results);
  } finally {
    for (const server of servers) await stop(server);
  }
}

function report(servers: Started[], results: Map<string, Result[]>): void {
  const bare = results.get('bare')!;
  for (const server of servers) {
    const rows = results.get(server.name)!;
    const memory = rss(server.child.pid!);
    const ping = rows[0]!.rps;
    console.log(`${server.name}${server.name === 'bare' ? ' (the same bytes from a plain Node http server)' : ''}`);
    console.log(
      'route                                   req/s     p99 ms   reply bytes   ratio to bare   ratio to ping   errors',
    );
    rows.forEach((r, i) =>
      console.log(
        `${r.route.padEnd(38)} ${r.rps.toFixed(0).padStart(7)} ${r.p99.toFixed(1).padStart(10)} ${r.bytes.toFixed(0).padStart(13)} ${(r.rps / bare[i]!.rps).toFixed(2).padStart(15)} ${(r.rps / ping).toFixed(2).padStart(15)} ${String(r.errors).padStart(8)}`,
      ),
    );
    console.log(
      `resident memory: ${memory.rss.toFixed(0)} MB now, ${memory.peak.toFixed(0)} MB at peak${server.name === 'bare' ? '' : ' (goal: under 300 MB)'}\n`,
    );
  }
  const development = results.get('development')!;
  const production = results.get('production')!;
  const quiet = results.get('production at warn')!;
  console.log(
    'ratios by route                         production/bare   production/development   logging at info/at warn',
  );
  development.forEach((r, i) =>
    console.log(
      `${r.route.padEnd(38)} ${(production[i]!.rps / bare[i]!.rps).toFixed(2).padStart(16)} ${(production[i]!.rps / r.rps).toFixed(2).padStart(24)} ${(production[i]!.rps / quiet[i]!.rps).toFixed(2).padStart(25)}`,
    ),
  );
  const large = production.findIndex((r) => r.route.includes('village_info') && !r.route.includes('no gzip'));
  const small = production.filter((_r, i) => i !== large && !production[i]!.route.includes('no gzip'));
  const missed = [
    ...small.filter((r) => r.rps / bare[production.indexOf(r)]!.rps < 0.7).map((r) => r.route),
    ...(production[large]!.rps / bare[large]!.rps < 0.95 ? [production[large]!.route] : []),
  ];
  console.log(
    `goals: production at least 0.7 of bare on the small routes, 0.95 on the mandal page: ${missed.length ? `missed by ${missed.join(', ')}` : 'met'}`,
  );
  console.log(
    `start on the migrated database: development ${servers[0]!.startMs.toFixed(0)} ms, production ${servers[1]!.startMs.toFixed(0)} ms (goal: under 1 s)`,
  );
}

/**
 * The first build of the mandal page at each scale: a production server started afresh for
 * each round, asked once with gzip; the time to the whole reply and the server's peak memory.
 */
async function cold(): Promise<void> {
  const scalesArg = process.argv[process.argv.indexOf('--scales') + 1];
  const scales = process.argv.includes('--scales') ? scalesArg!.split(',').map(Number) : [100, 300];
  if (scales.some((n) => !Number.isInteger(n) || n <= 0))
    throw new Error('--scales takes positive whole numbers, such as 100,300');
  const rounds = option('rounds', 5);
  const outdir = buildServer();
  const figures: { scale: number; works: number; ms: number[]; peak: number[] }[] = [];
  try {
    for (const scale of scales) {
      const dir = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
      const database = await benchDatabase(dir);
      try {
        const env = { ...process.env, TAVRIN_DATABASE: database.address, TAVRIN_UPLOADS: join(dir, 'uploads') };
        console.log(`${database.label}: seeding scale ${scale}…`);
        await seedInto(env, scale);
        const { works, mandal } = await contentOf(database.address);
        const row = { scale, works, ms: [] as number[], peak: [] as number[] };
        for (let round = 0; round < rounds; round++) {
          const server = await startServer('production', [join(outdir, 'main.js')], { ...env, ...productionEnv });
          try {
            const begun = performance.now();
            const reply = await get(`${server.address}/api/village_info/${mandal}`, { 'accept-encoding': 'gzip' });
            if (reply.status !== 200) throw new Error(`the mandal page answered ${reply.status}`);
            row.ms.push(performance.now() - begun);
            row.peak.push(rss(server.child.pid!).peak);
          } finally {
            await stop(server);
          }
        }
        figures.push(row);
      } finally {
        await database.drop();
        rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    rmSync(join(repoRoot, outdir, '..'), { recursive: true, force: true });
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  console.log(`\nthe mandal page's first build, production start, median of ${rounds} fresh servers`);
  console.log('scale      works   build ms   (each round)                      peak MB   ratio to first scale');
  for (const row of figures)
    console.log(
      `${String(row.scale).padStart(5)} ${row.works.toLocaleString('en-IN').padStart(10)} ${median(row.ms).toFixed(0).padStart(10)}   ${row.ms
        .map((ms) => ms.toFixed(0))
        .join(' ')
        .padEnd(32)} ${Math.max(...row.peak)
        .toFixed(0)
        .padStart(8)} ${(median(row.ms) / median(figures[0]!.ms)).toFixed(2).padStart(22)}`,
    );
  const [first, last] = [figures[0]!, figures.at(-1)!];
  console.log(
    `goals: the largest scale's build at most 3.2 times the first's for ${(last.scale / first.scale).toFixed(1)} times the works (${(median(last.ms) / median(first.ms)).toFixed(2)}); peak memory under 300 MB (${Math.max(...last.peak).toFixed(0)} MB)`,
  );
}

/**
 * A staff edit of a work in mandal A, then the reads of A's page and of mandal B's, and B's read
 * after an edit in B: each read waits out the servers' recheck bound first, so that the server has
 * certainly taken the edit in, and counts the same for every read.
 */
async function afterEdit(): Promise<void> {
  const scale = option('scale', 100);
  const rounds = option('rounds', 5);
  const outdir = buildServer();
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
  const database = await benchDatabase(dir);
  const env = { ...process.env, TAVRIN_DATABASE: database.address, TAVRIN_UPLOADS: join(dir, 'uploads') };
  const { openDatabase } = await import('../server/db/connect.js');
  const { createStaffContentRepository } = await import('../server/repositories/staff-content.js');
  const { CONTENT_RECHECK_MS } = await import('../server/repositories/content-version.js');
  const { staffAccount } = await import('../server/test-support/staff.js');
  const { gunzipSync } = await import('node:zlib');
  let server: Started | undefined;
  let db: ReturnType<typeof openDatabase> | undefined;
  try {
    console.log(`${database.label}: seeding scale ${scale}…`);
    await seedInto(env, scale);
    server = await startServer('production', [join(outdir, 'main.js')], {
      ...env,
      ...productionEnv,
      TAVRIN_LOG_LEVEL: 'warn',
    });
    db = openDatabase(database.address);
    const mandals = await db
      .selectFrom('villages')
      .select('id')
      .where('parent_id', '=', 0)
      .orderBy('position')
      .orderBy('id')
      .limit(2)
      .execute();
    const workOf = async (mandal: number) =>
      (await db!
        .selectFrom('works')
        .select('id')
        .where('mandal_id', '=', mandal)
        .orderBy('id')
        .executeTakeFirstOrThrow())!.id;
    const [a, b] = [mandals[0]!.id, mandals[1]!.id];
    const [workA, workB] = [await workOf(a), await workOf(b)];
    const repo = createStaffContentRepository(db);
    const staff = { id: (await staffAccount(db, ['editor'], 'Bench')).id, name: 'Bench' };
    const page = async (mandal: number, shows?: number) => {
      const begun = performance.now();
      const reply = await get(`${server!.address}/api/village_info/${mandal}`, { 'accept-encoding': 'gzip' });
      const ms = performance.now() - begun;
      if (reply.status !== 200) throw new Error(`the mandal page answered ${reply.status}`);
      if (shows !== undefined && !gunzipSync(reply.body).includes(`"value":${shows}`))
        throw new Error('the edit is not on the mandal page');
      return ms;
    };
    const edit = async (work: number, value: number) => {
      const begun = performance.now();
      await repo.update(staff, 'works', work, { value });
      const ms = performance.now() - begun;
      await new Promise((resolve) => setTimeout(resolve, CONTENT_RECHECK_MS + 100));
      return ms;
    };
    const figures = { edit: [] as number[], own: [] as number[], other: [] as number[], rebuilt: [] as number[] };
    await page(a);
    await page(b);
    for (let round = 0; round < rounds; round++) {
      const value = 1_000_001 + round;
      figures.edit.push(await edit(workA, value));
      figures.other.push(await page(b));
      figures.own.push(await page(a, value));
      await edit(workB, value);
      figures.rebuilt.push(await page(b, value));
    }
    const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]!;
    const line = (label: string, values: number[]) =>
      console.log(
        `${label.padEnd(44)} ${median(values).toFixed(1).padStart(8)}   ${values.map((ms) => ms.toFixed(1)).join(' ')}`,
      );
    console.log(`
a staff edit of a work in mandal A, then reads of the mandal pages; ms, median of ${rounds}`);
    line('the edit (its transaction with the totals)', figures.edit);
    line("mandal B's page after an edit in A", figures.other);
    line("mandal A's page after the edit", figures.own);
    line("mandal B's page after an edit in B", figures.rebuilt);
    console.log(
      `B's read after an edit in A over B's after one of its own: ${(median(figures.other) / median(figures.rebuilt)).toFixed(2)}`,
    );
  } finally {
    if (server) await stop(server);
    await db?.destroy();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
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
