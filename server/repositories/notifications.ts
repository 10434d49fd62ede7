import type { Kysely } from 'kysely';
import type { NotificationEntry } from '../../contract/member.js';
import type { Database } from '../db/schema.js';

/** Members given a broadcast's notification per statement. */
const ALL_BATCH = 5000;

export function createNotificationRepository(db: Kysely<Database>) {
  const entries = (memberId: number, read: boolean, limit?: number) => {
    const all = db
      .selectFrom('notifications')
      .select(['id', 'title', 'blog_id', 'ticket_id'])
      .where('member_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc');
    const query = limit === undefined ? all : all.limit(limit);
    return (read ? query.where('read_at', 'is not', null) : query.where('read_at', 'is', null)).execute() as Promise<
      NotificationEntry[]
    >;
  };

  return {
    /** The member's unread notifications, latest first; at most `limit` of them when given. */
    unread: (memberId: number, limit?: number) => entries(memberId, false, limit),
    read: (memberId: number) => entries(memberId, true),

    /** Marks the member's own notification read; false when it is not the member's. */
    async markRead(id: number, memberId: number): Promise<boolean> {
      // One statement: a notification read before keeps its first read time.
      const result = await db
        .updateTable('notifications')
        .set((eb) => ({ read_at: eb.fn.coalesce('read_at', eb.val(new Date().toISOString())) }))
        .where('id', '=', id)
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async toMember(memberId: number, title: string, blogId: number | null = null, ticketId: number | null = null) {
      await db
        .insertInto('notifications')
        .values({
          member_id: memberId,
          title,
          blog_id: blogId,
          ticket_id: ticketId,
          created_at: new Date().toISOString(),
          read_at: null,
        })
        .execute();
    },

    /**
     * One notification for every confirmed member, made in batches of members (each one
     * statement, so no statement grows with the membership); returns how many were made.
     */
    async toAll(title: string, blogId: number | null = null, batch = ALL_BATCH): Promise<number> {
      const createdAt = new Date().toISOString();
      let made = 0;
      for (let after = 0; ;) {
        const last = await db
          .selectFrom('members')
          .select('id')
          .where('confirmed', '=', 1)
          .where('id', '>', after)
          .orderBy('id')
          .offset(batch - 1)
          .limit(1)
          .executeTakeFirst();
        const result = await db
          .insertInto('notifications')
          .columns(['member_id', 'title', 'blog_id', 'created_at'])
          .expression((eb) => {
            const batch = eb
              .selectFrom('members')
              .select((inner) => [
                'members.id',
                inner.cast<string>(inner.val(title), 'text').as('title'),
                inner.cast<number | null>(inner.val(blogId), 'integer').as('blog_id'),
                inner.cast<string>(inner.val(createdAt), 'text').as('created_at'),
              ])
              .where('members.confirmed', '=', 1)
              .where('members.id', '>', after);
            return last ? batch.where('members.id', '<=', last.id) : batch;
          })
          .executeTakeFirst();
        made += Number(result.numInsertedOrUpdatedRows ?? 0);
        if (!last) return made;
        after = last.id;
      }
    },

    /** Removes notifications made more than `days` ago; returns how many went. */
    async removeOlderThan(days: number): Promise<number> {
      const before = new Date(Date.now() - days * 24 * 3600_000).toISOString();
      const result = await db.deleteFrom('notifications').where('created_at', '<', before).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

export type NotificationRepository = ReturnType<typeof createNotificationRepository>;
