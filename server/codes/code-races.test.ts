// Two server processes on one database, asked for codes to one number at the same moment: every
// request gets its answer (no 500), and no more codes go out than the limits allow.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/connect.js';
import { migrate } from '../db/migrate.js';
import type { Database } from '../db/schema.js';
import { freePort, freshDatabase, testDialects } from '../test-support/fresh-server.js';
import { signedInMember } from '../test-support/members.js';
import { startServerProcess, type ServerProcess } from '../test-support/server-process.js';
import { DEFAULT_CODE_LIMITS } from './send-limits.js';

const BURST = 30;

describe.each(testDialects())('codes asked for at once through two server processes on %s', (dialect) => {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-code-races-'));
  const cleanups: (() => Promise<void>)[] = [];
  let db: Kysely<Database>;
  let servers: ServerProcess[];

  beforeAll(async () => {
    const database = await freshDatabase(dialect, dir);
    cleanups.push(() => database.drop());
    db = openDatabase(database.address);
    cleanups.push(() => db.destroy());
    await migrate(db);
    // One content row, so that the servers do not load the demo.
    await db
      .insertInto('villages')
      .values({ parent_id: 0, title: 'Velmora', image: '', description: '', photos: '', videos: '', position: 1 })
      .execute();
    // Each caller comes from an address of its own (through one trusted proxy), so that the
    // ceiling per number is what the racing requests contend for.
    const env = {
      TAVRIN_DATABASE: database.address,
      TAVRIN_UPLOADS: join(dir, 'uploads'),
      TAVRIN_DIST: join(dir, 'no-dist'),
      TAVRIN_TRUST_PROXY: '1',
      TAVRIN_LOG_LEVEL: 'warn',
    };
    servers = [await startServerProcess(env, await freePort()), await startServerProcess(env, await freePort())];
    for (const server of servers) cleanups.push(() => server.stop());
  }, 120_000);
  afterAll(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  });

  const burst = (path: string, body: (i: number) => object) =>
    Promise.all(
      Array.from({ length: BURST }, async (_, i) => {
        const response = await fetch(`${servers[i % 2]!.url}api/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.20.${i >> 8}.${i & 255}` },
          body: JSON.stringify(body(i)),
        });
        const text = await response.text();
        return { status: response.status, sent: response.status === 200 && JSON.parse(text).status === 1, text };
      }),
    );

  const expectWithinLimits = async (phone: string, answers: Awaited<ReturnType<typeof burst>>) => {
    expect(answers.filter((a) => a.status !== 200).map((a) => `${a.status} ${a.text}`)).toEqual([]);
    const sent = answers.filter((a) => a.sent).length;
    const messages = await db.selectFrom('outbox_messages').select('id').where('phone', '=', phone).execute();
    const counted = await db.selectFrom('code_sends').select('id').where('phone', '=', phone).execute();
    expect(sent).toBeGreaterThan(0);
    expect(sent).toBeLessThanOrEqual(DEFAULT_CODE_LIMITS.perNumber);
    expect(messages).toHaveLength(sent);
    expect(counted).toHaveLength(sent);
  };

  it('registrations of one number', async () => {
    const phone = '9555000001';
    const answers = await burst('register', (i) => ({ phone, password: 'a good password', name: `Racer ${i}` }));
    await expectWithinLimits(phone, answers);
  });

  it("sign-in codes of one member's number", async () => {
    const member = await signedInMember(db, { phone: '9555000002' });
    const answers = await burst('login_phone', () => ({ phone: member.phone }));
    await expectWithinLimits(member.phone, answers);
    // One code per number and flow: the last one stored.
    const codes = await db.selectFrom('one_time_codes').select('flow').where('phone', '=', member.phone).execute();
    expect(codes).toEqual([{ flow: 'login' }]);
  });
});
