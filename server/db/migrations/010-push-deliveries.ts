import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

// The push messages waiting for a push service's answer (on SQLite; PostgreSQL keeps them in
// pg-boss), and an index for removing notifications past their retention.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('push_deliveries'))
    .addColumn('notification_id', 'integer', (c) => c.notNull().references('notifications.id').onDelete('cascade'))
    .addColumn('subscription_id', 'integer', (c) => c.notNull())
    .addColumn('attempt', 'integer', (c) => c.notNull())
    // Times in milliseconds since 1970.
    .addColumn('run_at', 'bigint', (c) => c.notNull())
    .addColumn('taken_until', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_deliveries_due').on('push_deliveries').columns(['run_at', 'id']).execute();
  await db.schema.createIndex('notifications_created').on('notifications').column('created_at').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('notifications_created').ifExists().execute();
  await db.schema.dropTable('push_deliveries').ifExists().execute();
}
