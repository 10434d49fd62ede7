// Malformed and hostile input on every form of the console: never a 5xx, always a page of ours
// (or the redirect after a change), and markup typed into any field shown only as text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { startFreshServer, testDialects, type FreshServer } from '../test-support/fresh-server.js';
import { badBodies, badIds, badValues } from '../test-support/malformed.js';
import { signedInMember, testAccountSettings } from '../test-support/members.js';
import { signedInStaff, type TestStaff } from '../test-support/staff.js';
import { createStaffRepository } from '../repositories/staff.js';
import { createTicketRepository } from '../repositories/tickets.js';
import { recordKinds } from './record-kinds.js';

/**
 * Posts broken variants of well-formed forms into a fresh server and gathers the replies that are
 * not acceptable. The setup creates linked records, one staff account with both roles and a list
 * of forms; the first test damages each form one field, body or id at a time, the second does the
 * same to the query of the list pages, and the third stores markup and looks for it unescaped in
 * the pages. The whole suite runs once per database dialect, and its tests share that server's
 * data, so records changed by one request stay changed for later ones.
 */
interface ConsoleForm {
  name: string;
  path: string;
  /** The fields of a well-formed request. */
  fields: Record<string, string>;
  /**
   * Marks a form to be sent with the session opened at the 'code' step instead of the full staff
   * session.
   */
  pending?: boolean;
}

/** A urlencoded body where lists repeat a field and objects become bracketed keys, as browsers and scripts send them. */
function encode(fields: Record<string, unknown>): string {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    // { a: ['1', '2'], b: { k: 'v' }, c: null } becomes a=1&a=2&b%5Bk%5D=v&c=. An empty list or
    // object adds nothing, so that field is absent from the body.
    if (Array.isArray(value)) for (const item of value) body.append(name, String(item));
    else if (value && typeof value === 'object')
      for (const [key, inner] of Object.entries(value)) body.append(`${name}[${key}]`, String(inner));
    else body.append(name, value === null ? '' : String(value));
  }
  return body.toString();
}

/**
 * Covers several places where text can land: the tags act in element content, and the double and
 * single quotes would end an attribute value written with either.
 */
const MARKUP = '<img src=x onerror=alert(1)>"\'<script>alert(2)</script>';

describe.each(testDialects())('console input on %s', (dialect) => {
  let server: FreshServer;
  let staff: TestStaff;
  let pendingCookie: string;
  let forms: ConsoleForm[];

  beforeAll(async () => {
    server = await startFreshServer({ seed: 'none', dialect, settings: { accounts: testAccountSettings() } });
    const { db } = server;
    // The table name is a plain string here, which the typed query builder does not accept, hence
    // the cast. The id is made a number so that it has one type whichever dialect returns it.
    const insert = async (table: string, values: Record<string, unknown>) =>
      Number((await (db as any).insertInto(table).values(values).returning('id').executeTakeFirstOrThrow()).id);
    const mandal = await insert('villages', { title: 'Kondapalem', parent_id: 0, position: 1 });
    // Villages form two levels in one table: a mandal has parent_id 0, and a panchayat names its
    // mandal there. Works and the CSV below refer to the panchayat.
    const panchayat = await insert('villages', { title: 'Gollapudi', parent_id: mandal, position: 1 });
    const scheme = await insert('schemes', { title: 'Drinking Water', position: 1 });
    const member = await signedInMember(db, { name: 'Lakshmi' });
    const ticket = await createTicketRepository(db).create(member.id, 'Borewell', 'The pump is broken.');
    staff = await signedInStaff(db, ['editor', 'support']);
    // A second session of the same account, used only by the sign-in code form; the full session
    // in staff stays as it is.
    pendingCookie = `tavrin_staff=${await createStaffRepository(db).openSession(staff.id, 'code')}`;
    const post = await insert('blogs', { title: 'Bus', description: '<p>x</p>', published_at: '2026-01-01 10:00:00' });
    // Keyed by the slug of the record kind and spread over the defaults in the forms below:
    // mandals end up with title 'M' and position '1'. A kind with no entry here is sent with the
    // defaults alone.
    const valid: Record<string, Record<string, string>> = {
      mandals: { title: 'M' },
      panchayats: { title: 'P', parent_id: String(mandal) },
      schemes: { title: 'S' },
      works: {
        work_name: 'W',
        village_id: String(panchayat),
        scheme_id: String(scheme),
        value: '100',
        dbt: 'on',
        state: 'done',
        sanctioned_on: '2026-01-01',
      },
      leaders: { name: 'L', designation: 'D', village_id: '' },
      industries: { industry_name: 'I', investment: '5', employment: '3' },
      posts: { title: 'T', description: 'text', notify: '' },
      'relief-fund-grants': { title: 'G', development_amount: '10' },
      facilities: { title: 'F', development_amount: '10' },
      videos: { title: 'V', video_url: 'https://youtu.be/abcdefghijk' },
    };
    // Update forms are made only for these four kinds, each needing an id that exists.
    const records: Record<string, number> = { mandals: mandal, panchayats: panchayat, schemes: scheme, posts: post };
    const csv = `village,scheme,work_name,value,dbt,state\n${panchayat},${scheme},From CSV,100,no,done`;
    forms = [
      { name: 'sign-in', path: '/staff/sign-in', fields: { _form: 'x', phone: staff.phone, password: staff.password } },
      { name: 'sign-in code', path: '/staff/sign-in/code', fields: { otp: '123456' }, pending: true },
      { name: 'ticket reply', path: `/staff/tickets/${ticket}/reply`, fields: { reply: 'Noted.' } },
      { name: 'ticket close', path: `/staff/tickets/${ticket}/close`, fields: {} },
      { name: 'ticket phone', path: `/staff/tickets/${ticket}/phone`, fields: {} },
      ...recordKinds.map((kind) => ({
        name: `create ${kind.slug}`,
        path: `/staff/content/${kind.slug}`,
        fields: { title: 'X', position: '1', ...valid[kind.slug] },
      })),
      ...Object.entries(records).map(([slug, id]) => ({
        name: `update ${slug}`,
        path: `/staff/content/${slug}/${id}`,
        fields: { title: 'Y', position: '1', ...valid[slug] },
      })),
      {
        name: 'notify',
        path: '/staff/notifications',
        fields: { to: 'member', member: member.phone, title: 'Hello', post: String(post) },
      },
      { name: 'works preview', path: '/staff/works-import', fields: { csv } },
      { name: 'works apply', path: '/staff/works-import/apply', fields: { csv } },
    ];
  });
  afterAll(() => server?.close());

  // Only builds the request; the caller injects it. The path can be replaced for cases with a bad
  // id, and an undefined content type leaves the header out.
  const send = (
    form: ConsoleForm,
    payload: string | Buffer,
    contentType: string | undefined,
    path = form.path,
  ): InjectOptions => ({
    method: 'POST',
    url: path,
    payload,
    headers: {
      cookie: form.pending ? pendingCookie : staff.cookie.cookie,
      ...(contentType ? { 'content-type': contentType } : {}),
    },
  });

  /**
   * A reply that is sound for outside input: no 5xx, and a page of ours or the redirect after a
   * change; an address the router cannot bring to the console (undecodable, too long, or leading
   * out of it with "..") gets the server's own JSON error.
   */
  const problem = (label: string, reply: { statusCode: number; headers: Record<string, unknown>; body: string }) => {
    // Gives null for an acceptable reply and otherwise a description, so that a test can collect
    // the failures of a whole run instead of stopping at the first.
    if (reply.statusCode >= 500) return `${label}: answered ${reply.statusCode}`;
    if (reply.statusCode === 303) return null;
    const type = String(reply.headers['content-type'] ?? '');
    if (type.startsWith('text/html')) return null;
    // The server's own error is recognised by its shape, status 0 with a text message. Other JSON,
    // or a reply of another type, is reported.
    const json = type.startsWith('application/json') ? (JSON.parse(reply.body) as Record<string, unknown>) : undefined;
    return json?.status === 0 && typeof json.message === 'string'
      ? null
      : `${label}: answered ${reply.statusCode} as "${type}"`;
  };

  it('answers every malformed form with a page of its own, never a 5xx', async () => {
    const problems: string[] = [];
    for (const form of forms) {
      const cases: [string, InjectOptions][] = [];
      // Adds the token of the full session, so that a case differs from the well-formed request
      // only in the field under test.
      const withToken = (fields: Record<string, unknown>) => ({ _csrf: staff.csrf, ...fields });
      for (const field of Object.keys(form.fields)) {
        for (const [label, value] of badValues)
          cases.push([
            `${field} = ${label}`,
            send(form, encode(withToken({ ...form.fields, [field]: value })), 'application/x-www-form-urlencoded'),
          ]);
        // A missing field is a different case from an empty one, so each field is also left out
        // entirely.
        const { [field]: _left, ...rest } = form.fields;
        cases.push([`without ${field}`, send(form, encode(withToken(rest)), 'application/x-www-form-urlencoded')]);
      }
      // These bodies go out exactly as they are, without the token or any field of the form.
      for (const [label, payload, type] of badBodies) cases.push([`body: ${label}`, send(form, payload, type)]);
      // Only a path with a numeric segment gets these cases: /staff/tickets/7/reply has its 7
      // replaced, while /staff/sign-in has nothing to replace. The lookahead demands that the
      // digits fill the segment.
      for (const id of form.path.match(/\/\d+(?=\/|$)/) ? badIds : [])
        cases.push([
          `id ${id.slice(0, 30)}`,
          send(
            form,
            encode(withToken(form.fields)),
            'application/x-www-form-urlencoded',
            form.path.replace(/\/\d+(?=\/|$)/, `/${id}`),
          ),
        ]);
      // Eight requests at a time shorten the run without sending them all at once; 20 cases go as
      // 8, 8 and 4. Within a group the order of completion is not fixed, so the labels have to
      // identify a failure.
      for (let i = 0; i < cases.length; i += 8) {
        await Promise.all(
          cases.slice(i, i + 8).map(async ([label, request]) => {
            const found = problem(`${form.name}: ${label}`, await server.app.inject(request));
            if (found) problems.push(found);
          }),
        );
      }
    }
    // Comparing with an empty list prints the collected descriptions when the test fails.
    expect(problems).toEqual([]);
  }, 300_000);

  it("answers every malformed search, filter and page of the console's lists with the list, never a 5xx", async () => {
    const lists = ['/staff/tickets', '/staff/audit', ...recordKinds.map((kind) => `/staff/content/${kind.slug}`)];
    const problems: string[] = [];
    for (const path of lists) {
      const cases: string[] = [];
      // Each name is tried on each list, including lists that may have no such filter.
      for (const name of ['q', 'state', 'area', 'page'])
        for (const [, value] of badValues) cases.push(`${path}?${encode({ [name]: value })}`);
      // Written by hand because encode would escape the percent signs: a lone "%" and the cut-off
      // sequence "%E0%A4%A" must reach the server undecodable.
      cases.push(`${path}?q=%&page=2`, `${path}?q=a&q=b&state=open&state=closed`, `${path}?q=%E0%A4%A`);
      for (let i = 0; i < cases.length; i += 8) {
        await Promise.all(
          cases.slice(i, i + 8).map(async (url) => {
            const reply = await server.app.inject({ method: 'GET', url, headers: staff.cookie });
            const found = reply.statusCode >= 500 ? `answered ${reply.statusCode}` : problem(url.slice(0, 120), reply);
            if (found) problems.push(`${url.slice(0, 120)}: ${found}`);
          }),
        );
      }
    }
    expect(problems).toEqual([]);
  }, 300_000);

  it('shows markup typed into every field of every kind as text, on the lists, the forms and the audit log', async () => {
    const searched = encodeURIComponent(MARKUP);
    // A set, since a redirect below may lead to an address that is already listed.
    const pages = new Set<string>([
      '/staff/audit',
      '/staff/tickets',
      '/staff/content/works?area=1',
      `/staff/tickets?q=${searched}`,
      `/staff/content/works?q=${searched}`,
      `/staff/content/posts?q=${searched}`,
    ]);
    for (const kind of recordKinds) {
      const fields: Record<string, string> = { _csrf: staff.csrf };
      // Only text fields get the markup. Other types are left out, so a kind that requires one of
      // them may refuse the form, which is why the redirect is checked before its target is added.
      for (const f of kind.fields) if (f.type === 'text') fields[f.name] = MARKUP;
      const reply = await server.app.inject({
        method: 'POST',
        url: `/staff/content/${kind.slug}`,
        payload: encode(fields),
        headers: { ...staff.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      });
      pages.add(`/staff/content/${kind.slug}`);
      if (reply.statusCode === 303) pages.add(String(reply.headers.location).replace(/\?.*$/, ''));
    }
    // The markup is 55 characters long, so this slice leaves it whole.
    const member = await signedInMember(server.db, { name: MARKUP.slice(0, 90) });
    const ticket = await createTicketRepository(server.db).create(member.id, MARKUP, MARKUP);
    pages.add(`/staff/tickets/${ticket}`);
    for (const path of pages) {
      const body = (await server.app.inject({ method: 'GET', url: path, headers: staff.cookie })).body;
      // Escaped output contains "&lt;img" and does not match. The needles are the opening parts of
      // the typed markup, so a page's own images and scripts do not match unless they are written
      // just so.
      expect({ path, raw: body.includes('<img src=x') || body.includes('<script>alert') }).toEqual({
        path,
        raw: false,
      });
    }
    expect(pages.size).toBeGreaterThan(recordKinds.length + 4);
  });
});
