// Support tickets: a member raises them and replies in their threads; the
// office answers from the staff tools as "Support Team".
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { StatusReply } from '../../../contract/accounts.js';
import {
  SupportTicketInfoReply,
  SupportTicketsReply,
  TicketSubmitOutcome,
  type TicketSubmitReply,
} from '../../../contract/member.js';
import { messages, said, type Message } from '../../messages.js';
import { allowance } from '../../repositories/member-allowance.js';
import { createTicketRepository } from '../../repositories/tickets.js';
import { formText, MAX_MESSAGE_LENGTH, MAX_SUBJECT_LENGTH } from '../../rules/texts.js';
import { parseId } from './input.js';
import { ownerOnly, ownerOnlyWithForm } from './owner-options.js';
import { formOf, pathIds } from './request-schemas.js';

const TicketForm = formOf('subject', 'message');
const ReplyForm = formOf('message');
/**
 * The window is fixed here and only the maximum comes from the settings. The refusal texts say "an
 * hour", so they would have to change with it.
 */
const HOUR_MS = 3_600_000;

export const ticketsRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const tickets = createTicketRepository(app.db);
  // Carries the schema of the path ids together with the formatter of their refusals, so a
  // malformed `uid` is answered as a bad member id. Two routes share it; the ones that also name a
  // ticket use `ticketIds`.
  const memberIds = pathIds({ uid: 'member' });
  const ticketIds = pathIds({ uid: 'member', tid: 'ticket' });
  const limits = app.settings.accounts.memberLimits;
  // Submits and replies are counted under names of their own, each with its own maximum, and both
  // per member id.
  const submitting = allowance(app.db, 'ticket', { max: limits.tickets, windowMs: HOUR_MS });
  const replying = allowance(app.db, 'ticket-reply', { max: limits.replies, windowMs: HOUR_MS });
  // Gives the wait as a number beside the text, so a client need not read it out of the message.
  // Refusals that waiting does not cure go through `refused`, without it.
  const tooMany = (refusal: string, wait: number): StatusReply => ({ status: 0, message: refusal, retry_after: wait });
  const refused = (request: FastifyRequest, message: Message): StatusReply => ({
    status: 0,
    message: said(request, message),
  });

  // The order of the checks matters: the texts first, then the tickets still waiting, and the
  // hourly allowance last, so a submit refused for another reason does not use up one of the
  // hour's.
  app.post(
    '/support_ticket_submit/:uid',
    ownerOnlyWithForm('uid', memberIds, TicketSubmitOutcome, TicketForm),
    async (request): Promise<TicketSubmitReply | StatusReply> => {
      const form = request.body;
      // One null stands for a value that is not text, an empty one and one that is too long, so a
      // single message covers the three and names the limit. Length is counted in code points
      // after trimming: 200 pass, 201 do not.
      const subject = formText(form.subject, MAX_SUBJECT_LENGTH);
      if (!subject) return refused(request, messages.subjectMissing(MAX_SUBJECT_LENGTH));
      const message = formText(form.message, MAX_MESSAGE_LENGTH);
      if (!message) return refused(request, messages.messageMissing(MAX_MESSAGE_LENGTH));
      const member = request.member!.id;
      // `>=` because the new ticket is not among those counted: with a limit of 2, two waiting
      // tickets already refuse the third.
      if ((await tickets.openCount(member)) >= limits.openTickets)
        return refused(request, messages.tooManyOpenTickets(limits.openTickets));
      // Asks and counts in one step: no wait means that this submit has been counted, so nothing
      // that could still refuse it should come after.
      const wait = await submitting.take(member);
      if (wait) return tooMany(said(request, messages.tooManyTickets(limits.tickets, wait)), wait);
      const id = await tickets.create(member, subject, message);
      return { status: 1, message: said(request, messages.ticketSubmitted), ticket_id: id };
    },
  );

  app.post(
    '/support_ticket_reply_submit/:uid/:tid',
    ownerOnlyWithForm('uid', ticketIds, StatusReply, ReplyForm),
    async (request): Promise<StatusReply> => {
      const id = parseId(request.params.tid, 'ticket');
      // The lookup takes the member's id beside the ticket's, and whatever it does not find gets
      // the same answer as an id that names no record.
      const ticket = id === null ? undefined : await tickets.findForMember(id, request.member!.id);
      if (!ticket) return refused(request, messages.noSuchTicket);
      const message = formText(request.body.message, MAX_MESSAGE_LENGTH);
      if (!message) return refused(request, messages.messageMissing(MAX_MESSAGE_LENGTH));
      // Counted per member and not per ticket, so replies in several threads share one allowance.
      const wait = await replying.take(request.member!.id);
      if (wait) return tooMany(said(request, messages.tooManyReplies(limits.replies, wait)), wait);
      // `false` marks the reply as the member's own; the office's answers are added with `true`.
      await tickets.addReply(ticket.id, message, false);
      return { status: 1, message: said(request, messages.replySubmitted) };
    },
  );

  app.get(
    '/support_tickets/:uid',
    ownerOnly('uid', memberIds, SupportTicketsReply),
    async (request): Promise<SupportTicketsReply> => {
      return { status: 1, data: { tickets: await tickets.forMember(request.member!.id) } };
    },
  );

  app.get(
    '/support_ticket_info/:uid/:tid',
    ownerOnly('uid', ticketIds, SupportTicketInfoReply),
    async (request): Promise<SupportTicketInfoReply> => {
      const memberId = request.member!.id;
      const id = parseId(request.params.tid, 'ticket');
      // Unlike the reply route, a ticket that is not found is no refusal here: the answer has
      // status 1 with empty `ticketInfo` and `ticketReplies`, and still lists the member's
      // tickets.
      const ticket = id === null ? undefined : await tickets.findForMember(id, memberId);
      // The two reads do not depend on each other and run side by side; without a ticket there is
      // no thread to ask for.
      const [replies, list] = await Promise.all([
        ticket ? tickets.replies(ticket.id) : Promise.resolve([]),
        tickets.forMember(memberId),
      ]);
      return { status: 1, data: { ticketInfo: ticket ? [ticket] : [], ticketReplies: replies, tickets: list } };
    },
  );
};
export default ticketsRoutes;
