import type { Kysely } from 'kysely';
import type { TicketRecord, TicketReplyRecord } from '../../contract/member.js';
import type { TicketStatus } from '../db/account-tables.js';
import type { Database } from '../db/schema.js';
import { holdsText } from './text-search.js';
import { inTransaction } from './transaction.js';

export interface OfficeTicketQuery {
  status?: TicketStatus;
  /** Text to find in the subject, the member's name or the member's number. */
  search?: string;
  limit: number;
  offset: number;
}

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

    /** How many of the member's tickets wait for the office's answer. */
    async openCount(memberId: number): Promise<number> {
      const row = await db
        .selectFrom('support_tickets')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('member_id', '=', memberId)
        .where('status', '=', 'open')
        .executeTakeFirstOrThrow();
      return Number(row.n);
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
      return inTransaction(db, async (trx) => {
        const row = await trx
          .insertInto('ticket_replies')
          .values({
            ticket_id: ticketId,
            reply_by: byStaff ? SUPPORT_TEAM : MEMBER_AUTHOR,
            by_staff: byStaff ? 1 : 0,
            message,
            date_created: now,
          })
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

    /**
     * Tickets for the office, in one state or all, whose subject, member's name or member's number
     * holds the search text: those waiting for an answer first (oldest first), then the rest,
     * latest first; with how many match in all.
     */
    async forOffice(query: OfficeTicketQuery) {
      let base = db.selectFrom('support_tickets').innerJoin('members', 'members.id', 'support_tickets.member_id');
      if (query.status) base = base.where('support_tickets.status', '=', query.status);
      const search = query.search;
      if (search)
        base = base.where((eb) =>
          eb.or([
            holdsText('support_tickets.subject', search),
            holdsText('members.name', search),
            holdsText('members.phone', search),
          ]),
        );
      const [rows, count] = await Promise.all([
        base
          .select([
            'support_tickets.id',
            'support_tickets.subject',
            'support_tickets.status',
            'support_tickets.updated_at',
            'members.name',
            'members.phone',
          ])
          .orderBy((eb) => eb.case().when('support_tickets.status', '=', 'open').then(0).else(1).end())
          .orderBy(
            (eb) =>
              eb
                .case()
                .when('support_tickets.status', '=', 'open')
                .then(eb.ref('support_tickets.updated_at'))
                .else(eb.val(''))
                .end(),
            'asc',
          )
          .orderBy('support_tickets.updated_at', 'desc')
          .orderBy('support_tickets.id', 'desc')
          .limit(query.limit)
          .offset(query.offset)
          .execute(),
        base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
      ]);
      return { rows, total: Number(count?.n ?? 0) };
    },

    /** Who wrote a ticket, for the office. */
    author(memberId: number) {
      return db
        .selectFrom('members')
        .select(['id', 'name', 'phone', 'address'])
        .where('id', '=', memberId)
        .executeTakeFirst();
    },

    /** A member's tickets but one, for the office, newest first. */
    othersOfMember(memberId: number, but: number, limit: number) {
      return db
        .selectFrom('support_tickets')
        .select(['id', 'subject', 'status', 'updated_at'])
        .where('member_id', '=', memberId)
        .where('id', '<>', but)
        .orderBy('date_created', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
    },

    async countAll(): Promise<{ open: number; all: number }> {
      const row = await db
        .selectFrom('support_tickets')
        .select((eb) => [
          eb.fn.countAll<number | string>().as('all'),
          eb.fn.sum<number | string | null>(eb.case().when('status', '=', 'open').then(1).else(0).end()).as('open'),
        ])
        .executeTakeFirst();
      return { open: Number(row?.open ?? 0), all: Number(row?.all ?? 0) };
    },

    /** The whole thread with times and authors, for the office. */
    thread(ticketId: number) {
      return db
        .selectFrom('ticket_replies')
        .select(['id', 'reply_by', 'by_staff', 'message', 'date_created'])
        .where('ticket_id', '=', ticketId)
        .orderBy('date_created', 'asc')
        .orderBy('id', 'asc')
        .execute();
    },

    /** Closes a ticket; a later reply of the member opens it again. */
    async close(ticketId: number): Promise<void> {
      await db
        .updateTable('support_tickets')
        .set({ status: 'closed', updated_at: new Date().toISOString() })
        .where('id', '=', ticketId)
        .execute();
    },
  };
}

export type TicketRepository = ReturnType<typeof createTicketRepository>;
