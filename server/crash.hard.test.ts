// A server killed outright (SIGKILL) while 200 members submit tickets at once: after a restart
// every ticket it acknowledged is there, whole, and the SQLite file passes its integrity check.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/connect.js';
import { migrate } from './db/migrate.js';
import { freePort, freshDatabase, testDialects } from './test-support/fresh-server.js';
import { findLeaks } from './test-support/log-capture.js';
import { signedInMember, type TestMember } from './test-support/members.js';
import { startServerProcess, type ServerProcess } from './test-support/server-process.js';

/**
 * This counts concurrent submit loops, not accounts: only 20 members are signed in and loop n uses
 * member n % 20, so ten loops share each member.
 */
const SUBMITTERS = 200;

describe.each(testDialects())('a server killed mid-write on %s', (dialect) => {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-crash-'));
  // Cleanups run in reverse order of registration, so the server process is killed before its
  // database is dropped, and the directory goes last. A failing cleanup is swallowed so that the
  // others still run.
  const cleanups: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every acknowledged ticket', async () => {
    const database = await freshDatabase(dialect, dir);
    cleanups.push(() => database.drop());
    // The database is prepared here: one content row, so that the server does not load the demo.
    const db = openDatabase(database.address);
    await migrate(db);
    await db
      .insertInto('villages')
      .values({ parent_id: 0, title: 'Velmora', image: '', description: '', photos: '', videos: '', position: 1 })
      .execute();
    const members: TestMember[] = [];
    // The padding gives distinct ten-digit numbers: i = 7 becomes 9800000007.
    for (let i = 0; i < 20; i++) members.push(await signedInMember(db, { phone: `98${String(i).padStart(8, '0')}` }));
    await db.destroy();

    const port = await freePort();
    const env = {
      TAVRIN_DATABASE: database.address,
      TAVRIN_UPLOADS: join(dir, 'uploads'),
      TAVRIN_DIST: join(dir, 'no-dist'),
      // Each member sends far more tickets than a resident may in an hour.
      TAVRIN_TICKET_LIMIT: '1000000',
      TAVRIN_OPEN_TICKET_LIMIT: '1000000',
    };
    let server: ServerProcess = await startServerProcess(env, port);
    // The closure reads the variable when the cleanup runs, so after the restart below it stops
    // the second process, not the first.
    cleanups.push(() => server.stop('SIGKILL'));

    // Each submitter sends tickets one after another until the server is gone.
    const acknowledged = new Map<number, { member: TestMember; subject: string }>();
    let sent = 0;
    let killed = false;
    const submitter = async (n: number) => {
      const member = members[n % members.length]!;
      for (let i = 0; !killed; i++) {
        const subject = `Ticket ${n}-${i}`;
        sent++;
        try {
          const response = await fetch(`${server.url}api/support_ticket_submit/${member.id}`, {
            method: 'POST',
            headers: { ...member.auth, 'content-type': 'application/json' },
            body: JSON.stringify({ subject, message: `Message of ${subject}` }),
          });
          const reply = (await response.json()) as { status: number; ticket_id?: number };
          expect(response.status).toBe(200);
          // A ticket counts as acknowledged only once its whole reply has been parsed. One that
          // was stored while its reply was cut off stays out of this map, and may still turn up
          // after the restart.
          if (reply.status === 1 && reply.ticket_id) acknowledged.set(reply.ticket_id, { member, subject });
        } catch (error) {
          if (!killed) throw error;
        }
      }
    };
    const running = Array.from({ length: SUBMITTERS }, (_, n) => submitter(n));
    // With 300 acknowledgements from 200 loops, at least one loop is already past its first
    // ticket. The short sleep between checks lets the loops run.
    while (acknowledged.size < 300) await new Promise((r) => setTimeout(r, 5));
    // The flag is set before the signal: requests broken by the kill are then ignored, while a
    // failure before this point still fails the test.
    killed = true;
    await server.stop('SIGKILL');
    await Promise.all(running);
    // Attempts are counted before their request, so a higher count shows that some got no recorded
    // acknowledgement.
    expect(sent).toBeGreaterThan(acknowledged.size);
    // Kept now because the variable is about to point at the second process.
    const firstOutput = server.output();

    server = await startServerProcess(env, await freePort());
    const stored = new Map<number, { subject: string; message: string }>();
    for (const member of members) {
      const response = await fetch(`${server.url}api/support_tickets/${member.id}`, { headers: member.auth });
      const { data } = (await response.json()) as {
        data: { tickets: { id: number; subject: string; message: string }[] };
      };
      for (const ticket of data.tickets) stored.set(ticket.id, ticket);
    }
    // Compared by id and subject, so a lost ticket and an id that now holds another ticket both
    // count as missing. Extra stored tickets are allowed.
    const missing = [...acknowledged]
      .filter(([id, { subject }]) => stored.get(id)?.subject !== subject)
      .map(([id]) => id);
    expect(missing).toEqual([]);
    // A ticket is stored whole or not at all.
    for (const ticket of stored.values()) expect(ticket.message).toBe(`Message of ${ticket.subject}`);
    const output = firstOutput + server.output();
    await server.stop();
    expect(
      findLeaks(
        output.split('\n'),
        members.map((m) => m.token),
      ),
    ).toEqual([]);

    // The check opens the database file directly, which only SQLite has, and does so after the
    // server has stopped.
    if (dialect === 'sqlite') {
      const file = new BetterSqlite3(database.address, { readonly: true });
      try {
        expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      } finally {
        file.close();
      }
    }
  });
});
