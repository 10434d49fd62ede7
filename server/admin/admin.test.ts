/*
 * Runs the staff commands in-process: the admin helper passes a command line through parseArgs and
 * run, and the tests then check the printed lines, the database rows and the replies of the HTTP
 * API. That suite runs once per database dialect, and its tests share one server, one database and
 * one temporary folder, so rows made by an earlier test are still there for a later one. The
 * remaining suites need no server: they check the escaping of control characters, the real command
 * line as a child process, and the argument parser alone.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../settings.js';
import { startFreshServer, testDialects, type FreshServer } from '../test-support/fresh-server.js';
import { call, signedInMember, testAccountSettings } from '../test-support/members.js';
import { CommandError, type StaffContext } from './commands.js';
import { parseArgs, run } from './run.js';
import { visibleControls } from './terminal-text.js';
import { openDatabase } from '../db/connect.js';
import { createTicketRepository } from '../repositories/tickets.js';

// The whole suite is repeated for each dialect that testDialects returns, with its own server, so
// a query that works on one database but not another fails under that dialect's name.
describe.each(testDialects())('staff tools on %s', (dialect) => {
  let server: FreshServer;
  let ctx: StaffContext;
  let printed: string[];
  let dir: string;

  beforeAll(async () => {
    // The import test compares whole tables (no works, one video), so it counts on a database that
    // starts without content rows.
    server = await startFreshServer({ seed: 'none', dialect, settings: { accounts: testAccountSettings() } });
    dir = mkdtempSync(join(tmpdir(), 'tavrin-admin-'));
  });
  afterAll(async () => {
    // The optional call matters when startFreshServer throws in beforeAll: server is then still
    // undefined.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Runs one command line as cli.ts would, but collects the lines instead of printing them and
  // lets errors reject, so tests can match on the message. The list is emptied first, so the
  // result holds only this command's output. The context is built on each call because server is
  // assigned only in beforeAll.
  const admin = async (...argv: string[]) => {
    printed = [];
    ctx = { db: server.db, files: server.files, print: (line) => printed.push(line) };
    await run(parseArgs(argv), ctx);
    return printed.join('\n');
  };
  // Ordering by id gives the notifications in the order they were written, which the exact list
  // comparisons rely on.
  const unread = async (memberId: number) =>
    server.db
      .selectFrom('notifications')
      .select(['title', 'blog_id', 'ticket_id'])
      .where('member_id', '=', memberId)
      .where('read_at', 'is', null)
      .orderBy('id')
      .execute();

  it('creates a member who can then sign in with a phone code, and refuses bad input', async () => {
    // The phone is printed masked: 9876500001 becomes six asterisks and 0001.
    expect(await admin('create-member', '--phone', '9876500001', '--name', 'Padma Reddy')).toMatch(
      /Created member \d+: Padma Reddy, \*+0001/,
    );
    // The phone travels here as a JSON number while the command got it as text; both normalise to
    // the same ten digits, so the member is found.
    const reply = await call(server.app, { method: 'POST', url: '/api/login_phone', payload: { phone: 9876500001 } });
    expect(reply.json.status).toBe(1);
    // Without a password given, no password signs in.
    for (const password of ['!', '', 'decoy password']) {
      // The mark '!' is the value stored for a member without a password. 'decoy password' is the
      // text verifyPassword hashes when no usable hash is stored: its keys do match, and only the
      // usable flag makes the result false.
      expect(
        (await call(server.app, { method: 'POST', url: '/api/login', payload: { phone: 9876500001, password } })).json
          .token,
      ).toBeUndefined();
    }
    // A confirmed member already holds this phone, so createMember stops before it writes anything
    // and the new name is not applied.
    await expect(admin('create-member', '--phone', '9876500001', '--name', 'Again')).rejects.toThrow(
      /already registered/,
    );
    await expect(admin('create-member', '--phone', '12345', '--name', 'X')).rejects.toThrow(/10-digit/);
    // The phone here is valid and free, so the missing name is the only reason left to refuse.
    await expect(admin('create-member', '--phone', '9876500002')).rejects.toThrow(/--name/);
  });

  it('notifies one member or all of them, and refuses an unknown member', async () => {
    const a = await signedInMember(server.db);
    const b = await signedInMember(server.db);
    // The unquoted words after the options arrive as separate positionals and must end up as one
    // title joined by spaces.
    expect(await admin('notify', '--member', String(a.id), 'Your', 'ration', 'card', 'is', 'ready')).toMatch(
      /Notified member/,
    );
    // The same member is now named by phone; the call before used the id.
    expect(await admin('notify', '--member', a.phone, 'Second')).toMatch(/Notified member/);
    // The number is left open because the database also holds members made by other tests, such as
    // the one created above.
    expect(await admin('notify', '--all', 'Gram sabha on Sunday')).toMatch(/Notified \d+ members/);
    expect((await unread(a.id)).map((n) => n.title)).toEqual([
      'Your ration card is ready',
      'Second',
      'Gram sabha on Sunday',
    ]);
    // Member b was not named in the first two commands, so only the message to all may appear.
    expect((await unread(b.id)).map((n) => n.title)).toEqual(['Gram sabha on Sunday']);
    // This is a well-formed phone number, so it passes normalisePhone and fails only because no
    // member has it.
    await expect(admin('notify', '--member', '9999999991', 'x')).rejects.toThrow(/no registered member/);
    await expect(admin('notify', '--all')).rejects.toThrow(/text is required/);
    // Neither target is given. The check comes before the text is read, so the complaint is about
    // the target.
    await expect(admin('notify', 'x')).rejects.toThrow(/--member .* or --all/);
  });

  it('publishes a post with a picture and notifies every member of it', async () => {
    const member = await signedInMember(server.db);
    const picture = join(dir, 'event.png');
    // The picture is made wider than the limit on purpose: 2000 by 1000 has to shrink to fit in
    // 1600 by 1600, which gives 1600 by 800.
    writeFileSync(
      picture,
      await sharp({ create: { width: 2000, height: 1000, channels: 3, background: '#3377aa' } })
        .png()
        .toBuffer(),
    );
    const out = await admin(
      'publish-post',
      '--title',
      'New bus service',
      '--text',
      'From Monday a bus runs <daily>.\n\nAsk at the office.',
      '--image',
      picture,
    );
    // The new post's id is known only from the printed line, so the wording "post #" is part of
    // what this test depends on.
    const id = Number(/post #(\d+)/.exec(out)![1]);
    const post = await server.db.selectFrom('blogs').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // Plain text is escaped before it is wrapped, so <daily> shows as words and not as a tag, and
    // the blank line splits the text into two paragraphs.
    expect(post.description).toBe('<p>From Monday a bus runs &lt;daily&gt;.</p>\n<p>Ask at the office.</p>');
    // A PNG went in, but the stored name is 32 hex digits with .jpg: the name of the source file
    // is not kept and the picture is converted.
    expect(post.image).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect((await sharp(await server.files.get(`blogs/${post.image}`)).metadata()).width).toBe(1600);
    expect(await unread(member.id)).toContainEqual({ title: 'New bus service', blog_id: id, ticket_id: null });
    await expect(admin('publish-post', '--title', 'No text')).rejects.toThrow(/--text/);
    // The picture is read before the post is written, so an unreadable path ends the command
    // without publishing.
    await expect(
      admin('publish-post', '--title', 'T', '--text', 'x', '--image', join(dir, 'missing.jpg')),
    ).rejects.toThrow(/Cannot read/);
  });

  it('lists open tickets and answers one as "Support Team"', async () => {
    const member = await signedInMember(server.db, { name: 'Ramesh' });
    const created = await call(server.app, {
      method: 'POST',
      url: `/api/support_ticket_submit/${member.id}`,
      headers: member.auth,
      payload: { subject: 'Road repair', message: 'Potholes near the school.' },
    });
    const id = created.json.ticket_id as number;
    // The two spaces before the subject are part of the printed layout, and the pattern expects
    // them exactly.
    expect(await admin('tickets')).toMatch(new RegExp(`#${id} .* Ramesh \\(\\*+\\d{4}\\)  Road repair`));
    expect(await admin('answer', String(id), 'The', 'work', 'starts', 'next', 'week.')).toMatch(/Answered ticket/);
    const info = await call(server.app, {
      method: 'GET',
      url: `/api/support_ticket_info/${member.id}/${id}`,
      headers: member.auth,
    });
    expect(info.json.data.ticketReplies).toEqual([
      expect.objectContaining({ reply_by: 'Support Team', message: 'The work starts next week.' }),
    ]);
    // The space after the id keeps the pattern for ticket 1 from matching ticket 12. An answered
    // ticket has to leave the open list.
    expect(await admin('tickets')).not.toMatch(new RegExp(`#${id} `));
    expect(await unread(member.id)).toContainEqual({
      title: 'Support Team answered your ticket: Road repair',
      blog_id: null,
      ticket_id: id,
    });
    // Six digits pass the number check, so this reaches the lookup and fails there.
    await expect(admin('answer', '999999', 'hi')).rejects.toThrow(/no ticket/);
    // The ticket exists, so only the missing answer can cause the refusal.
    await expect(admin('answer', String(id))).rejects.toThrow(/answer is required/);
  });

  it('imports content in one go and refuses a file it cannot take whole', async () => {
    const file = join(dir, 'content.json');
    writeFileSync(
      file,
      JSON.stringify({ videos: [{ title: 'Budget speech', video_url: 'https://youtu.be/abcdefghijk', position: 1 }] }),
    );
    expect(await admin('import', file)).toMatch(/Imported 1 videos; totals rebuilt/);
    const bad = join(dir, 'bad.json');
    // Each pair is a file's content and the message it must be refused with: a table that may not
    // be imported, an unknown column, a value of the wrong kind, a null, a missing column, a table
    // that is no list, and a top level that is no object.
    for (const [content, message] of [
      [{ members: [{ phone: '1' }] }, /cannot be imported/],
      [{ videos: [{ title: 'x', colour: 'red' }] }, /unknown column "colour"/],
      [
        { videos: [{ title: 'x', video_url: 'y', position: { deep: 1 } }] },
        /videos\[0\]\.position must be a whole number/,
      ],
      [{ videos: [{ title: null, video_url: 'y', position: 1 }] }, /videos\[0\]\.title may not be null/],
      [{ works: [{ work_name: 'x', value: 1, state: 'done' }] }, /works\[0\] lacks the column "village_id"/],
      [{ videos: [{ title: true, video_url: 'y', position: 1 }] }, /videos\[0\]\.title must be text, not true/],
      [{ videos: { title: 'x' } }, /list of rows/],
      [[1, 2], /one JSON object/],
    ] as const) {
      writeFileSync(bad, JSON.stringify(content));
      await expect(admin('import', bad)).rejects.toThrow(message);
    }
    // Text in a number column refuses the file before anything is written, with the row and the reason;
    // the content replies stay readable.
    writeFileSync(
      file,
      JSON.stringify({
        villages: [{ id: 900, title: 'Import Mandal', parent_id: 0, position: 1 }],
        schemes: [{ id: 900, title: 'Import Scheme', position: 1 }],
      }),
    );
    // These rows carry fixed ids so that the works below can refer to village 900 and scheme 900.
    await admin('import', file);
    const [village, scheme] = [{ id: 900 }, { id: 900 }];
    // Builds works that differ only in value, so a refusal can come from nothing but that column.
    const work = (value: unknown) => ({
      work_name: 'Road',
      village_id: village.id,
      mandal_id: village.id,
      scheme_id: scheme.id,
      value,
      state: 'done',
    });
    // The video and the first work are both valid. Only the second work is bad, which shows that
    // good rows ahead of it, even in another table, are left out as well.
    writeFileSync(
      bad,
      JSON.stringify({
        videos: [{ title: 'Not this one', video_url: 'https://youtu.be/abcdefghijk', position: 6 }],
        works: [work(120000), work('lots')],
      }),
    );
    // The index counts from zero, so the second work is reported as works[1].
    await expect(admin('import', bad)).rejects.toThrow(
      /Nothing was imported: works\[1\]\.value must be a whole number, not "lots"/,
    );
    expect(await server.db.selectFrom('works').select('id').execute()).toEqual([]);
    for (const path of ['home_data', `village_info/${village.id}`, `scheme_info/${scheme.id}`]) {
      // The path is passed as the message of the assertion, so a failure says which address did
      // not answer 200.
      expect((await call(server.app, { method: 'GET', url: `/api/${path}` })).code, path).toBe(200);
    }
    // A row the database refuses (an id already taken) leaves the earlier rows of the same file out too.
    const taken = (await server.db.selectFrom('videos').select('id').executeTakeFirstOrThrow()).id;
    writeFileSync(
      bad,
      JSON.stringify({
        videos: [
          { title: 'Fine', video_url: 'https://youtu.be/abcdefghijk', position: 2 },
          { id: taken, title: 'Clash', video_url: 'x', position: 3 },
        ],
      }),
    );
    await expect(admin('import', bad)).rejects.toThrow(/Nothing was imported/);
    // Only the video of the first import remains: neither 'Not this one' from the refused works
    // file nor 'Fine' from this one was kept.
    expect((await server.db.selectFrom('videos').select('title').execute()).map((v) => v.title)).toEqual([
      'Budget speech',
    ]);
    // Rows with ids of their own do not block later rows.
    writeFileSync(
      file,
      JSON.stringify({
        videos: [{ id: 500, title: 'With id', video_url: 'https://youtu.be/abcdefghijk', position: 4 }],
      }),
    );
    await admin('import', file);
    // This insert leaves the id to the database. No expectation follows, because a clash with an
    // imported id would throw and fail the test by itself.
    await server.db
      .insertInto('videos')
      .values({ title: 'After', video_url: 'https://youtu.be/abcdefghijk', position: 5 })
      .execute();
    writeFileSync(bad, '{ not json');
    await expect(admin('import', bad)).rejects.toThrow(/Cannot read .* as JSON/);
  });

  it('refuses an unknown command with the usage', async () => {
    // The class matters as much as the text: cli.ts prints a CommandError as a plain message and
    // exits 1, but rethrows other errors.
    await expect(admin('launch-rocket')).rejects.toThrow(CommandError);
    await expect(admin('launch-rocket')).rejects.toThrow(/Usage/);
  });
});

describe('text printed to the staff terminal', () => {
  it.each([
    ['plain and Telugu text', 'Road repair శ్రీనివాస్ ✓', 'Road repair శ్రీనివాస్ ✓'],
    ['a screen clear and a window title', '\u001b[2J\u001b]0;x\u0007', '\\x1b[2J\\x1b]0;x\\x07'],
    ['line breaks, tab, DEL and a C1 CSI', 'a\r\nb\tc\u007f\u009b', 'a\\x0d\\x0ab\\x09c\\x7f\\x9b'],
    ['bidirectional overrides and separators', 'x\u202ey\u2066z\u2028', 'x\\u202ey\\u2066z\\u2028'],
  ])('shows %s visibly', (_label, text, shown) => {
    expect(visibleControls(text)).toBe(shown);
  });
});

describe('npm run admin', () => {
  it('runs against the database of the settings and exits 1 with a message on bad input', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-admin-cli-'));
    // The rest of the environment is kept so that the child process can start, while both paths
    // point into the temporary folder and leave a developer's own database alone.
    const env = { ...process.env, TAVRIN_DATABASE: join(dir, 'db.sqlite'), TAVRIN_UPLOADS: join(dir, 'uploads') };
    const exec = promisify(execFile);
    const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
    try {
      // The database file does not exist yet. This first run also creates the tables, because
      // cli.ts migrates before it runs the command.
      const ok = await exec(tsx, ['server/admin/cli.ts', 'tickets'], { cwd: repoRoot, env });
      expect(ok.stdout.trim()).toBe('No open tickets.');
      // The promise rejects on a non-zero exit, and the catch turns that error into the value to
      // inspect. If the command wrongly succeeded, the result would have no code and the match
      // below would fail.
      const failed = await exec(tsx, ['server/admin/cli.ts', 'answer', 'abc', 'hi'], { cwd: repoRoot, env }).catch(
        (e: { code: number; stderr: string }) => e,
      );
      expect(failed).toMatchObject({
        code: 1,
        stderr: expect.stringMatching(/ticket number must be a positive whole number/),
      });
      // A member's ticket whose subject would clear the screen, retitle the window and fake a line.
      const db = openDatabase(env.TAVRIN_DATABASE);
      try {
        const member = await signedInMember(db, { name: 'Mallesh\u001b[8m' });
        await createTicketRepository(db).create(
          member.id,
          'Drain\u001b[2J\u001b]0;owned\u0007\r#1  fake line\u202e',
          'message',
        );
      } finally {
        // The connection is closed before the next child process opens the same file.
        await db.destroy();
      }
      // The pattern leaves out only the line feed, which ends each printed line. A tab, a carriage
      // return or an escape character from the name or the subject would match and fail the test.
      const listed = (await exec(tsx, ['server/admin/cli.ts', 'tickets'], { cwd: repoRoot, env })).stdout;
      // eslint-disable-next-line no-control-regex
      expect(listed).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f\u202e]/);
      expect(listed).toContain('Mallesh\\x1b[8m');
      // The carriage return is shown as \x0d, so the text "#1  fake line" stays in the middle of
      // the real ticket's line.
      expect(listed).toContain('Drain\\x1b[2J\\x1b]0;owned\\x07\\x0d#1  fake line\\u202e');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('staff tool arguments', () => {
  // A value may follow its option after a space or an equals sign. A flag such as --all takes no
  // value, so the word after it stays positional, and options may come after positionals.
  it.each([
    [
      ['notify', '--member', '9876500101', 'Hello there'],
      { command: 'notify', positional: ['Hello there'], options: { member: '9876500101' } },
    ],
    [
      ['notify', '--all', 'Gram sabha', '--post=7'],
      { command: 'notify', positional: ['Gram sabha'], options: { all: true, post: '7' } },
    ],
    [['answer', '12', 'The', 'work'], { command: 'answer', positional: ['12', 'The', 'work'], options: {} }],
    [
      ['import', 'content.json', '--replace'],
      { command: 'import', positional: ['content.json'], options: { replace: true } },
    ],
    [
      ['create-member', '--name=Anil Kumar', '--phone', '9876500104', '--password-stdin'],
      {
        command: 'create-member',
        positional: [],
        options: { name: 'Anil Kumar', phone: '9876500104', 'password-stdin': true },
      },
    ],
    [['-h'], { command: undefined, positional: [], options: { help: true } }],
  ])('%j', (argv, parsed) => {
    expect(parseArgs(argv)).toEqual(parsed);
  });

  // Covers an option without its value, an option that does not exist, and a flag that is given a
  // value.
  it.each([
    [['notify', '--member'], /--member <value>' argument missing/],
    [['tickets', '--everything'], /Unknown option '--everything'/],
    [['import', 'x.json', '--replace=yes'], /--replace/],
  ])('refuses %j with a message naming the option', (argv, message) => {
    // Parsing is run twice because one call checks the class of the error and the other its text.
    expect(() => parseArgs(argv)).toThrow(CommandError);
    expect(() => parseArgs(argv)).toThrow(message);
  });
});
