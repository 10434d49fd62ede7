/*
 * Drives the staff console through injected HTTP requests against a freshly started server, then
 * checks the replies, the pages and the database rows behind them. The first suite runs once per
 * test dialect, and its tests share one server, one member, two mandals, a panchayat and a scheme.
 * Requests go through `get` and `post`, which add a clerk's cookie and CSRF token, while `count`
 * and `areaTotals` read back what a request left in the database. The tests must run in the order
 * written: the totals test expects no other works and moves the panchayat, and the CSV test counts
 * on that move. A second, smaller suite starts its own server with a low sign-in limit.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshServer, testDialects, type FreshServer } from '../test-support/fresh-server.js';
import { call, signedInMember, testAccountSettings, type TestMember } from '../test-support/members.js';
import { latestCode } from '../test-support/outbox.js';
import {
  form,
  multipartForm,
  signedInStaff,
  staffAccount,
  STAFF_PASSWORD,
  type TestStaff,
} from '../test-support/staff.js';
import { createTicketRepository } from '../repositories/tickets.js';
import { cookieOptions } from './session.js';
import { insertedId } from '../test-support/rows.js';

/** The cookies a reply sets, by name, with their attributes. */
function setCookies(headers: Record<string, unknown>): Record<string, string> {
  // The header is absent, a single string or an array, depending on how many cookies the reply
  // sets. The three shapes become one list, so a reply without cookies gives an empty object and
  // looking up a name in it gives undefined.
  const raw = headers['set-cookie'];
  const list = Array.isArray(raw) ? raw : raw ? [String(raw)] : [];
  // The key is the text before the first `=`, and the value is the whole line, so tests can match
  // attributes such as `HttpOnly` on it. If a name is set twice, the later line wins.
  return Object.fromEntries(list.map((line: string) => [line.split('=')[0]!, line]));
}
/**
 * For `tavrin_staff=abc; Path=/staff/` this gives `abc`. The attributes are cut off first, then
 * the name; a value that itself holds `=` would end there. A cookie that was not set gives an
 * empty string, not an error.
 */
const cookieValue = (line: string | undefined) => line?.split(';')[0]!.split('=')[1] ?? '';

describe.each(testDialects())('staff console on %s', (dialect) => {
  let server: FreshServer;
  let mandal: number;
  let otherMandal: number;
  let panchayat: number;
  let scheme: number;
  let member: TestMember;

  // The order matters: the panchayat row stores the mandal's id in `parent_id`, so the mandal has
  // to be inserted first. The two mandals have 0 there because they have no parent. With seed
  // `none` the tests can state exact totals.
  beforeAll(async () => {
    server = await startFreshServer({ seed: 'none', dialect, settings: { accounts: testAccountSettings() } });
    const add = (table: 'villages', values: Record<string, unknown>) => insertedId(server.db, table, values);
    mandal = await add('villages', { title: 'Kondapalem', parent_id: 0, position: 1 });
    otherMandal = await add('villages', { title: 'Rayavaram', parent_id: 0, position: 2 });
    panchayat = await add('villages', { title: 'Gollapudi', parent_id: mandal, position: 1 });
    scheme = await insertedId(server.db, 'schemes', { title: 'Drinking Water', position: 1 });
    member = await signedInMember(server.db, { name: 'Lakshmi' });
  });
  // The optional call matters when the server failed to start: `server` is then still undefined,
  // and a second error here would only cloud the first.
  afterAll(() => server?.close());

  // Without `who` the request carries no cookie, so it is a visitor's request.
  const get = (url: string, who?: TestStaff) =>
    server.app.inject({ method: 'GET', url, headers: who ? who.cookie : {} });
  // With a clerk, the session cookie and the matching `_csrf` field are added. With null, the
  // fields go out exactly as given, and a test supplies its own credentials through `extra`, which
  // is how the refusal cases mix tokens and cookies that do not belong together. `extra` is spread
  // last, so it overrides a header of the same name.
  const post = (
    url: string,
    who: TestStaff | null,
    fields: Record<string, string | string[]>,
    extra: Record<string, string> = {},
  ) => {
    const body = form(who ? { _csrf: who.csrf, ...fields } : fields);
    return server.app.inject({
      method: 'POST',
      url,
      payload: body.payload,
      headers: { ...body.headers, ...(who ? who.cookie : {}), ...extra },
    });
  };
  // A driver may hand back a count as a number or as a string, so `Number` makes the results
  // comparable across dialects.
  const count = async (table: 'works' | 'ticket_replies' | 'audit_log' | 'notifications') =>
    Number(
      (
        await server.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Gives undefined, not zeros, when the area has no totals row.
  const areaTotals = async (id: number) =>
    server.db
      .selectFrom('village_totals')
      .select(['works_count', 'works_value', 'dbt', 'non_dbt'])
      .where('village_id', '=', id)
      .executeTakeFirst();
  // A form that is accepted as it stands, so a test that overrides one field knows which field
  // caused the outcome. The ids are strings because form fields are text. The value is typed with
  // Indian digit grouping: `2,50,000` is stored as 250000.
  const work = (fields: Record<string, string> = {}) => ({
    work_name: 'Overhead tank',
    village_id: String(panchayat),
    scheme_id: String(scheme),
    value: '2,50,000',
    dbt: 'on',
    state: 'in_progress',
    sanctioned_on: '2026-11-02',
    ...fields,
  });

  describe('signing in', () => {
    it("takes the password, then the code sent to the account's phone, and only then opens a session", async () => {
      const account = await staffAccount(server.db, ['support']);
      const start = await get('/staff/sign-in');
      // The sign-in page sets a cookie and puts a token in its form. The POST has to bring both
      // back, so they are picked up from the same reply.
      const formCookie = setCookies(start.headers).tavrin_staff_form!;
      const formToken = /name="_form" value="([^"]+)"/.exec(start.body)![1]!;
      // `form` returns a payload and headers, but the `headers` key below replaces the spread one
      // entirely. The content type is therefore stated again next to the cookie; without it the
      // body would not be sent as a urlencoded form.
      const signIn = (password: string) =>
        server.app.inject({
          method: 'POST',
          url: '/staff/sign-in',
          ...form({ _form: formToken, phone: account.phone, password }),
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            cookie: `tavrin_staff_form=${cookieValue(formCookie)}`,
          },
        });

      const wrong = await signIn('not the password');
      expect(wrong.statusCode).toBe(401);
      expect(wrong.body).toContain('The phone number or the password is not right.');
      expect(wrong.body).toContain(`value="${account.phone}"`); // what was typed stays
      // A wrong password must not send a code, so the outbox holds nothing for this phone yet.
      // This has to be checked before the correct password is sent.
      expect(await latestCode(server.db, account.phone)).toBeNull();

      const right = await signIn(STAFF_PASSWORD);
      expect(right.statusCode).toBe(303);
      expect(right.headers.location).toBe('/staff/sign-in/code');
      // The half-finished sign-in already uses the cookie name `tavrin_staff`. What separates it
      // from an open session is the token inside, which the steps below compare.
      const pendingLine = setCookies(right.headers).tavrin_staff!;
      expect(pendingLine).toMatch(/HttpOnly/);
      expect(pendingLine).toMatch(/SameSite=Strict/);
      expect(pendingLine).toMatch(/Path=\/staff\//);
      expect(pendingLine).not.toMatch(/Secure/); // development serves plain http
      const pending = { cookie: `tavrin_staff=${cookieValue(pendingLine)}` };

      // Past the password but before the code, the console stays shut.
      expect((await server.app.inject({ method: 'GET', url: '/staff/', headers: pending })).headers.location).toMatch(
        /^\/staff\/sign-in/,
      );
      const codePage = await server.app.inject({ method: 'GET', url: '/staff/sign-in/code', headers: pending });
      // The pending session has a CSRF token of its own, and entering the code is a POST that must
      // carry it.
      const csrf = /name="_csrf" value="([^"]+)"/.exec(codePage.body)![1]!;
      const enter = (otp: string) =>
        server.app.inject({
          method: 'POST',
          url: '/staff/sign-in/code',
          payload: form({ _csrf: csrf, otp }).payload,
          headers: { ...pending, 'content-type': 'application/x-www-form-urlencoded' },
        });
      const code = (await latestCode(server.db, account.phone))!;
      // The guess has to be wrong for certain. If the code sent happens to be 999999, the test
      // enters 999998 instead. The refusal also shows that one wrong guess leaves the pending
      // sign-in usable, since the right code works next.
      expect((await enter(code === '999999' ? '999998' : '999999')).statusCode).toBe(401);
      const done = await enter(code);
      expect(done.statusCode).toBe(303);
      expect(done.headers.location).toBe('/staff/');
      const open = cookieValue(setCookies(done.headers).tavrin_staff);
      // Entering the code issues a new token instead of upgrading the pending one. Whoever knew
      // the earlier token does not gain the open session through it.
      expect(open).not.toBe(cookieValue(pendingLine));
      const front = await server.app.inject({
        method: 'GET',
        url: '/staff/',
        headers: { cookie: `tavrin_staff=${open}` },
      });
      expect(front.statusCode).toBe(200);
      expect(front.body).toContain('open ticket');
      // The token known before the code is spent.
      expect(
        (await server.app.inject({ method: 'GET', url: '/staff/sign-in/code', headers: pending })).statusCode,
      ).toBe(303);
    });

    it('serves its pages under the page policy of the app', async () => {
      const [page, app] = await Promise.all([get('/staff/sign-in'), get('/')]);
      expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      // Comparing with the header of the app's front page, not with a fixed text, keeps this valid
      // when the shared policy changes, and fails when the two drift apart.
      expect(page.headers['content-security-policy']).toBe(app.headers['content-security-policy']);
      expect(page.headers['x-frame-options']).toBe('DENY');
    });

    it('refuses a sign-in form that was not made for this browser', async () => {
      const account = await staffAccount(server.db, ['editor']);
      // Phone and password are correct here, so the made-up `_form` value, sent without its
      // cookie, is the sole reason for the refusal. That no `tavrin_staff` cookie comes back shows
      // that not even a pending sign-in was started.
      const reply = await server.app.inject({
        method: 'POST',
        url: '/staff/sign-in',
        ...form({ _form: 'x'.repeat(32), phone: account.phone, password: STAFF_PASSWORD }),
      });
      expect(reply.statusCode).toBe(403);
      expect(setCookies(reply.headers).tavrin_staff).toBeUndefined();
    });

    it('marks the cookie Secure outside development', () => {
      const request = (production: boolean) => ({ server: { settings: { production } } }) as never;
      expect(cookieOptions(request(true), 1000)).toMatchObject({
        secure: true,
        httpOnly: true,
        sameSite: 'strict',
        path: '/staff/',
      });
      expect(cookieOptions(request(false), 1000).secure).toBe(false);
    });

    it('ends a session after 30 minutes without use, and at sign-out', async () => {
      const idle = await signedInStaff(server.db, ['support']);
      expect((await get('/staff/', idle)).statusCode).toBe(200);
      // Moves the last use 31 minutes back instead of waiting, one minute past the limit. It comes
      // after the first request, so whatever that request records about its own use cannot undo
      // it.
      await server.db
        .updateTable('staff_sessions')
        .set({ last_seen_at: new Date(Date.now() - 31 * 60_000).toISOString() })
        .where('staff_id', '=', idle.id)
        .execute();
      expect((await get('/staff/', idle)).headers.location).toMatch(/^\/staff\/sign-in/);

      const leaving = await signedInStaff(server.db, ['support']);
      // The same cookie is sent again after signing out, so the redirect shows that the session
      // ended on the server and was not merely cleared from the browser.
      expect((await post('/staff/sign-out', leaving, {})).statusCode).toBe(303);
      expect((await get('/staff/', leaving)).statusCode).toBe(303);
    });
  });

  describe('what a request must carry to change anything', () => {
    let editor: TestStaff;
    let other: TestStaff;
    let ticket: number;
    beforeAll(async () => {
      // Both clerks hold the roles for content and tickets, so a refusal below comes from the
      // credentials and not from a missing role.
      editor = await signedInStaff(server.db, ['editor', 'support']);
      other = await signedInStaff(server.db, ['editor', 'support']);
      ticket = await createTicketRepository(server.db).create(member.id, 'Borewell', 'The borewell pump is broken.');
    });

    // The codes separate two failures. With the editor's cookie the session is known, and a
    // missing or foreign CSRF token gives 403. Without that cookie there is no session at all, so
    // the reply is 401 even though the `_csrf` field is right.
    const refusals: {
      name: string;
      send: (url: string, fields: Record<string, string>) => ReturnType<typeof post>;
      code: number;
    }[] = [
      { name: 'no CSRF token', code: 403, send: (url, fields) => post(url, null, fields, editor.cookie) },
      {
        name: "another session's token",
        code: 403,
        // The token is genuine, but belongs to the other clerk's session. This fails only if
        // tokens are checked against the session that sends them, not merely for being known.
        send: (url, fields) => post(url, null, { _csrf: other.csrf, ...fields }, editor.cookie),
      },
      {
        name: "a member's bearer token",
        code: 401,
        send: (url, fields) => post(url, null, { _csrf: editor.csrf, ...fields }, member.auth),
      },
      {
        name: "the session's token as a bearer token",
        code: 401,
        // This is the value the cookie would hold, sent in the `Authorization` header instead. The
        // console takes its session from the cookie alone.
        send: (url, fields) =>
          post(url, null, { _csrf: editor.csrf, ...fields }, { authorization: `Bearer ${editor.token}` }),
      },
    ];
    it.each(refusals)('refuses a change with $name, and nothing changes', async ({ send, code }) => {
      // Counts are taken before and after the four requests, so a change that was made and then
      // answered with an error code would still show. The audit log is among them, so a refused
      // request must not leave an entry there either.
      const before = await Promise.all([
        count('works'),
        count('ticket_replies'),
        count('audit_log'),
        count('notifications'),
      ]);
      expect((await send('/staff/content/works', work())).statusCode).toBe(code);
      expect((await send(`/staff/tickets/${ticket}/reply`, { reply: 'On it.' })).statusCode).toBe(code);
      expect((await send(`/staff/tickets/${ticket}/close`, {})).statusCode).toBe(code);
      expect((await send('/staff/notifications', { to: 'all', title: 'Hello' })).statusCode).toBe(code);
      expect(
        await Promise.all([count('works'), count('ticket_replies'), count('audit_log'), count('notifications')]),
      ).toEqual(before);
      // Closing a ticket updates its row in place and adds none to the tickets, so the status is
      // read directly as well as the counts.
      expect(
        (
          await server.db
            .selectFrom('support_tickets')
            .select('status')
            .where('id', '=', ticket)
            .executeTakeFirstOrThrow()
        ).status,
      ).toBe('open');
    });

    it('reads no uploaded file before the session is known', async () => {
      // 6 MB is above the 5 MB the console names as its limit for pictures. No cookie is sent, so
      // `checkSession` has to answer in the `preValidation` hook before the loop over
      // `request.parts()` starts. If the two were swapped, the size limit would answer first.
      const body = multipartForm({ title: 'Huge' }, [
        { field: 'image', filename: 'big.png', type: 'image/png', data: Buffer.alloc(6 * 1024 * 1024, 1) },
      ]);
      const reply = await server.app.inject({
        method: 'POST',
        url: '/staff/content/banners',
        payload: body.payload,
        headers: body.headers,
      });
      // 401 for the missing session, not 413 for a file that was read up to the limit.
      expect(reply.statusCode).toBe(401);
    });

    it("gives a console session nothing in the members' API", async () => {
      // The staff token is offered both ways, as bearer token and as cookie, so neither route
      // opens a member's data.
      const reply = await call(server.app, {
        method: 'GET',
        url: `/api/user_data/${member.id}`,
        headers: { authorization: `Bearer ${editor.token}`, cookie: `tavrin_staff=${editor.token}` },
      });
      expect(reply.code).toBe(401);
    });
  });

  describe('tickets', () => {
    it('lists open tickets first, replies as "Support Team" with a notification, and closes', async () => {
      const support = await signedInStaff(server.db, ['support'], 'Ravi');
      const tickets = createTicketRepository(server.db);
      const older = await tickets.create(member.id, 'Ration card', 'My card has not come.');
      const answered = await tickets.create(member.id, 'Road', 'Potholes near the school.');
      await tickets.addReply(answered, 'Noted.', true);
      const list = (await get('/staff/tickets', support)).body;
      // The `<` after the number ends the match at the tag that follows, so `#1<` does not also
      // find `#12<`.
      expect(list.indexOf(`#${older}<`)).toBeLessThan(list.indexOf(`#${answered}<`));

      // Blank text counts as no reply. The refusal must leave no trace: the member's view below
      // holds exactly one reply, and the first audit entry still starts from `open`.
      const empty = await post(`/staff/tickets/${older}/reply`, support, { reply: '   ' });
      expect(empty.statusCode).toBe(400);
      expect(empty.body).toMatch(/class="error"[^>]*>Please write a reply/);

      const replied = await post(`/staff/tickets/${older}/reply`, support, { reply: 'It was posted today.' });
      expect(replied.headers.location).toBe(`/staff/tickets/${older}?notice=replied`);
      const info = await call(server.app, {
        method: 'GET',
        url: `/api/support_ticket_info/${member.id}/${older}`,
        headers: member.auth,
      });
      // The member sees "Support Team", while the audit log below records the clerk's own name,
      // Ravi.
      expect(info.json.data.ticketReplies).toEqual([{ reply_by: 'Support Team', message: 'It was posted today.' }]);
      const notes = await server.db
        .selectFrom('notifications')
        .select(['title', 'ticket_id'])
        .where('member_id', '=', member.id)
        .execute();
      // The member's tap on it opens the ticket.
      expect(notes).toContainEqual({ title: 'Support Team answered your ticket: Ration card', ticket_id: older });

      expect((await post(`/staff/tickets/${older}/close`, support, {})).statusCode).toBe(303);
      // The log is read in the order written. Each entry stores the row before and after as JSON
      // text, so the entries chain: open to answered, then answered to closed.
      const audit = await server.db
        .selectFrom('audit_log')
        .select(['action', 'staff_name', 'before_values', 'after_values'])
        .where('record_table', '=', 'support_tickets')
        .where('record_id', '=', older)
        .orderBy('id')
        .execute();
      expect(
        audit.map((a) => [
          a.action,
          a.staff_name,
          JSON.parse(a.before_values!).status,
          JSON.parse(a.after_values!).status,
        ]),
      ).toEqual([
        ['reply', 'Ravi', 'open', 'answered'],
        ['close', 'Ravi', 'answered', 'closed'],
      ]);
    });
  });

  describe('addresses', () => {
    it('answers an id that names no ticket or record with its 404 page, and reads leading zeros as the id', async () => {
      const staff = await signedInStaff(server.db, ['editor', 'support'], 'Asha');
      const ticket = await createTicketRepository(server.db).create(member.id, 'Water', 'No water today.');
      // Not an id, no id, or beyond any stored one (the column's range, the longest id text, past it).
      for (const id of ['abc', '-1', '1.5', '+1', '1e3', '0', '2147483648', '9'.repeat(12), '9'.repeat(13)]) {
        // Nine ids times four addresses make 36 requests, covering reads and changes. Several ids,
        // such as `+1`, `1.5` and `1e3`, are numbers to JavaScript's `Number`, so a loose
        // conversion would let them through; 2147483648 is one more than a signed 32-bit integer
        // can hold.
        const pages: [Promise<{ statusCode: number; body: string }>, string][] = [
          [get(`/staff/tickets/${id}`, staff), 'There is no ticket with this number.'],
          [post(`/staff/tickets/${id}/reply`, staff, { reply: 'Noted.' }), 'There is no ticket with this number.'],
          [get(`/staff/content/mandals/${id}`, staff), 'There is no mandal with this number.'],
          [post(`/staff/content/panchayats/${id}/remove`, staff, {}), 'There is no panchayat with this number.'],
        ];
        for (const [reply, message] of pages) {
          const { statusCode, body } = await reply;
          // The id is part of both objects so that a failure names the one that caused it, and the
          // body is reduced to a yes or no so that the whole page is not printed.
          expect({ id, statusCode, message: body.includes(message) }).toEqual({ id, statusCode: 404, message: true });
        }
      }
      expect((await get(`/staff/tickets/00${ticket}`, staff)).body).toContain('No water today.');
      expect((await get(`/staff/content/mandals/0${mandal}`, staff)).body).toContain('Kondapalem');
    });
  });

  describe('content', () => {
    let editor: TestStaff;
    beforeAll(async () => {
      editor = await signedInStaff(server.db, ['editor'], 'Meena');
    });

    it("creates a work under a panchayat, and the panchayat's, mandal's and constituency totals follow every change", async () => {
      const whole = async () =>
        server.db
          .selectFrom('constituency_totals')
          .select(['works_count', 'works_value', 'dbt', 'in_progress_value'])
          .executeTakeFirst();
      const created = await post('/staff/content/works', editor, work());
      expect(created.statusCode).toBe(303);
      // The new id is known only from the redirect: `works/17?notice=created` gives 17.
      const id = Number(/works\/(\d+)\?notice=created/.exec(String(created.headers.location))![1]);
      // The typed 2,50,000 counts in full as `dbt` because the box was ticked, which leaves
      // `non_dbt` at 0. The mandal shows the same figures, since a work counts for its panchayat
      // and for the mandal above it.
      expect(await areaTotals(panchayat)).toEqual({ works_count: 1, works_value: 250000, dbt: 250000, non_dbt: 0 });
      expect(await areaTotals(mandal)).toEqual({ works_count: 1, works_value: 250000, dbt: 250000, non_dbt: 0 });
      expect(await whole()).toEqual({ works_count: 1, works_value: 250000, dbt: 250000, in_progress_value: 250000 });

      expect(
        (await post(`/staff/content/works/${id}`, editor, work({ value: '300000', dbt: '', state: 'done' })))
          .statusCode,
      ).toBe(303);
      // An empty `dbt` field means an unticked box, so the whole 300000 moves from `dbt` to
      // `non_dbt`. The old 250000 must be taken out, not added to.
      expect(await areaTotals(mandal)).toEqual({ works_count: 1, works_value: 300000, dbt: 0, non_dbt: 300000 });

      // The panchayat moves to another mandal and takes its work along.
      expect(
        (
          await post(`/staff/content/panchayats/${panchayat}`, editor, {
            title: 'Gollapudi',
            parent_id: String(otherMandal),
            position: '1',
          })
        ).statusCode,
      ).toBe(303);
      // A work stores its mandal's id as well as its village, so moving the panchayat has to
      // rewrite that column on the works below it. Otherwise the work would keep counting for the
      // old mandal.
      expect(
        (await server.db.selectFrom('works').select('mandal_id').where('id', '=', id).executeTakeFirstOrThrow())
          .mandal_id,
      ).toBe(otherMandal);
      expect(await areaTotals(mandal)).toMatchObject({ works_count: 0, works_value: 0 });
      expect(await areaTotals(otherMandal)).toMatchObject({ works_count: 1, works_value: 300000 });

      // A mandal or scheme that still has works or panchayats is not removed with them.
      const blocked = await post(`/staff/content/mandals/${otherMandal}/remove`, editor, {});
      // The panchayat now sits under this mandal, so removal is a conflict, 409, and the page
      // names what is in the way. The scheme is refused likewise because the work still uses it.
      expect(blocked.statusCode).toBe(409);
      expect(blocked.body).toMatch(/still has 1 panchayat/);
      expect((await post(`/staff/content/schemes/${scheme}/remove`, editor, {})).statusCode).toBe(409);

      expect((await post(`/staff/content/works/${id}/remove`, editor, {})).statusCode).toBe(303);
      expect(await whole()).toMatchObject({ works_count: 0, works_value: 0 });
      const audit = await server.db
        .selectFrom('audit_log')
        .select(['action', 'before_values', 'after_values'])
        .where('record_table', '=', 'works')
        .where('record_id', '=', id)
        .orderBy('id')
        .execute();
      // The entries outlive the work they describe. The panchayat's move changed `mandal_id` on
      // this row without an entry of its own under `works`; it shows only in the values stored at
      // removal.
      expect(audit.map((a) => a.action)).toEqual(['create', 'update', 'remove']);
      expect(JSON.parse(audit[1]!.before_values!)).toMatchObject({ value: 250000, dbt: 1, state: 'in_progress' });
      expect(JSON.parse(audit[1]!.after_values!)).toMatchObject({ value: 300000, dbt: 0, state: 'done' });
      expect(JSON.parse(audit[2]!.before_values!)).toMatchObject({
        work_name: 'Overhead tank',
        mandal_id: otherMandal,
      });
      expect(audit[2]!.after_values).toBeNull();
    });

    // Each row spoils one field of a valid form. `2026-02-30` has the right shape but is no real
    // date, and 999999 is a well-formed id without a village, so checking the format alone would
    // accept both.
    it.each([
      { field: 'value', value: '12.5', message: 'whole number' },
      { field: 'value', value: '', message: 'Please enter a whole number' },
      { field: 'work_name', value: '  ', message: 'Please enter the name of the work' },
      { field: 'village_id', value: '999999', message: 'Please choose the village record' },
      { field: 'scheme_id', value: 'x', message: 'Please choose the scheme' },
      { field: 'state', value: 'finished', message: 'Please choose one of the list' },
      { field: 'sanctioned_on', value: '2026-02-30', message: 'YYYY-MM-DD' },
      { field: 'videos', value: 'https://vimeo.com/123', message: 'is not a YouTube address' },
    ])(
      'refuses a work whose $field is "$value", beside the field, keeping what was typed',
      async ({ field, value, message }) => {
        const before = await count('works');
        const reply = await post(
          '/staff/content/works',
          editor,
          work({ [field]: value, work_name: field === 'work_name' ? value : 'Kept <name>' }),
        );
        expect(reply.statusCode).toBe(400);
        // `[^<]*` stops at the next tag, so the message must stand inside this field's own error
        // element and not elsewhere on the page.
        expect(reply.body).toMatch(new RegExp(`id="f-${field}-error">[^<]*${message}`));
        if (field !== 'work_name') expect(reply.body).toContain('value="Kept &lt;name&gt;"');
        expect(await count('works')).toBe(before);
      },
    );

    // Pairs of what is typed and what is stored. A script goes together with its content, while a
    // link or image stays and loses just the harmful attribute. A link with `target="_blank"`
    // gains `rel`, and of the two styles `color` survives but `position` does not. The last is
    // plain text: the blank line splits paragraphs, and `<two>` is escaped, not read as a tag.
    it.each([
      ['<p>Hi<script>alert(1)</script></p>', '<p>Hi</p>'],
      ['<img src="x" onerror="alert(1)"><a href="javascript:alert(1)">x</a>', '<img src="x" /><a>x</a>'],
      [
        '<a href="https://example.org/" target="_blank">site</a>',
        '<a href="https://example.org/" target="_blank" rel="noopener noreferrer">site</a>',
      ],
      [
        '<iframe src="https://evil.example/"></iframe><p style="position:fixed;color:red">t</p>',
        '<p style="color:red">t</p>',
      ],
      ['Line one\n\nLine <two> & three', '<p>Line one</p>\n<p>Line &lt;two&gt; &amp; three</p>'],
    ])('stores HTML typed over a formatted text cleaned: %s', async (typed, stored) => {
      // Text that already holds formatting is edited as its HTML, which is cleaned.
      const id = await insertedId(server.db, 'achievements', {
        title: 'Formatted',
        description: '<p><strong>Old</strong> text</p>',
        position: 1,
      });
      const reply = await post(`/staff/content/achievements/${id}`, editor, {
        title: 'Clean text',
        description: typed,
        position: '1',
      });
      expect(reply.statusCode).toBe(303);
      expect(
        (
          await server.db
            .selectFrom('achievements')
            .select('description')
            .where('id', '=', id)
            .executeTakeFirstOrThrow()
        ).description,
      ).toBe(stored);
    });

    it('stores an uploaded picture re-encoded as a JPEG, and refuses a file that is not the picture it claims', async () => {
      // A wide PNG with an EXIF field, to show two effects at once. 2400 by 1200 comes back as
      // 1600 by 800, scaled by two thirds with its proportions kept, and the artist's name is
      // gone.
      const png = await sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#3366aa' } })
        .withMetadata({ exif: { IFD0: { Artist: 'secret' } } })
        .png()
        .toBuffer();
      // The CSRF token travels as a field of the multipart form. The console gathers the fields
      // into the body during `preValidation`, so `checkCsrf`, a later `preHandler` hook, finds it
      // there.
      const body = multipartForm({ _csrf: editor.csrf, title: 'Harvest festival', position: '1' }, [
        { field: 'image', filename: 'banner.png', type: 'image/png', data: png },
      ]);
      const reply = await server.app.inject({
        method: 'POST',
        url: '/staff/content/banners',
        payload: body.payload,
        headers: { ...body.headers, ...editor.cookie },
      });
      expect(reply.statusCode).toBe(303);
      const stored = await server.db
        .selectFrom('banners')
        .select('image')
        .where('title', '=', 'Harvest festival')
        .executeTakeFirstOrThrow();
      const meta = await sharp(await server.files.get(`banners/${stored.image}`)).metadata();
      expect(meta).toMatchObject({ format: 'jpeg', width: 1600, height: 800 });
      expect(meta.exif).toBeUndefined();

      // Both the file name and the declared type say PNG, but the bytes are markup, so the refusal
      // has to come from reading the content.
      const fake = multipartForm({ _csrf: editor.csrf, title: 'Not a picture', position: '2' }, [
        { field: 'image', filename: 'x.png', type: 'image/png', data: Buffer.from('<svg onload=alert(1)>') },
      ]);
      const refused = await server.app.inject({
        method: 'POST',
        url: '/staff/content/banners',
        payload: fake.payload,
        headers: { ...fake.headers, ...editor.cookie },
      });
      expect(refused.statusCode).toBe(400);
      expect(refused.body).toMatch(/id="f-image-error">x\.png: The file is not a readable image/);
      expect(
        await server.db.selectFrom('banners').select('id').where('title', '=', 'Not a picture').executeTakeFirst(),
      ).toBeUndefined();
    });

    it('publishes a post and notifies every member of it, and sends a notification to one member linked to it', async () => {
      const reply = await post('/staff/content/posts', editor, {
        title: 'Bus service',
        description: '<p>From Monday.</p>',
        notify: 'on',
      });
      expect(reply.statusCode).toBe(303);
      // The underscore keeps the `post` helper reachable, which this test calls again below.
      const post_ = await server.db
        .selectFrom('blogs')
        .select(['id', 'published_at'])
        .where('title', '=', 'Bus service')
        .executeTakeFirstOrThrow();
      expect(post_.published_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // The highest id is the member's newest notification, so the same helper first shows the one
      // from publishing and later the one sent directly.
      const mine = () =>
        server.db
          .selectFrom('notifications')
          .select(['title', 'blog_id'])
          .where('member_id', '=', member.id)
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow();
      expect(await mine()).toEqual({ title: 'Bus service', blog_id: post_.id });

      const unknown = await post('/staff/notifications', editor, {
        to: 'member',
        member: '9999999999',
        title: 'Hi',
        post: '',
      });
      expect(unknown.statusCode).toBe(400);
      expect(unknown.body).toContain('There is no registered member with this number.');
      expect(
        (
          await post('/staff/notifications', editor, {
            to: 'member',
            member: member.phone,
            title: 'Your card is ready',
            post: String(post_.id),
          })
        ).statusCode,
      ).toBe(303);
      expect(await mine()).toEqual({ title: 'Your card is ready', blog_id: post_.id });
      const entry = await server.db
        .selectFrom('audit_log')
        .select('after_values')
        .where('action', '=', 'notify')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // The form named the member by phone number, while the log holds the id it was resolved to.
      expect(JSON.parse(entry.after_values!)).toMatchObject({
        to: member.id,
        title: 'Your card is ready',
        blog_id: post_.id,
      });
    });
  });

  describe('works from a CSV', () => {
    it('shows every refused row and applies nothing until the file is right, then all of it at once', async () => {
      const editor = await signedInStaff(server.db, ['editor']);
      const before = await count('works');
      const header = 'village,scheme,work_name,value,dbt,state';
      // The rows name things both ways: the first gives the village by id and the scheme by title,
      // the second the reverse. The quoted name contains a comma, which must not split the column.
      const good = [
        `${panchayat},Drinking Water,Pipeline A,100000,yes,done`,
        `Kondapalem,${scheme},"Pipeline, B",50000,no,not_started`,
      ];
      const bad = [...good, 'Nowhere,Drinking Water,Pipeline C,12.5,maybe,finished'];
      const preview = await post('/staff/works-import', editor, { csv: [header, ...bad].join('\n') });
      expect(preview.statusCode).toBe(400);
      expect(preview.body).toContain('1 of 3 rows are refused');
      expect(preview.body).toMatch(
        /data-line="4">[\s\S]*Refused: unknown village record &quot;Nowhere&quot;; value &quot;12.5&quot; is not a whole number of rupees; DBT &quot;maybe&quot; is not yes or no; state &quot;finished&quot;/,
      );
      expect(preview.body).not.toContain('works-import/apply');
      // Sent anyway, the apply is judged again and refused whole.
      expect((await post('/staff/works-import/apply', editor, { csv: [header, ...bad].join('\n') })).statusCode).toBe(
        400,
      );
      expect(await count('works')).toBe(before);

      const fixed = [header, ...good].join('\n');
      const ready = await post('/staff/works-import', editor, { csv: fixed });
      expect(ready.statusCode).toBe(200);
      expect(ready.body).toContain('works-import/apply');
      expect((await post('/staff/works-import/apply', editor, { csv: fixed })).statusCode).toBe(303);
      expect(await count('works')).toBe(before + 2);
      // Pipeline B, 50000, sits directly on this mandal. Pipeline A belongs to the panchayat,
      // which an earlier test moved to the other mandal, so its 100000 does not count here.
      expect(await areaTotals(mandal)).toMatchObject({ works_count: 1, works_value: 50000 });
      const names = await server.db.selectFrom('works').select('work_name').orderBy('id', 'desc').limit(2).execute();
      expect(names.map((n) => n.work_name).sort()).toEqual(['Pipeline A', 'Pipeline, B']);
    });
  });
});

describe('staff sign-in limits', () => {
  let server: FreshServer;
  beforeAll(async () => {
    // A server of its own, because two checks per minute would block the sign-ins of the other
    // tests.
    server = await startFreshServer({
      seed: 'none',
      settings: { accounts: testAccountSettings({ checkLimit: { max: 2, windowMs: 60_000 } }) },
    });
  });
  afterAll(() => server?.close());

  it("answers 429 once an address has used up the check limit, as members' sign-in does", async () => {
    const codes: number[] = [];
    for (let i = 0; i < 3; i++)
      codes.push(
        (
          await server.app.inject({
            method: 'POST',
            url: '/staff/sign-in',
            ...form({ phone: '8000000000', password: 'wrong password' }),
          })
        ).statusCode,
      );
    // The form carries neither `_form` token nor cookie, so the first two tries are refused with
    // 403. They still use up the limit of 2, and the third is stopped by the limit before the form
    // is judged.
    expect(codes).toEqual([403, 403, 429]);
  });
});
