// Staff accounts, their console sessions and the audit log.
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // No column has a default, so an account cannot be inserted without its roles and password hash.
  // roles is a single text column, and phone is unique among staff, independently of members.
  await withId(db, db.schema.createTable('staff_accounts'))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('roles', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Sessions go with their account. stage and csrf_token must be set when the row is made;
  // last_seen_at is kept apart from expires_at.
  await withId(db, db.schema.createTable('staff_sessions'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_accounts.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('stage', 'text', (c) => c.notNull())
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

  // staff_id has no foreign key and the name is copied into the row, so deleting an account
  // neither removes nor blanks its entries. record_id and both value columns may be null, for
  // entries that have none to give.
  await withId(db, db.schema.createTable('audit_log'))
    .addColumn('staff_id', 'integer', (c) => c.notNull())
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('record_table', 'text', (c) => c.notNull())
    .addColumn('record_id', 'integer')
    .addColumn('before_values', 'text')
    .addColumn('after_values', 'text')
    .execute();
  // Finds the entries of one record, or of a whole table by its first column.
  await db.schema.createIndex('audit_log_record').on('audit_log').columns(['record_table', 'record_id']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // staff_sessions refers to staff_accounts, so it is dropped first.
  for (const table of ['audit_log', 'staff_sessions', 'staff_accounts'])
    await db.schema.dropTable(table).ifExists().execute();
}
