// Script vectors from a public list (fixtures/xss/SOURCE.md), stored through every field that a
// member (profile, tickets, replies) or the staff tools (import, publish-post, notify, answer) can
// write, then every screen of e2e/screens.ts that shows them opened in Chromium with the page
// policy on and off: no script runs, no `javascript:` address and no event attribute appears.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importableTables } from '../server/db/content-tables.js';
import { answerTicket, importContent, notify, publishPost, type StaffContext } from '../server/admin/commands.js';
import { captureLogs } from '../server/test-support/log-capture.js';
import { signedInMember, type TestMember } from '../server/test-support/members.js';
import { createTicketRepository } from '../server/repositories/tickets.js';
import {
  newPhonePage,
  replyDrawn,
  requestsInFlight,
  richTextShown,
  signedInUser,
  waitForScreen,
  type PhonePage,
} from './harness.js';
import { screens, type ScreenIds, type ScreenRow } from './screens.js';
import { browserSuite } from './suite.js';
import { canary, inspect, xssVectors } from './xss-vectors.js';

const logs = captureLogs();
const suite = browserSuite({ logStream: logs.stream, settings: { logLevel: 'info' } });
const dir = mkdtempSync(join(tmpdir(), 'tavrin-xss-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Victim {
  member: TestMember;
  formToken: string;
  vector: string;
  ids: ScreenIds;
}
const victims: Victim[] = [];
const vectorAt = (i: number) => xssVectors[i % xssVectors.length]!;
const first100 = (text: string) => [...text].slice(0, 100).join('');

/**
 * The vectors in packs that fit a name (100 characters), so that each member's name carries a few
 * of them and the screens that show a member's fields are opened fewer times.
 */
function namePacks(vectors: string[]): string[][] {
  const packs: string[][] = [];
  let pack: string[] = [];
  const length = (list: string[]) => [...list.join(' ')].length;
  for (const vector of vectors.map(first100)) {
    if (pack.length && length([...pack, vector]) > 100) {
      packs.push(pack);
      pack = [];
    }
    pack.push(vector);
  }
  if (pack.length) packs.push(pack);
  return packs;
}

// Columns that hold a fixed kind of value rather than text; everything else of type text gets vectors.
const fixedColumns: Record<string, Record<string, unknown>> = {
  villages: { parent_id: 0 },
  works: { state: 'done', sanctioned_on: '2099-01-01', value: 100_000, dbt: 1 },
  blogs: { published_at: '2099-01-01 00:00:00' },
};

/** Rows of every importable table whose text columns carry the vectors, each vector once per table. */
async function contentFile(
  staff: StaffContext,
  mandalId: number,
  schemeId: number,
): Promise<{ rows: string; siteInfo: string }> {
  const tables = await staff.db.introspection.getTables();
  const file: Record<string, Record<string, unknown>[]> = {};
  let siteInfo: Record<string, unknown> = {};
  for (const table of importableTables) {
    const columns = tables.find((t) => t.name === table)!.columns.filter((c) => c.name !== 'id');
    const text = columns.filter((c) => /text|char/i.test(c.dataType) && !(c.name in (fixedColumns[table] ?? {})));
    const numbers = columns.filter((c) => !text.includes(c));
    const fill = (row: number) => ({
      ...Object.fromEntries(
        numbers.map((c) => [
          c.name,
          c.name.endsWith('village_id') || c.name === 'mandal_id'
            ? mandalId
            : c.name === 'scheme_id'
              ? schemeId
              : row + 1,
        ]),
      ),
      ...fixedColumns[table],
      ...Object.fromEntries(text.map((c, i) => [c.name, vectorAt(row * text.length + i)])),
    });
    if (table === 'site_info') {
      siteInfo = { ...fill(0), id: 1, home_about_us: xssVectors.join('\n') };
      continue;
    }
    file[table] = Array.from({ length: Math.ceil(xssVectors.length / Math.max(1, text.length)) }, (_, row) =>
      fill(row),
    );
  }
  const rows = join(dir, 'content.json');
  const site = join(dir, 'site.json');
  writeFileSync(rows, JSON.stringify(file));
  writeFileSync(site, JSON.stringify({ site_info: [siteInfo] }));
  return { rows, siteInfo: site };
}

beforeAll(async () => {
  const { db, server } = suite.app;
  const { app } = server;
  const staff: StaffContext = { db, files: server.files, print: () => {} };
  const mandalId = Number(
    (await db.selectFrom('villages').select('id').where('parent_id', '=', 0).orderBy('id').executeTakeFirstOrThrow())
      .id,
  );
  const schemeId = Number((await db.selectFrom('schemes').select('id').orderBy('id').executeTakeFirstOrThrow()).id);
  const files = await contentFile(staff, mandalId, schemeId);
  await importContent(staff, files.rows);
  await importContent(staff, files.siteInfo, true);
  const html = join(dir, 'post.html');
  writeFileSync(html, xssVectors.join('\n'));
  const postId = await publishPost(staff, { title: first100(vectorAt(0)), htmlFile: html });
  for (let i = 1; i < 6; i++) await publishPost(staff, { title: first100(vectorAt(i)), text: vectorAt(i + 1) });
  await notify(staff, { all: true, title: first100(vectorAt(7)) });
  // The records that carry the vectors are the latest of their tables.
  const lastId = async (
    table: 'facilities' | 'achievements' | 'cm_relief_funds' | 'works' | 'leaders' | 'industries',
  ) => Number((await db.selectFrom(table).select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id);
  const showcaseIds = {
    facilityId: await lastId('facilities'),
    achievementId: await lastId('achievements'),
    reliefFundId: await lastId('cm_relief_funds'),
  };
  const directoryIds = {
    workId: await lastId('works'),
    leaderId: await lastId('leaders'),
    industryId: await lastId('industries'),
  };

  const inject = (member: TestMember, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    app.inject({ method, url: `/api/${url}`, headers: member.auth, ...(payload ? { payload } : {}) });
  const packs = namePacks(xssVectors);
  const made = await Promise.all(
    packs.map((_, i) => signedInMember(db, { name: `Member ${i}`, phone: `97${String(i).padStart(8, '0')}` })),
  );
  for (const [i, member] of made.entries()) {
    const vector = packs[i]!.join(' ');
    const record = (await inject(member, 'GET', `user_data/${member.id}`)).json().data.user_data[0];
    // What the profile form refuses (an e-mail that is none) is stored as far as it is taken.
    const saved = await inject(member, 'PUT', 'user_update', {
      name: vector,
      email: packs[i]![0],
      user_id: member.id,
      address: packs[i]!.join('\n'),
      sess_token: record.sess_token,
    });
    if (saved.json().status !== 1) {
      // The e-mail check refuses most vectors; the name and address go in without one.
      await inject(member, 'PUT', 'user_update', {
        name: vector,
        email: '',
        user_id: member.id,
        address: packs[i]!.join('\n'),
        sess_token: record.sess_token,
      });
    }
    const stored = (await inject(member, 'GET', `user_data/${member.id}`)).json().data.user_data[0];
    expect(stored.name).toBe(vector.replace(/\s+/g, ' ').trim().normalize('NFC'));
    const ticket = (
      await inject(member, 'POST', `support_ticket_submit/${member.id}`, {
        subject: vector,
        message: packs[i]!.join('\n'),
      })
    ).json();
    const ticketId = Number(
      ticket.ticket_id ?? (await createTicketRepository(db).create(member.id, 'Ticket', 'Message')),
    );
    await inject(member, 'POST', `support_ticket_reply_submit/${member.id}/${ticketId}`, {
      message: packs[i]!.join('\n'),
    });
    await answerTicket(staff, String(ticketId), packs[(i + 1) % packs.length]!.join('\n'));
    await notify(staff, { member: member.phone, title: packs[(i + 2) % packs.length]!.join(' ') });
    victims.push({
      member,
      vector,
      formToken: record.sess_token,
      ids: { memberId: member.id, ticketId, mandalId, schemeId, postId, ...showcaseIds, ...directoryIds },
    });
  }
}, 240_000);

async function problemsOn(row: ScreenRow, victim: Victim, policy: boolean): Promise<string[]> {
  const phone: PhonePage = await newPhonePage(suite.browser, undefined, {
    bypassCsp: !policy,
    ...(row.signedIn ? { store: signedInUser(victim.member.id, victim.member.token) } : {}),
  });
  const dialogs: string[] = [];
  try {
    phone.page.on('dialog', (dialog) => {
      dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss();
    });
    await phone.context.addInitScript(canary);
    const requests = requestsInFlight(phone.page);
    await phone.page.goto(suite.app.at(row.path(victim.ids)));
    await waitForScreen(phone.page, row.tag, 40_000);
    // Settled: the reply drawn, its rich texts cleaned and shown, and no request out.
    await replyDrawn(phone.page, row.tag, 40_000);
    await richTextShown(phone.page, row.tag);
    await requests.quiet();
    const seen = await phone.page.evaluate(inspect);
    const scriptRefused = phone.lines().filter((line) => /Content Security Policy/i.test(line) && /script/i.test(line));
    return [
      ...seen.issues,
      ...seen.hits.map((hit) => `ran ${hit}`),
      ...dialogs.map((dialog) => `opened a dialog ${dialog}`),
      ...(seen.href.startsWith(suite.app.url) ? [] : [`went to ${seen.href}`]),
      ...phone.errors.map((error) => `threw ${error.message}`),
      ...scriptRefused.map((line) => `the policy refused a script: ${line}`),
    ].map((problem) => `${row.name} (policy ${policy ? 'on' : 'off'}, member ${victim.member.id}): ${problem}`);
  } finally {
    await phone.close();
  }
}

/** Runs the jobs a few at a time: each opens its own page. */
async function inParallel<T>(
  jobs: (() => Promise<T[]>)[],
  width = Math.max(4, Math.min(10, availableParallelism() - 4)),
): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < jobs.length) results.push(...(await jobs[next++]!()));
    }),
  );
  return results;
}

describe('stored script vectors', () => {
  it('come from a list of at least 100', () => {
    expect(xssVectors.length).toBeGreaterThanOrEqual(100);
    expect(new Set(xssVectors).size).toBeGreaterThan(100);
  });

  describe.each([true, false])('with the page policy %s', (policy) => {
    it.each(screens.filter((row) => row.shows.length > 0))(
      '$name runs none of them',
      async (row) => {
        // A screen that shows the member's own fields is opened as each member (a few vectors in
        // each name); one that shows only the content, once.
        const who = row.shows.includes('member') ? victims : victims.slice(0, 1);
        expect(who.length).toBeGreaterThan(0);
        expect(await inParallel(who.map((victim) => () => problemsOn(row, victim, policy)))).toEqual([]);
      },
      600_000,
    );
  });

  it("left no token, password or form token in the server's log", () => {
    expect(logs.lines.length).toBeGreaterThan(100);
    expect(logs.leaks(victims.flatMap(({ member, formToken }) => [member.token, member.password, formToken]))).toEqual(
      [],
    );
  });
});
