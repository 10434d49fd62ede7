// npm run bench:load [-- --duration S --members N --uploaders U]
// 200 simulated members (by default) for 60 s on loopback against the server as a child process
// (npm start's entry) on a temporary demo database: each reads its home, a mandal, its record,
// notifications and tickets, and writes tickets, replies, read marks and its profile, with a short
// pause between requests; beside them a few members upload profile photos without pause. Prints
// the errors (goal 0), the server's resident memory (goal under 300 MB) and p50/p99 per kind of
// request. A script, not a test: the figures depend on the machine.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { openDatabase } from '../server/db/connect.js';
import { migrate } from '../server/db/migrate.js';
import { FolderStore } from '../server/files/folder-store.js';
import { seedDemo } from '../server/seed/demo.js';
import { freePort } from '../server/test-support/fresh-server.js';
import { signedInMember, type TestMember } from '../server/test-support/members.js';
import { multipartBody } from '../server/test-support/operations.js';
import { startServerProcess } from '../server/test-support/server-process.js';

/**
 * The value is the argument right after the flag. A flag given last has none, so Number(undefined)
 * is NaN and throws, as zero or a negative number does; an absent flag takes the fallback.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} takes a positive number`);
  return value;
}

type Kind = 'read' | 'write' | 'upload';

/**
 * The one record that all the simulated members share. Refusals for load go to busy and not to
 * errors, so they stay out of the figure whose goal is 0; the keys of errors join a request's
 * label with its status or message.
 */
interface Tally {
  latencies: Record<Kind, number[]>;
  errors: Map<string, number>;
  busy: number;
}

/**
 * Expects values in ascending order and returns one of them, without interpolating. Of 250 values
 * p99 takes index floor(247.5) = 247, the third largest; the cap keeps p = 100 on the last index.
 * A kind with no requests gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** Resident memory in MB: the whole, and its anonymous part (heaps, pixels) and file part (the program, libraries). */
function memoryOf(pid: number): { rss: number; anon: number; file: number } {
  // Linux gives these figures in kB, hence the division: 204800 kB is 200 MB. A field that isn't
  // listed counts as 0, but a process that has gone makes the read throw.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const mb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
  return { rss: mb('VmRSS'), anon: mb('RssAnon'), file: mb('RssFile') };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main(): Promise<void> {
  const duration = option('duration', 60);
  const memberCount = option('members', 200);
  const uploaders = option('uploaders', 8);
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-load-'));
  const database = join(dir, 'load.sqlite');
  const uploads = join(dir, 'uploads');
  // Everything after the folder is made runs inside the try, so a failed seeding or start removes
  // it too.
  try {
    console.log('Seeding the demo constituency and the members…');
    const db = openDatabase(database);
    await migrate(db);
    await seedDemo(db, { files: new FolderStore(uploads), pictures: false });
    const members: TestMember[] = [];
    // Each loop gets a member of its own, residents first and uploaders last. Padding keeps the
    // phones distinct and ten digits long: i = 7 gives 9600000007.
    for (let i = 0; i < memberCount + uploaders; i++)
      members.push(await signedInMember(db, { name: `Load member ${i}`, phone: `96${String(i).padStart(8, '0')}` }));
    const mandal = Number(
      (await db.selectFrom('villages').select('id').where('parent_id', '=', 0).orderBy('id').executeTakeFirstOrThrow())
        .id,
    );
    // This process lets go of the database before the server process opens the same file.
    await db.destroy();
    // Encoded once, before the load starts, so that making the picture takes no time from the
    // measured period.
    const photo = `data:image/jpeg;base64,${(
      await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#557799' } })
        .jpeg({ quality: 90 })
        .toBuffer()
    ).toString('base64')}`;

    const server = await startServerProcess(
      {
        TAVRIN_DATABASE: database,
        TAVRIN_UPLOADS: uploads,
        TAVRIN_LOG_LEVEL: 'warn',
        TAVRIN_DIST: join(dir, 'no-dist'),
      },
      await freePort(),
    );
    const root = `${server.url}api/`;
    const tally: Tally = { latencies: { read: [], write: [], upload: [] }, errors: new Map(), busy: 0 };
    const fail = (what: string) => tally.errors.set(what, (tally.errors.get(what) ?? 0) + 1);
    let peak = { rss: 0, anon: 0, file: 0 };
    // Anonymous and file memory are kept from the sample with the highest total, not as separate
    // maxima, so the parts printed belong to the peak beside them.
    const sampler = setInterval(() => {
      const sample = memoryOf(server.child.pid!);
      if (sample.rss > peak.rss) peak = sample;
    }, 250);

    /** One request; its time counts under its kind, anything but a 2xx with JSON as an error. */
    async function request(
      kind: Kind,
      label: string,
      member: TestMember,
      path: string,
      init: RequestInit = {},
    ): Promise<Record<string, any> | undefined> {
      const started = performance.now();
      try {
        const response = await fetch(root + path, {
          ...init,
          headers: { ...member.auth, ...(init.headers as Record<string, string>) },
        });
        const text = await response.text();
        // Timed after the whole body has arrived and before the status is looked at, so refused
        // and failed replies count in the percentiles too. A fetch that throws adds an error but
        // no time.
        tally.latencies[kind].push(performance.now() - started);
        if (response.status === 503 || response.status === 429) {
          tally.busy++;
          return undefined;
        }
        if (response.status >= 300) return void fail(`${label}: ${response.status}`);
        return JSON.parse(text) as Record<string, any>;
      } catch (error) {
        // A lost connection and a body that isn't JSON both end here. Nothing is rethrown, so one
        // failure doesn't end the member's loop or the Promise.all over them.
        fail(`${label}: ${error instanceof Error ? error.message : String(error)}`);
        return undefined;
      }
    }
    const json = (body: unknown): RequestInit => ({
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });

    // Set once the server is up, so seeding takes nothing from the duration. The loops check it
    // only between rounds, and a request under way at the deadline still finishes.
    const deadline = Date.now() + duration * 1000;
    // One roll per round picks the action by cumulative bounds: 0.64 is past 0.6 and under 0.7, so
    // it reads the tickets. Requests follow one another, so a member never has two in flight.
    async function resident(member: TestMember): Promise<void> {
      let ticket: number | undefined;
      while (Date.now() < deadline) {
        const roll = Math.random();
        if (roll < 0.2) await request('read', 'home_data', member, 'home_data');
        else if (roll < 0.35) await request('read', 'village_info', member, `village_info/${mandal}`);
        else if (roll < 0.5) await request('read', 'user_data', member, `user_data/${member.id}`);
        else if (roll < 0.6) await request('read', 'user_notifications', member, `user_notifications/${member.id}`);
        else if (roll < 0.7) await request('read', 'support_tickets', member, `support_tickets/${member.id}`);
        else if (roll < 0.8) {
          const reply = await request(
            'write',
            'support_ticket_submit',
            member,
            `support_ticket_submit/${member.id}`,
            json({ subject: 'Street light', message: 'The light on Main Road is out.' }),
          );
          // A refused or failed submission keeps the earlier ticket. Until the first one succeeds,
          // rolls from 0.8 to 0.9 fall through to the profile update.
          ticket = reply?.ticket_id ?? ticket;
        } else if (roll < 0.9 && ticket) {
          await request(
            'write',
            'support_ticket_reply_submit',
            member,
            `support_ticket_reply_submit/${member.id}/${ticket}`,
            json({ message: 'Any news?' }),
          );
        } else {
          // The update sends back the name and session token of the record just read, so without a
          // record there is no write.
          const record = (await request('read', 'user_data', member, `user_data/${member.id}`))?.data?.user_data?.[0];
          if (record) {
            // The method comes after the spread because json() sets POST, which PUT has to
            // override.
            await request('write', 'user_update', member, 'user_update', {
              ...json({
                name: record.name,
                email: 'load@example.in',
                user_id: member.id,
                address: 'Main Road',
                sess_token: record.sess_token,
              }),
              method: 'PUT',
            });
          }
        }
        // From 50 to 250 ms, 150 on average: 200 members start at most about 1,330 rounds a
        // second, fewer as replies slow down.
        await pause(50 + Math.random() * 200);
      }
    }
    async function uploader(member: TestMember): Promise<void> {
      while (Date.now() < deadline) {
        const { payload, contentType } = multipartBody({ profile_image: photo, user_id: String(member.id) });
        await request('upload', 'photo upload', member, 'user_profile_img_update', {
          method: 'POST',
          body: payload,
          headers: { 'content-type': contentType },
        });
      }
    }

    console.log(`${memberCount} members and ${uploaders} photo uploaders for ${duration} s against ${server.url}…`);
    await Promise.all([...members.slice(0, memberCount).map(resident), ...members.slice(memberCount).map(uploader)]);
    // Stopped before the server is, since a sample of an ended process would throw inside the
    // timer. The last reading below also needs the process alive.
    clearInterval(sampler);
    const now = memoryOf(server.child.pid!);
    await server.stop();

    const errors = [...tally.errors.values()].reduce((a, b) => a + b, 0);
    console.log('\nkind       requests    p50 ms    p99 ms');
    for (const kind of ['read', 'write', 'upload'] as Kind[]) {
      const sorted = [...tally.latencies[kind]].sort((a, b) => a - b);
      console.log(
        `${kind.padEnd(9)} ${String(sorted.length).padStart(9)} ${percentile(sorted, 50).toFixed(1).padStart(9)} ${percentile(sorted, 99).toFixed(1).padStart(9)}`,
      );
    }
    console.log(`\nerrors: ${errors} (goal 0)`);
    for (const [what, count] of tally.errors) console.log(`  ${count} × ${what}`);
    if (tally.busy) console.log(`refused as busy (503/429, with Retry-After): ${tally.busy}`);
    console.log(
      `resident memory of the server: ${now.rss.toFixed(0)} MB at the end, ${peak.rss.toFixed(0)} MB at peak (goal: under 300 MB); at peak ${peak.anon.toFixed(0)} MB anonymous, ${peak.file.toFixed(0)} MB of files`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// The explicit exit gives the shell a failure status and doesn't wait for a timer that is still
// running.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
