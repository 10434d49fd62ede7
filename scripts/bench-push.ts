// Push to every member: seeds N members with a device each against a loopback push service
// stand-in that answers after the given latency, then broadcasts one notification with one
// sending process and again with P of them, each a process of its own as servers run, and
// prints, side by side, the messages per second, the senders' CPU per message and the time to
// reach everyone.
//
//   npm run bench:push [-- --members N --latency MS --processes P]
//
// The database is of the kind TAVRIN_DATABASE names: with a postgres:// address a temporary
// database on that server (the role needs CREATEDB), dropped afterwards; otherwise a temporary
// SQLite file. The configured database itself is never touched. TAVRIN_PUSH_IN_FLIGHT and the
// other push settings apply to the senders as they would to a server.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openDatabase } from '../server/db/connect.js';
import { migrate } from '../server/db/migrate.js';
import { vapidKeys } from '../server/push/vapid.js';
import { createNotificationRepository } from '../server/repositories/notifications.js';
import { createPushRepository } from '../server/repositories/push.js';
import { isPostgres, loadSettings } from '../server/settings.js';
import { seedSubscribers, startPushStandIn } from '../server/test-support/push-stand-in.js';

const option = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a whole number above 0`);
  return value;
};
const members = option('members', 200_000);
const latency = option('latency', 150);
const processes = option('processes', 2);

const configured = process.env.TAVRIN_DATABASE ?? '';
const dir = mkdtempSync(join(tmpdir(), 'tavrin-bench-push-'));
const name = `tavrin_bench_push_${process.pid}`;
const admin = async (text: string) => {
  const client = new pg.Client({ connectionString: configured });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
};
let address = join(dir, 'bench.sqlite');
if (isPostgres(configured)) {
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(configured);
  url.pathname = `/${name}`;
  address = url.toString();
}

const settings = loadSettings({ ...process.env, TAVRIN_DATABASE: address, TAVRIN_PUSH_LOCAL_ENDPOINTS: 'true' });
const db = openDatabase(address);
const standIn = await startPushStandIn(() => ({ status: 201 }));
standIn.delayMs = latency;
const worker = fileURLToPath(new URL('../server/test-support/push-worker.ts', import.meta.url));
const children: ChildProcess[] = [];

/** Starts a sender process and resolves with it once it sends, with the CPU it used to start. */
function startSender(): Promise<{ child: ChildProcess; startCpu: number; cpu: Promise<number> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', worker, JSON.stringify({ intervalMs: 200, pollMs: 100 })], {
    env: { ...process.env, TAVRIN_DATABASE: address, TAVRIN_PUSH_LOCAL_ENDPOINTS: 'true', TAVRIN_LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  let out = '';
  return new Promise((resolve, reject) => {
    let cpuDone: (cpu: number) => void;
    const cpu = new Promise<number>((done) => (cpuDone = done));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const ready = /ready (\d+)\n/.exec(out);
      if (ready && !out.includes('started')) {
        out += 'started';
        resolve({ child, startCpu: Number(ready[1]), cpu });
      }
      const spent = /cpu (\d+)\n/.exec(out);
      if (spent) cpuDone(Number(spent[1]));
    });
    child.once('exit', (code) => (code ? reject(new Error(`a sender stopped with ${code}`)) : undefined));
  });
}

async function broadcast(senders: number): Promise<{ seconds: number; perSecond: number; cpuMs: number }> {
  const started = await Promise.all(Array.from({ length: senders }, startSender));
  const before = [...standIn.accepted.values()].reduce((a, b) => a + b, 0);
  const t0 = performance.now();
  await createNotificationRepository(db).toAll(`Bench broadcast with ${senders}`);
  while ([...standIn.accepted.values()].reduce((a, b) => a + b, 0) - before < members)
    await new Promise((done) => setTimeout(done, 50));
  const seconds = (performance.now() - t0) / 1000;
  for (const { child } of started) child.kill('SIGTERM');
  const spent = await Promise.all(started.map(async (s) => (await s.cpu) - s.startCpu));
  const cpuMs = spent.reduce((a, b) => a + b, 0) / 1000 / members;
  return { seconds, perSecond: members / seconds, cpuMs };
}

try {
  await migrate(db);
  await vapidKeys(settings.push, createPushRepository(db));
  console.log(
    `bench:push on ${isPostgres(address) ? 'PostgreSQL' : 'SQLite'}: ${members} members, ${latency} ms push-service latency, ` +
      `${settings.push.inFlight} in flight per process`,
  );
  await seedSubscribers(db, standIn.url, members);
  const rows: string[] = [];
  for (const senders of [...new Set([1, processes])]) {
    const { seconds, perSecond, cpuMs } = await broadcast(senders);
    rows.push(
      `| ${senders} | ${perSecond.toFixed(0)} | ${cpuMs.toFixed(3)} | ${seconds.toFixed(1)} s${seconds < 300 ? '' : ' (over 5 minutes)'} |`,
    );
    console.log(rows.at(-1));
  }
  console.log(
    [
      '',
      '| processes | messages per second | CPU per message (ms) | everyone reached in |',
      '|---|---|---|---|',
      ...rows,
    ].join('\n'),
  );
} finally {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  await standIn.close();
  await db.destroy();
  if (isPostgres(address)) await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  rmSync(dir, { recursive: true, force: true });
}
