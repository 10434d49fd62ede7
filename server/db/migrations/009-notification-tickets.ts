import type { Kysely } from 'kysely';

// A notification may tell of a ticket (an answer from the support team), which a tap opens.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('notifications')
    .addColumn('ticket_id', 'integer', (c) => c.references('support_tickets.id').onDelete('set null'))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('notifications').dropColumn('ticket_id').execute();
}
