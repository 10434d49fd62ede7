// The tables of the constituency office's staff: their accounts, their console sessions and
// the audit log of every change they make. Staff are not members: nothing here grants anything
// in the members' API, and no member token opens the console.
import type { Generated, Selectable } from 'kysely';

/** What a staff account may do: answer tickets, or edit content and publish. */
export type StaffRole = 'support' | 'editor';
export const STAFF_ROLES: readonly StaffRole[] = ['editor', 'support'];

export interface StaffAccountsTable {
  id: Generated<number>;
  /** Ten digits: where the sign-in codes go. */
  phone: string;
  name: string;
  /** Comma-separated roles, e.g. "editor,support". */
  roles: string;
  password_hash: string;
  created_at: string;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  /** SHA-256 of the cookie's token, hex. */
  token_hash: string;
  /** 'code' after the password, until the one-time code is entered; 'open' after it. */
  stage: string;
  /** Carried by every form of the session and checked on every state-changing request. */
  csrf_token: string;
  created_at: string;
  last_seen_at: string;
  expires_at: string;
}

/** One change by one staff account; rows are only ever added. */
export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number;
  /** The account's name at the time, so the entry reads the same later. */
  staff_name: string;
  at: string;
  /** 'create', 'update', 'remove', 'reply', 'close', 'notify', 'import'. */
  action: string;
  record_table: string;
  /** null for changes of many records at once (a notification to all, an import). */
  record_id: number | null;
  /** JSON of the values before the change, or null for a new record. */
  before_values: string | null;
  /** JSON of the values after the change, or null for a removed record. */
  after_values: string | null;
}

export interface StaffTables {
  staff_accounts: StaffAccountsTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
}

export type StaffAccount = Selectable<StaffAccountsTable>;
export type AuditEntry = Selectable<AuditLogTable>;
