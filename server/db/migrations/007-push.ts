/*
 * Gives web push its storage: a table of members' subscriptions, a table of named key values, and
 * a nullable `pushed_at` on notifications. `up` fills that column for the rows already there, so
 * null marks only notifications added later without a value. `down` undoes it all.
 */
import { sql, type Kysely } from 'kysely';
import { withId } from '../columns.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Deleting a member deletes its subscriptions too. An endpoint can be stored once across all
  // members, so a plain second insert of it fails.
  await withId(db, db.schema.createTable('push_subscriptions'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_subscriptions_member').on('push_subscriptions').column('member_id').execute();
  await db.schema
    .createTable('service_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  await db.schema.alterTable('notifications').addColumn('pushed_at', 'text').execute();
  // Notifications from before push existed are not pushed now, long after they were made.
  await db
    .updateTable('notifications')
    .set({ pushed_at: sql`created_at` })
    .execute();
  // Led by `pushed_at`, so the rows where it is null lie together, in id order.
  await db.schema.createIndex('notifications_unpushed').on('notifications').columns(['pushed_at', 'id']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Goes before the column: SQLite refuses to drop a column that an index still uses.
  await db.schema.dropIndex('notifications_unpushed').ifExists().execute();
  await db.schema.alterTable('notifications').dropColumn('pushed_at').execute();
  await db.schema.dropTable('service_keys').ifExists().execute();
  await db.schema.dropTable('push_subscriptions').ifExists().execute();
}
