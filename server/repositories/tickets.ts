import type { Kysely } from 'kysely';
import type { TicketRecord, TicketReplyRecord } from '../../contract/member.js';
import type { Database } from '../db/schema.js';

/** Staff replies carry exactly this author; the app marks them with "Reply:". */
export const SUPPORT_TEAM = 'Support Team';
/** Members' own replies: a fixed author, so no member can pass as the office by their name. */
export const MEMBER_AUTHOR = 'Member';

export function createTicketRepository(db: Kysely<Database>) {
  const ticketRecord = ['id', 'subject', 'message', 'date_created'] as const;

  return {
    async create(memberId: number, subject: string, message: string): Promise<number> {
      const now = new Date().toISOString();
      const row = await db
        .insertInto('support_tickets')
        .values({ member_id: memberId, subject, message, status: 'open', date_created: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },

    /** The member's tickets, newest first. */
    forMember(memberId: number): Promise<TicketRecord[]> {
      return db
        .selectFrom('support_tickets')
        .select(ticketRecord)
        .where('member_id', '=', memberId)
        .orderBy('date_created', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },

    /** One ticket, only when it belongs to the member. */
    findForMember(ticketId: number, memberId: number): Promise<TicketRecord | undefined> {
      return db
        .selectFrom('support_tickets')
        .select(ticketRecord)
        .where('id', '=', ticketId)
        .where('member_id', '=', memberId)
        .executeTakeFirst();
    },

    findById(ticketId: number) {
      return db.selectFrom('support_tickets').selectAll().where('id', '=', ticketId).executeTakeFirst();
    },

    /** The thread, oldest first. */
    replies(ticketId: number): Promise<TicketReplyRecord[]> {
      return db
        .selectFrom('ticket_replies')
        .select(['reply_by', 'message'])
        .where('ticket_id', '=', ticketId)
        .orderBy('date_created', 'asc')
        .orderBy('id', 'asc')
        .execute();
    },

    async addReply(ticketId: number, message: string, byStaff: boolean): Promise<number> {
      const now = new Date().toISOString();
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('ticket_replies')
          .values({ ticket_id: ticketId, reply_by: byStaff ? SUPPORT_TEAM : MEMBER_AUTHOR, by_staff: byStaff ? 1 : 0, message, date_created: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .updateTable('support_tickets')
          .set({ status: byStaff ? 'answered' : 'open', updated_at: now })
          .where('id', '=', ticketId)
          .execute();
        return Number(row.id);
      });
    },

    /** Tickets waiting for the office, oldest first, with the member's name and number. */
    open() {
      return db
        .selectFrom('support_tickets')
        .innerJoin('members', 'members.id', 'support_tickets.member_id')
        .select([
          'support_tickets.id',
          'support_tickets.subject',
          'support_tickets.message',
          'support_tickets.updated_at',
          'members.name',
          'members.phone',
        ])
        .where('support_tickets.status', '=', 'open')
        .orderBy('support_tickets.updated_at', 'asc')
        .execute();
    },
  };
}

export type TicketRepository = ReturnType<typeof createTicketRepository>;
