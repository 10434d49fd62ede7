// Tickets for the `support` role: the open ones first, a ticket's thread, a reply posted as
// "Support Team" (the member is notified) and closing.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { maskPhone } from '../accounts/phone.js';
import { recordChange } from '../repositories/audit-log.js';
import { createNotificationRepository } from '../repositories/notifications.js';
import { createStaffContentRepository } from '../repositories/staff-content.js';
import { searchText } from '../repositories/text-search.js';
import { createTicketRepository, SUPPORT_TEAM } from '../repositories/tickets.js';
import { officeTime } from '../rules/office-clock.js';
import { formText, MAX_MESSAGE_LENGTH, MAX_SUBJECT_LENGTH } from '../rules/texts.js';
import type { TicketStatus } from '../db/account-tables.js';
import { recordId } from '../rules/record-ids.js';
import { html } from './html.js';
import { authorSection, ticketStatusLabel } from './ticket-author.js';
import { csrfField, described, errorPage, labelled, notice, page, pageOf, pager, send } from './layout.js';
import { field } from './session.js';

/**
 * The query's limit, the offset and the pager all use this one number; if they differed, the page
 * links would skip or repeat tickets.
 */
const PAGE_SIZE = 50;
/**
 * Serves both as the list of accepted `state` values in the address and as the order of the
 * options in the filter's menu.
 */
const TICKET_STATES: readonly TicketStatus[] = ['open', 'answered', 'closed'];
// The member's other tickets shown beside a ticket.
const OTHER_TICKETS = 20;

// Any text: an address that names no ticket is a page that does not exist (404), not a bad request.
const TicketPath = Type.Object({ id: Type.String() });

/**
 * Reads go through the repositories built here on `app.db`. The reply and close handlers build
 * their own on the transaction instead, so that their writes succeed or fail together with the
 * audit entry.
 */
export const staffTicketRoutes: FastifyPluginAsync = async (app) => {
  const tickets = createTicketRepository(app.db);
  const content = createStaffContentRepository(app.db);
  // Each route in this plugin carries this access setting, directly or through `ofTicket`; a route
  // added without it would not declare the `support` role.
  const support = { config: { access: 'support' as const } };
  const ofTicket = { ...support, schema: { params: TicketPath } };
  const typedApp = app.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/tickets', support, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // Pages count from 1, hence the `number - 1` in the offset: page 3 skips 2 × 50 = 100 tickets
    // and shows the 101st to the 150th.
    const number = pageOf(query);
    // A value outside the list, a repeated parameter (an array) or a missing one matches nothing
    // and gives undefined, which means no filter rather than an error.
    const status = TICKET_STATES.find((state) => state === query.state);
    const search = searchText(query.q);
    // `total` counts what the filter matches and drives the pager and the "found" line, while
    // `counts` takes no filter and feeds the opening sentence. Neither read needs the other, so
    // they run side by side.
    const [{ rows, total }, counts] = await Promise.all([
      tickets.forOffice({
        ...(status ? { status } : {}),
        ...(search ? { search } : {}),
        limit: PAGE_SIZE,
        offset: (number - 1) * PAGE_SIZE,
      }),
      tickets.countAll(),
    ]);
    const filtered = Boolean(status || search);
    // Page links must carry the filter along, or the second page would list other tickets than the
    // first. Searching "road" among open tickets gives `/staff/tickets?q=road&state=open&page=2`
    // for page 2; page 1 without a filter is plain `/staff/tickets`.
    const address = (n: number) => {
      const params = new URLSearchParams();
      if (search) params.set('q', search);
      if (status) params.set('state', status);
      if (n > 1) params.set('page', String(n));
      const text = params.toString();
      return `/staff/tickets${text ? `?${text}` : ''}`;
    };
    const body = html`<p>${counts.open} open of ${counts.all} tickets. Open tickets come first, the longest waiting at the top.</p>
    <form method="get" action="/staff/tickets" class="filter" role="search">
      <label for="q">Find</label>
      <input id="q" name="q" type="search" value="${search}" maxlength="100" aria-describedby="q-hint">
      <label for="state">State</label>
      <select id="state" name="state"><option value="">Any</option>${TICKET_STATES.map((s) => html`<option value="${s}"${s === status ? html` selected` : ''}>${ticketStatusLabel[s]}</option>`)}</select>
      <button type="submit" class="quiet">Show</button>
      <p class="hint" id="q-hint">A subject, or the member's name or phone number.</p>
    </form>
    ${filtered ? html`<p id="ticket-matches">${total} ticket${total === 1 ? '' : 's'} found. <a href="/staff/tickets">All tickets</a></p>` : ''}
    ${
      rows.length === 0
        ? html`<p>${filtered ? 'No ticket matches.' : 'No tickets yet.'}</p>`
        : html`<div class="table-wrap"><table class="stack">
      <thead><tr><th scope="col">Ticket</th><th scope="col">Subject</th><th scope="col">Member</th><th scope="col">State</th><th scope="col">Last change</th></tr></thead>
      <tbody>${rows.map(
        (t) => html`<tr class="${t.status === 'open' ? 'waiting' : ''}">
        <td data-label="Ticket">#${t.id}</td><td data-label="Subject"><a href="/staff/tickets/${t.id}">${t.subject}</a></td><td data-label="Member">${t.name} (${maskPhone(t.phone)})</td>
        <td data-label="State">${ticketStatusLabel[t.status]}</td><td data-label="Last change">${officeTime(t.updated_at)}</td></tr>`,
      )}</tbody>
    </table></div>`
    }
    ${pager(number, PAGE_SIZE, total, address)}`;
    return send(reply, page({ title: 'Tickets', session: request.staff, section: 'tickets', body, times: true }));
  });

  // Three handlers end here: the plain view, the phone request and a refused reply. It reads the
  // ticket itself, so it can be called with just a number; a null `id` (an address that is no
  // record number) gives the same 404 as an unknown one.
  const showTicket = async (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number | null,
    values: { reply?: string; error?: string; notice?: unknown; phoneShown?: boolean },
    code = 200,
  ) => {
    const ticket = id === null ? undefined : await tickets.findById(id);
    if (!ticket) return errorPage(reply, 404, 'No such ticket', 'There is no ticket with this number.', request.staff);
    // These four reads wait for the ticket because two of them need its `member_id`; among
    // themselves they are independent.
    const [thread, author, others, villages] = await Promise.all([
      tickets.thread(ticket.id),
      tickets.author(ticket.member_id),
      tickets.othersOfMember(ticket.member_id, ticket.id, OTHER_TICKETS),
      content.villages(),
    ]);
    // The assertion relies on the staff session being set before a handler runs; the CSRF fields
    // of the forms below are made from it.
    const session = request.staff!;
    // When no author is found the member's section is left out and the conversation still shows.
    // The number counts as shown only on an explicit true. A closed ticket loses its close button
    // but keeps the reply form, and a refused reply comes back in the text box.
    const body = html`${notice(values.notice)}
    ${author ? authorSection({ ticketId: ticket.id, author, villages, others, phoneShown: values.phoneShown === true, csrf: csrfField(session) }) : ''}
    <h2>The conversation</h2>
    <p class="meta">${ticketStatusLabel[ticket.status]} · opened ${officeTime(ticket.date_created)}</p>
    <ol class="thread">
      <li><p class="author">The member wrote</p><p class="message">${ticket.message}</p></li>
      ${thread.map((r) => html`<li class="${r.by_staff ? 'staff' : ''}"><p class="author">${r.by_staff ? SUPPORT_TEAM : 'The member'} · ${officeTime(r.date_created)}</p><p class="message">${r.message}</p></li>`)}
    </ol>
    <form method="post" action="/staff/tickets/${ticket.id}/reply" class="form" novalidate>
      ${csrfField(session)}
      ${labelled('reply', 'Reply as "Support Team"', html`<textarea id="reply" name="reply" rows="5" maxlength="${MAX_MESSAGE_LENGTH}" required${described('reply', values.error)}>${values.reply ?? ''}</textarea>`, values.error)}
      <button type="submit">Send reply</button>
    </form>
    ${
      ticket.status !== 'closed'
        ? html`<form method="post" action="/staff/tickets/${ticket.id}/close" class="inline">
      ${csrfField(session)}<button type="submit" class="quiet">Close the ticket</button></form>`
        : ''
    }
    <p><a href="/staff/tickets">All tickets</a></p>`;
    return send(
      reply,
      page({ title: `Ticket #${ticket.id}: ${ticket.subject}`, session, section: 'tickets', body, times: true }),
      code,
    );
  };

  // `phoneShown` is not passed here, so opening or reloading the ticket by its address does not
  // ask for the number to be shown.
  typedApp.get('/tickets/:id', ofTicket, async (request, reply) => {
    return showTicket(request, reply, recordId(request.params.id), {
      notice: (request.query as Record<string, unknown>).notice,
    });
  });

  // The number to call back on, shown on request: each showing is in the audit log (never the number itself).
  typedApp.post('/tickets/:id/phone', ofTicket, async (request, reply) => {
    const id = recordId(request.params.id);
    const ticket = id === null ? undefined : await tickets.findById(id);
    if (!ticket) return errorPage(reply, 404, 'No such ticket', 'There is no ticket with this number.', request.staff);
    // The entry is awaited before the page is built: if it can't be written, the handler fails and
    // the number is not shown. Keep this order.
    await recordChange(app.db, {
      staff: { id: request.staff!.account.id, name: request.staff!.account.name },
      action: 'view_phone',
      table: 'members',
      recordId: ticket.member_id,
      before: null,
      after: { ticket_id: ticket.id },
    });
    // The page answers the POST directly instead of redirecting, so no address exists that would
    // show the number without another audit entry.
    return showTicket(request, reply, ticket.id, { phoneShown: true });
  });

  typedApp.post('/tickets/:id/reply', ofTicket, async (request, reply) => {
    const id = recordId(request.params.id);
    const ticket = id === null ? undefined : await tickets.findById(id);
    if (!ticket) return errorPage(reply, 404, 'No such ticket', 'There is no ticket with this number.', request.staff);
    // The raw text is kept apart from the checked `message`, so a refused reply goes back to the
    // writer as typed.
    const typed = field(request, 'reply') ?? '';
    const message = formText(typed, MAX_MESSAGE_LENGTH);
    if (!message)
      return showTicket(
        request,
        reply,
        ticket.id,
        { reply: typed, error: `Please write a reply of at most ${MAX_MESSAGE_LENGTH} characters.` },
        400,
      );
    const staff = { id: request.staff!.account.id, name: request.staff!.account.name };
    // The reply, the member's notification and the audit entry are stored together or not at all.
    // Everything inside must use `trx`; a call on the outer `tickets` would write outside the
    // transaction and survive a rollback.
    await app.db.transaction().execute(async (trx) => {
      const replyId = await createTicketRepository(trx).addReply(ticket.id, message, true);
      // The fixed words take 35 characters, so the subject keeps the first `MAX_SUBJECT_LENGTH` -
      // 35 of its own and a long one is cut at the end.
      await createNotificationRepository(trx).toMember(
        ticket.member_id,
        `Support Team answered your ticket: ${ticket.subject}`.slice(0, MAX_SUBJECT_LENGTH),
        null,
        ticket.id,
      );
      // `before` holds the status read at the start of the handler. The `answered` in `after` is
      // written out here, not read back, so it has to stay in step with what `addReply` does.
      await recordChange(trx, {
        staff,
        action: 'reply',
        table: 'support_tickets',
        recordId: ticket.id,
        before: { status: ticket.status },
        after: { status: 'answered', reply_id: replyId, reply_by: SUPPORT_TEAM, message },
      });
    });
    // A 303 makes the browser fetch the ticket with GET, so reloading the page afterwards does not
    // send the reply twice.
    return reply.redirect(`/staff/tickets/${ticket.id}?notice=replied`, 303);
  });

  typedApp.post('/tickets/:id/close', ofTicket, async (request, reply) => {
    const id = recordId(request.params.id);
    const ticket = id === null ? undefined : await tickets.findById(id);
    if (!ticket) return errorPage(reply, 404, 'No such ticket', 'There is no ticket with this number.', request.staff);
    const staff = { id: request.staff!.account.id, name: request.staff!.account.name };
    // As with a reply, the change and its audit entry share one transaction, so a ticket can't be
    // closed here without a record of who did it.
    await app.db.transaction().execute(async (trx) => {
      await createTicketRepository(trx).close(ticket.id);
      await recordChange(trx, {
        staff,
        action: 'close',
        table: 'support_tickets',
        recordId: ticket.id,
        before: { status: ticket.status },
        after: { status: 'closed' },
      });
    });
    return reply.redirect(`/staff/tickets/${ticket.id}?notice=closed`, 303);
  });
};
