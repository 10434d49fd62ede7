import { sql, type Kysely } from 'kysely';
import { withId } from '../columns.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('pending_registrations'))
    .addColumn('device_hash', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('pending_registrations_phone').on('pending_registrations').column('phone').execute();
  // Registrations used to wait as unconfirmed members, bound to no device: none of them was
  // ever an account, and none can be confirmed safely now. Their owners register again.
  await db.deleteFrom('one_time_codes').where('flow', '=', 'register').execute();
  await db.deleteFrom('code_sends').where('flow', '=', 'register').execute();
  await db
    .deleteFrom('members')
    .where('confirmed', '=', 0)
    .where(sql<boolean>`not exists (select 1 from sessions where sessions.member_id = members.id)`)
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('pending_registrations').ifExists().execute();
}
