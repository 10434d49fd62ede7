import type { Kysely } from 'kysely';
import type { NotificationEntry } from '../../contract/member.js';
import type { Database } from '../db/schema.js';

export function createNotificationRepository(db: Kysely<Database>) {
  const entries = (memberId: number, read: boolean) => {
    const query = db
      .selectFrom('notifications')
      .select(['id', 'title', 'blog_id', 'ticket_id'])
      .where('member_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc');
    return (read ? query.where('read_at', 'is not', null) : query.where('read_at', 'is', null)).execute() as Promise<
      NotificationEntry[]
    >;
  };

  return {
    unread: (memberId: number) => entries(memberId, false),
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

    /** One notification for every confirmed member, in one statement; returns how many were made. */
    async toAll(title: string, blogId: number | null = null): Promise<number> {
      const createdAt = new Date().toISOString();
      const result = await db
        .insertInto('notifications')
        .columns(['member_id', 'title', 'blog_id', 'created_at'])
        .expression((eb) =>
          eb
            .selectFrom('members')
            .select((inner) => [
              'members.id',
              inner.cast<string>(inner.val(title), 'text').as('title'),
              inner.cast<number | null>(inner.val(blogId), 'integer').as('blog_id'),
              inner.cast<string>(inner.val(createdAt), 'text').as('created_at'),
            ])
            .where('members.confirmed', '=', 1),
        )
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0);
    },
  };
}

export type NotificationRepository = ReturnType<typeof createNotificationRepository>;
