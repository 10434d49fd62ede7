// The tables of members and what belongs to them: sessions, one-time codes,
// notifications, support tickets and drawn greetings. Times are ISO-8601 UTC
// text (toISOString), which sorts and compares the same on both dialects.
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

export interface MembersTable {
  id: Generated<number>;
  phone: string;
  name: string;
  email: string;
  address: string;
  password_hash: string;
  /** File name below uploads/users/, or ''. */
  profile_image: string;
  /** 1 for every member: registrations wait in pending_registrations until confirmed. */
  confirmed: number;
  /** The profile form's version (`sess_token`): grants nothing, changes with every update. */
  form_token: string;
  /** File name below uploads/cards/, or ''. */
  card_image: string;
  /** What the card was drawn from, to know when it must be drawn again. */
  card_key: string;
  card_issued_at: string | null;
  created_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  member_id: number;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
}

/**
 * A registration waiting for its code, bound to the device that made it: the details stay
 * here, and become a member only when that device confirms with the code of this record.
 */
export interface PendingRegistrationsTable {
  id: Generated<number>;
  /** SHA-256 of the device's registration cookie, hex; the cookie itself is never stored. */
  device_hash: string;
  phone: string;
  name: string;
  password_hash: string;
  created_at: string;
  expires_at: string;
}

export interface OneTimeCodesTable {
  phone: string;
  /** 'login', 'recovery' or 'register:<pending registration id>': one code per number and flow. */
  flow: string;
  code_hash: string;
  salt: string;
  created_at: string;
  expires_at: string;
  wrong_tries: number;
}

export interface CodeSendsTable {
  id: Generated<number>;
  phone: string;
  flow: string;
  /** A digest of who asked (server/codes/send-limits.ts); empty for sends from before it was kept. */
  requester: Generated<string>;
  sent_at: string;
}

export interface OutboxMessagesTable {
  id: Generated<number>;
  phone: string;
  body: string;
  created_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  member_id: number;
  title: string;
  blog_id: number | null;
  /** The ticket the notification tells of (an answer), or null. */
  ticket_id: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: string;
  read_at: string | null;
  /** When the push sender took the notification (sent or skipped); null until then. */
  pushed_at: ColumnType<string | null, string | null | undefined, string | null>;
}

/** 'open' while the member waits for the office, 'answered' after a staff reply, 'closed' by the office. */
export type TicketStatus = 'open' | 'answered' | 'closed';

export interface SupportTicketsTable {
  id: Generated<number>;
  member_id: number;
  subject: string;
  message: string;
  status: TicketStatus;
  date_created: string;
  updated_at: string;
}

export interface TicketRepliesTable {
  id: Generated<number>;
  ticket_id: number;
  reply_by: string;
  by_staff: number;
  message: string;
  date_created: string;
}

export interface MemberGreetingsTable {
  greeting_id: number;
  member_id: number;
  /** File name below uploads/wishes/gallery/. */
  image: string;
  source_key: string;
  created_at: string;
}

export interface AccountTables {
  members: MembersTable;
  sessions: SessionsTable;
  pending_registrations: PendingRegistrationsTable;
  one_time_codes: OneTimeCodesTable;
  code_sends: CodeSendsTable;
  outbox_messages: OutboxMessagesTable;
  notifications: NotificationsTable;
  support_tickets: SupportTicketsTable;
  ticket_replies: TicketRepliesTable;
  member_greetings: MemberGreetingsTable;
}

export type Member = Selectable<MembersTable>;
export type PendingRegistration = Selectable<PendingRegistrationsTable>;
export type NewMember = Insertable<MembersTable>;
export type Notification = Selectable<NotificationsTable>;
export type SupportTicket = Selectable<SupportTicketsTable>;
export type TicketReply = Selectable<TicketRepliesTable>;
