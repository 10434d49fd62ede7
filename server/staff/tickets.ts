// Tickets for the `support` role: the open ones first, a ticket's thread, a reply posted as
// "Support Team" (the member is notified) and closing.
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { maskPhone } from '../accounts/phone.js';
import { recordChange } from '../repositories/audit-log.js';
import { createNotificationRepository } from '../repositories/notifications.js';
import { createTicketRepository, SUPPORT_TEAM } from '../repositories/tickets.js';
import { officeTime } from '../rules/office-clock.js';
import { formText, MAX_MESSAGE_LENGTH, MAX_SUBJECT_LENGTH } from '../rules/texts.js';
import type { TicketStatus } from '../db/account-tables.js';
import { recordId } from '../rules/record-ids.js';
import { html } from './html.js';
import { csrfField, described, errorPage, labelled, notice, page, pageOf, pager, send } from './layout.js';
import { field } from './session.js';

const PAGE_SIZE = 50;
const statusLabel: Record<TicketStatus, string> = { open: 'Waiting for us', answered: 'Answered', closed: 'Closed' };

// Any text: an address that names no ticket is a page that does not exist (404), not a bad request.
const TicketPath = Type.Object({ id: Type.String() });

export const ticketRoutes: FastifyPluginAsync = async (app) => {
  const tickets = createTicketRepository(app.db);
  const support = { config: { access: 'support' as const } };
  const ofTicket = { ...support, schema: { params: TicketPath } };
  const typedApp = app.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/tickets', support, async (request, reply) => {
    const number = pageOf(request.query);
    const [rows, counts] = await Promise.all([
      tickets.forOffice(PAGE_SIZE, (number - 1) * PAGE_SIZE),
      tickets.countAll(),
    ]);
    const body = html`<p>${counts.open} open of ${counts.all} tickets. Open tickets come first, the longest waiting at the top.</p>
    ${
      rows.length === 0
        ? html`<p>No tickets yet.</p>`
        : html`<div class="table-wrap"><table>
      <thead><tr><th scope="col">Ticket</th><th scope="col">Subject</th><th scope="col">Member</th><th scope="col">State</th><th scope="col">Last change</th></tr></thead>
      <tbody>${rows.map(
        (t) => html`<tr class="${t.status === 'open' ? 'waiting' : ''}">
        <td><a href="/staff/tickets/${t.id}">#${t.id}</a></td><td>${t.subject}</td><td>${t.name} (${maskPhone(t.phone)})</td>
        <td>${statusLabel[t.status]}</td><td>${officeTime(t.updated_at)}</td></tr>`,
      )}</tbody>
    </table></div>`
    }
    ${pager(number, PAGE_SIZE, counts.all, (n) => `/staff/tickets?page=${n}`)}`;
    return send(reply, page({ title: 'Tickets', session: request.staff, section: 'tickets', body }));
  });

  const showTicket = async (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number | null,
    values: { reply?: string; error?: string; notice?: unknown },
    code = 200,
  ) => {
    const ticket = id === null ? undefined : await tickets.findById(id);
    if (!ticket) return errorPage(reply, 404, 'No such ticket', 'There is no ticket with this number.', request.staff);
    const thread = await tickets.thread(ticket.id);
    const session = request.staff!;
    const body = html`${notice(values.notice)}
    <p class="meta">${statusLabel[ticket.status]} · opened ${officeTime(ticket.date_created)}</p>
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
      page({ title: `Ticket #${ticket.id}: ${ticket.subject}`, session, section: 'tickets', body }),
      code,
    );
  };

  typedApp.get('/tickets/:id', ofTicket, async (request, reply) => {
    return showTicket(request, reply, recordId(request.params.id), {
      notice: (request.query as Record<string, unknown>).notice,
    });
  });

  typedApp.post('/tickets/:id/reply', ofTicket, async (request, reply) => {
    const id = recordId(request.params.id);
    const ticket = id === null ? undefined : await tickets.findById(id);
    if (!ticket) return errorPage(reply, 404, 'No such ticket', 'There is no ticket with this number.', request.staff);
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
    await app.db.transaction().execute(async (trx) => {
      const replyId = await createTicketRepository(trx).addReply(ticket.id, message, true);
      await createNotificationRepository(trx).toMember(
        ticket.member_id,
        `Support Team answered your ticket: ${ticket.subject}`.slice(0, MAX_SUBJECT_LENGTH),
        null,
        ticket.id,
      );
      await recordChange(trx, {
        staff,
        action: 'reply',
        table: 'support_tickets',
        recordId: ticket.id,
        before: { status: ticket.status },
        after: { status: 'answered', reply_id: replyId, reply_by: SUPPORT_TEAM, message },
      });
    });
    return reply.redirect(`/staff/tickets/${ticket.id}?notice=replied`, 303);
  });

  typedApp.post('/tickets/:id/close', ofTicket, async (request, reply) => {
    const id = recordId(request.params.id);
    const ticket = id === null ? undefined : await tickets.findById(id);
    if (!ticket) return errorPage(reply, 404, 'No such ticket', 'There is no ticket with this number.', request.staff);
    const staff = { id: request.staff!.account.id, name: request.staff!.account.name };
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
