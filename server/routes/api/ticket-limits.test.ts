// What one member may raise and write in support tickets: submits and replies per hour, and
// tickets waiting for an answer at once; each refusal says the limit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTicketRepository } from '../../repositories/tickets.js';
import { startFreshServer, testDialects, type FreshServer } from '../../test-support/fresh-server.js';
import { call, signedInMember, testAccountSettings, type TestMember } from '../../test-support/members.js';

describe.each(testDialects())('ticket limits on %s', (dialect) => {
  let server: FreshServer;

  beforeAll(async () => {
    const accounts = testAccountSettings();
    // The hourly limit of 4 lies above the 2 open tickets, so each can be met without the other:
    // the third unanswered ticket meets the cap on open ones, the fifth answered one the hourly
    // limit.
    server = await startFreshServer({
      seed: 'none',
      dialect,
      settings: {
        accounts: { ...accounts, memberLimits: { ...accounts.memberLimits, tickets: 4, replies: 3, openTickets: 2 } },
      },
    });
  });
  afterAll(() => server?.close());

  const submit = (member: TestMember, subject = 'Street light') =>
    call(server.app, {
      method: 'POST',
      url: `/api/support_ticket_submit/${member.id}`,
      headers: member.auth,
      payload: { subject, message: 'The light on Main Road is out.' },
    });
  const reply = (member: TestMember, ticket: number) =>
    call(server.app, {
      method: 'POST',
      url: `/api/support_ticket_reply_submit/${member.id}/${ticket}`,
      headers: member.auth,
      payload: { message: 'Any news?' },
    });
  // Answers as the office does, straight through the repository: the `true` marks a reply of the
  // office, where the members' own route passes `false`.
  const answer = (ticket: number) => createTicketRepository(server.db).addReply(ticket, 'We are on it.', true);

  it('caps the tickets waiting for an answer; an answered one makes room', async () => {
    const member = await signedInMember(server.db);
    const first = (await submit(member)).json.ticket_id as number;
    expect((await submit(member)).json.status).toBe(1);
    expect((await submit(member)).json).toEqual({
      status: 0,
      message:
        'You can have at most 2 tickets waiting for an answer. Please wait for an answer before raising another.',
    });
    // Two were waiting; the answer leaves one, so the next submit fits under the cap of 2 again.
    await answer(first);
    expect((await submit(member)).json.status).toBe(1);
    // Four submits, three tickets: the refused one must not have been stored.
    expect(
      (await call(server.app, { url: `/api/support_tickets/${member.id}`, headers: member.auth })).json.data.tickets,
    ).toHaveLength(3);
  });

  it('limits submits per hour, answered or not, and counts each member apart', async () => {
    const member = await signedInMember(server.db);
    for (let i = 0; i < 4; i++) {
      const submitted = await submit(member, `Ticket ${i}`);
      expect(submitted.json.status).toBe(1);
      // Answered at once, so no ticket is waiting when the next one comes and the cap of 2 stays
      // out of the way. What stops the fifth submit can then only be the hourly limit.
      await answer(submitted.json.ticket_id);
    }
    const refused = await submit(member);
    expect(refused.json.status).toBe(0);
    expect(refused.json.message).toMatch(
      /^You can raise at most 4 tickets an hour\. Please try again in \d+ minutes\.$/,
    );
    // An hour is 3600 seconds and the four submits take little of it, so nearly the whole window
    // must be left.
    expect(refused.json.retry_after).toBeGreaterThan(3000);
    // Another member has an allowance of their own.
    expect((await submit(await signedInMember(server.db))).json.status).toBe(1);
  });

  it('limits replies per hour', async () => {
    const member = await signedInMember(server.db);
    const ticket = (await submit(member)).json.ticket_id as number;
    // All replies go to one ticket, without an answer between them; the three allowed ones use up
    // the limit of 3.
    for (let i = 0; i < 3; i++) expect((await reply(member, ticket)).json.status).toBe(1);
    const refused = await reply(member, ticket);
    expect(refused.json.message).toMatch(
      /^You can send at most 3 replies an hour\. Please try again in \d+ minutes\.$/,
    );
    // Read from the repository and not from the refusal: the fourth reply must not have reached
    // the thread.
    const replies = await createTicketRepository(server.db).replies(ticket);
    expect(replies).toHaveLength(3);
  });
});
