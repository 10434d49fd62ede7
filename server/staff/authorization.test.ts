// Who may open what in the console: every page and form by role, without a session, and with
// the members' credentials.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshServer, type FreshServer } from '../test-support/fresh-server.js';
import { signedInMember, testAccountSettings, type TestMember } from '../test-support/members.js';
import { form, signedInStaff, type TestStaff } from '../test-support/staff.js';
import { createTicketRepository } from '../repositories/tickets.js';
import { recordKinds } from './record-kinds.js';

/**
 * Sends requests into the app of a fresh server and checks who is let through. One setup creates
 * the records and accounts, then a table of routes, each tagged with the role it needs. Both tests
 * walk that table: first with credentials that are no console session, then with each staff
 * account, where a refusal is expected exactly on the routes of the other role. A route is checked
 * only if it stands in the table.
 */
type Role = 'editor' | 'support' | 'any';

describe('console access', () => {
  let server: FreshServer;
  let member: TestMember;
  let editor: TestStaff;
  let support: TestStaff;
  let routes: { method: 'GET' | 'POST'; url: string; role: Role }[];

  beforeAll(async () => {
    server = await startFreshServer({ seed: 'none', settings: { accounts: testAccountSettings() } });
    // The village and the ticket have to exist before the table is built, because their ids become
    // part of its addresses.
    const village = Number(
      (
        await server.db
          .insertInto('villages')
          .values({ title: 'Kondapalem', parent_id: 0, position: 1 } as never)
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    );
    member = await signedInMember(server.db);
    const ticket = await createTicketRepository(server.db).create(member.id, 'Borewell', 'Broken.');
    editor = await signedInStaff(server.db, ['editor']);
    support = await signedInStaff(server.db, ['support']);
    // Three routes per kind, so a kind added to recordKinds is covered here without an edit. The
    // edit and remove addresses need an existing record and are listed for mandals alone.
    const kinds = recordKinds.flatMap((k) => [
      { method: 'GET' as const, url: `/staff/content/${k.slug}`, role: 'editor' as const },
      { method: 'GET' as const, url: `/staff/content/${k.slug}/new`, role: 'editor' as const },
      { method: 'POST' as const, url: `/staff/content/${k.slug}`, role: 'editor' as const },
    ]);
    routes = [
      { method: 'GET', url: '/staff/', role: 'any' },
      { method: 'GET', url: '/staff/audit', role: 'any' },
      { method: 'GET', url: '/staff/tickets', role: 'support' },
      { method: 'GET', url: `/staff/tickets/${ticket}`, role: 'support' },
      { method: 'POST', url: `/staff/tickets/${ticket}/reply`, role: 'support' },
      { method: 'POST', url: `/staff/tickets/${ticket}/close`, role: 'support' },
      { method: 'POST', url: `/staff/tickets/${ticket}/phone`, role: 'support' },
      { method: 'GET', url: '/staff/content', role: 'editor' },
      ...kinds,
      { method: 'GET', url: `/staff/content/mandals/${village}`, role: 'editor' },
      { method: 'POST', url: `/staff/content/mandals/${village}`, role: 'editor' },
      { method: 'GET', url: `/staff/content/mandals/${village}/remove`, role: 'editor' },
      { method: 'POST', url: `/staff/content/mandals/${village}/remove`, role: 'editor' },
      { method: 'GET', url: '/staff/notifications/new', role: 'editor' },
      { method: 'POST', url: '/staff/notifications', role: 'editor' },
      { method: 'GET', url: '/staff/works-import', role: 'editor' },
      { method: 'POST', url: '/staff/works-import', role: 'editor' },
      { method: 'POST', url: '/staff/works-import/apply', role: 'editor' },
    ];
  });
  // If the start of the server fails, the variable is still undefined; the optional call keeps
  // that first error from being joined by a second one here.
  afterAll(() => server?.close());

  // A POST is sent as a form with the token as its only field, or with no fields when no token is
  // given. A GET gets no payload and no form headers.
  const send = (route: { method: 'GET' | 'POST'; url: string }, headers: Record<string, string>, csrf?: string) =>
    server.app.inject({
      method: route.method,
      url: route.url,
      headers: { ...headers, ...(route.method === 'POST' ? form({}).headers : {}) },
      ...(route.method === 'POST' ? { payload: form(csrf ? { _csrf: csrf } : {}).payload } : {}),
    });

  it("sends every page to the sign-in and refuses every form, without a console session or with a member's token", async () => {
    // Nothing at all, the member's own headers, and the member's token placed in the console's
    // cookie: a valid member token must not pass as a staff session by either way.
    const credentials: Record<string, string>[] = [{}, member.auth, { cookie: `tavrin_staff=${member.token}` }];
    for (const headers of credentials) {
      for (const route of routes) {
        const reply = await send(route, headers);
        // The query is dropped from the redirect so that only its target is compared. A page that
        // opened by mistake would read "200 undefined", as it has no location header.
        const outcome =
          route.method === 'GET'
            ? `${reply.statusCode} ${String(reply.headers.location).replace(/\?.*/, '')}`
            : String(reply.statusCode);
        // The address is part of the compared object, so a failure inside the loop names the
        // route.
        expect({ route: route.url, outcome }).toEqual({
          route: route.url,
          outcome: route.method === 'GET' ? '303 /staff/sign-in' : '401',
        });
      }
    }
  });

  // The accounts are passed as functions because this table is evaluated while tests are
  // collected, before beforeAll has assigned them.
  it.each([
    ['support', () => support, 'editor'],
    ['editor', () => editor, 'support'],
  ] as const)('refuses a %s account every page and form of the other role', async (_name, who, other) => {
    const staff = who();
    for (const route of routes) {
      const reply = await send(route, staff.cookie, staff.csrf);
      // Only 403 counts as a refusal. Any other status counts as let through, since these nearly
      // empty forms need not succeed; a route for 'any' must therefore not answer 403 to either
      // account.
      const refused = reply.statusCode === 403;
      expect({ route: `${route.method} ${route.url}`, refused }).toEqual({
        route: `${route.method} ${route.url}`,
        refused: route.role === other,
      });
    }
  });
});
