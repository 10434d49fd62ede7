// npm run bench:uploads [-- --size 6300 --rounds 8,16]
// Serves a fresh SQLite database from a child process (npm start's entry), signs one member in,
// and sends rounds of parallel profile-photo uploads of one large PNG, sampling the server's
// resident memory throughout. Prints, per round, the replies by status and the highest resident
// memory seen, beside the memory before. A script, not a test: the figures depend on the machine.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { openDatabase } from '../server/db/connect.js';
import { migrate } from '../server/db/migrate.js';
import { freePort } from '../server/test-support/fresh-server.js';
import { startServerProcess } from '../server/test-support/server-process.js';
import { signedInMember } from '../server/test-support/members.js';

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1]! : fallback;
}

const size = Number(option('size', '6300'));
const rounds = option('rounds', '8,16').split(',').map(Number);

const residentMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

/** A PNG of smooth bands: few bytes on the wire (well within the 5 MB limit), every pixel to decode. */
async function largePng(): Promise<Buffer> {
  const raw = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 3;
      raw[i] = (x >> 5) & 255;
      raw[i + 1] = (y >> 5) & 255;
      raw[i + 2] = ((x >> 7) * 40 + (y >> 7) * 16) & 255;
    }
  }
  return sharp(raw, { raw: { width: size, height: size, channels: 3 } })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

const dir = mkdtempSync(join(tmpdir(), 'tavrin-bench-uploads-'));
const database = join(dir, 'tavrin.sqlite');
const db = openDatabase(database);
try {
  await migrate(db);
  const member = await signedInMember(db, { name: 'Bench Member' });
  const png = await largePng();
  const body = JSON.stringify({ profile_image: `data:image/png;base64,${png.toString('base64')}`, user_id: member.id });
  console.log(`photo: ${size}x${size} PNG, ${(png.length / 1024 / 1024).toFixed(2)} MB`);
  const server = await startServerProcess(
    { TAVRIN_DATABASE: database, TAVRIN_UPLOADS: join(dir, 'uploads'), TAVRIN_LOG_LEVEL: 'warn' },
    await freePort(),
  );
  try {
    const pid = server.child.pid!;
    for (const parallel of rounds) {
      await new Promise((r) => setTimeout(r, 2000));
      const before = residentMb(pid);
      let highest = before;
      const sampler = setInterval(() => (highest = Math.max(highest, residentMb(pid))), 20);
      const started = Date.now();
      const statuses = await Promise.all(
        Array.from({ length: parallel }, () =>
          fetch(new URL('api/user_profile_img_update', server.url), {
            method: 'PUT',
            body,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${member.token}` },
          }).then(async (r) => (await r.arrayBuffer(), r.status)),
        ),
      );
      clearInterval(sampler);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const counts = Object.entries(
        statuses.reduce<Record<number, number>>((n, s) => ((n[s] = (n[s] ?? 0) + 1), n), {}),
      )
        .map(([status, n]) => `${n} x ${status}`)
        .join(', ');
      console.log(
        `${parallel} parallel uploads in ${seconds} s: ${counts}; resident memory ${before.toFixed(0)} MB before, at most ${highest.toFixed(0)} MB`,
      );
    }
  } finally {
    await server.stop();
  }
} finally {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
}
