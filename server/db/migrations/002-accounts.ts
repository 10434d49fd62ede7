/*
 * Creates the tables for members and what hangs on them: sessions, one-time codes, notifications,
 * support tickets and greeting images. Rows that belong to a member refer to members and are
 * deleted with it, while codes, code sends and outbox messages carry just a phone number and so
 * need no member to exist. Parents are created before the tables that refer to them, and down
 * drops them in the opposite direction. Times are stored as text, which the writer supplies.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // A phone number belongs to at most one member. confirmed starts at 0, and card_issued_at is the
  // only nullable column: it stays null until set, while the other card columns start as ''.
  await withId(db, db.schema.createTable('members'))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('profile_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('confirmed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('form_token', 'text', (c) => c.notNull())
    .addColumn('card_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('card_key', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('card_issued_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The unique constraint on token_hash brings its own index for finding a session; member_id gets
  // a separate one below.
  await withId(db, db.schema.createTable('sessions'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();

  // The key allows one code per phone and flow. A number may hold a 'register' code beside one of
  // another flow, but a second insert for the same pair fails, so a new code has to replace the
  // old row.
  await db.schema
    .createTable('one_time_codes')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('flow', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('one_time_codes_pk', ['phone', 'flow'])
    .execute();

  // Unlike one_time_codes, this has no unique key on phone and flow, so each send can keep its own
  // row. The index finds the sends to one number within a span of time.
  await withId(db, db.schema.createTable('code_sends'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('flow', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('code_sends_phone').on('code_sends').columns(['phone', 'sent_at']).execute();

  await withId(db, db.schema.createTable('outbox_messages'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('outbox_messages_phone').on('outbox_messages').columns(['phone', 'id']).execute();

  // blog_id has no foreign key, so a notification stays when its blog is deleted and may then hold
  // an id with no row. read_at is null until it is set.
  await withId(db, db.schema.createTable('notifications'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('blog_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .execute();
  await db.schema
    .createIndex('notifications_member')
    .on('notifications')
    .columns(['member_id', 'created_at'])
    .execute();

  // A new ticket is 'open' unless the insert says otherwise; both times must be given, as neither
  // has a default.
  await withId(db, db.schema.createTable('support_tickets'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('date_created', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('support_tickets_member')
    .on('support_tickets')
    .columns(['member_id', 'date_created'])
    .execute();

  // Deleting a member reaches the replies in two steps, through the tickets. reply_by is plain
  // text with no reference, so it depends on no account row.
  await withId(db, db.schema.createTable('ticket_replies'))
    .addColumn('ticket_id', 'integer', (c) => c.notNull().references('support_tickets.id').onDelete('cascade'))
    .addColumn('reply_by', 'text', (c) => c.notNull())
    .addColumn('by_staff', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('date_created', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('ticket_replies_ticket')
    .on('ticket_replies')
    .columns(['ticket_id', 'date_created'])
    .execute();

  // One image per greeting and member; making it again means replacing the row. Only member_id is
  // a reference, so deleting a greeting leaves these rows in place.
  await db.schema
    .createTable('member_greetings')
    .addColumn('greeting_id', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('source_key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('member_greetings_pk', ['greeting_id', 'member_id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // Children come before their parents: ticket_replies, then support_tickets, and members last,
  // since a database may refuse to drop a table that others still refer to.
  for (const table of [
    'member_greetings',
    'ticket_replies',
    'support_tickets',
    'notifications',
    'outbox_messages',
    'code_sends',
    'one_time_codes',
    'sessions',
    'members',
  ]) {
    // ifExists lets the loop pass over a table that is already gone.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
