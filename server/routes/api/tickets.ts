// Support tickets: a member raises them and replies in their threads; the
// office answers from the staff tools as "Support Team".
import type { FastifyPluginAsync } from 'fastify';
import { StatusReply } from '../../../contract/accounts.js';
import { SupportTicketInfoReply, SupportTicketsReply, TicketSubmitOutcome, type TicketSubmitReply } from '../../../contract/member.js';
import type { TSchema } from '@sinclair/typebox';
import { fromParam, requireSelf } from '../../plugins/auth.js';
import { createTicketRepository } from '../../repositories/tickets.js';
import { formBody as body, formText, parseId } from './input.js';

export const MAX_SUBJECT_LENGTH = 200;
export const MAX_MESSAGE_LENGTH = 5000;

export const ticketsRoutes: FastifyPluginAsync = async (app) => {
  const tickets = createTicketRepository(app.db);
  const owner = (schema: TSchema) => ({ preHandler: requireSelf(fromParam('uid')), schema: { response: { 200: schema } } });

  app.post('/support_ticket_submit/:uid', owner(TicketSubmitOutcome), async (request): Promise<TicketSubmitReply | StatusReply> => {
    const form = body(request.body);
    const subject = formText(form.subject, MAX_SUBJECT_LENGTH);
    if (!subject) return { status: 0, message: `Please enter a subject of at most ${MAX_SUBJECT_LENGTH} characters.` };
    const message = formText(form.message, MAX_MESSAGE_LENGTH);
    if (!message) return { status: 0, message: `Please enter a message of at most ${MAX_MESSAGE_LENGTH} characters.` };
    const id = await tickets.create(request.member!.id, subject, message);
    return { status: 1, message: 'Your ticket was submitted.', ticket_id: id };
  });

  app.post('/support_ticket_reply_submit/:uid/:tid', owner(StatusReply), async (request): Promise<StatusReply> => {
    const id = parseId(body(request.params).tid, 'ticket');
    const ticket = id === null ? undefined : await tickets.findForMember(id, request.member!.id);
    if (!ticket) return { status: 0, message: 'There is no such ticket.' };
    const message = formText(body(request.body).message, MAX_MESSAGE_LENGTH);
    if (!message) return { status: 0, message: `Please enter a message of at most ${MAX_MESSAGE_LENGTH} characters.` };
    await tickets.addReply(ticket.id, message, false);
    return { status: 1, message: 'Your reply was submitted.' };
  });

  app.get('/support_tickets/:uid', owner(SupportTicketsReply), async (request): Promise<SupportTicketsReply> => {
    return { status: 1, data: { tickets: await tickets.forMember(request.member!.id) } };
  });

  app.get('/support_ticket_info/:uid/:tid', owner(SupportTicketInfoReply), async (request): Promise<SupportTicketInfoReply> => {
    const memberId = request.member!.id;
    const id = parseId(body(request.params).tid, 'ticket');
    const ticket = id === null ? undefined : await tickets.findForMember(id, memberId);
    const [replies, list] = await Promise.all([ticket ? tickets.replies(ticket.id) : Promise.resolve([]), tickets.forMember(memberId)]);
    return { status: 1, data: { ticketInfo: ticket ? [ticket] : [], ticketReplies: replies, tickets: list } };
  });
};
export default ticketsRoutes;
