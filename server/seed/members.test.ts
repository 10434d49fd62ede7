/*
 * Runs the demo member seeding against a freshly started server with no seed content, twice in a
 * row, then follows the first member's id to the rows that belong to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFreshServer, type FreshServer } from '../test-support/fresh-server.js';
import { DEMO_MEMBERS, seedDemoMembers } from './members.js';

describe('demo members', () => {
  let server: FreshServer;
  beforeAll(async () => {
    server = await startFreshServer({ seed: 'none' });
  });
  // The server is still unset if starting it failed, and the optional call then leaves that first
  // error as the one reported.
  afterAll(() => server?.close());

  it('are added once, with notifications and a ticket thread', async () => {
    expect(await seedDemoMembers(server.db)).toBe(DEMO_MEMBERS.length);
    // The second run finds each phone already stored and skips it.
    expect(await seedDemoMembers(server.db)).toBe(0);
    const first = await server.db
      .selectFrom('members')
      .selectAll()
      .where('phone', '=', DEMO_MEMBERS[0].phone)
      .executeTakeFirstOrThrow();
    expect(first).toMatchObject({ name: DEMO_MEMBERS[0].name, confirmed: 1 });
    const replies = await server.db
      .selectFrom('ticket_replies')
      .innerJoin('support_tickets', 'support_tickets.id', 'ticket_replies.ticket_id')
      .select('ticket_replies.reply_by')
      .where('support_tickets.member_id', '=', first.id)
      .orderBy('ticket_replies.id')
      .execute();
    // Ordered by reply id, so this also checks that the office answered before the member.
    expect(replies.map((r) => r.reply_by)).toEqual(['Support Team', 'Member']);
    const count = await server.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', first.id)
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBeGreaterThanOrEqual(1);
  });
});
