// Staff accounts and their console sessions. A session's cookie token is stored only as its
// digest; a session ends after a spell of inactivity, and at the latest a working day after it opened.
import type { Kysely } from 'kysely';
import { newToken, randomName, tokenDigest } from '../accounts/tokens.js';
import type { Database } from '../db/schema.js';
import type { StaffAccount, StaffRole } from '../db/staff-tables.js';

export const STAFF_IDLE_MS = 30 * 60_000;
export const STAFF_SESSION_MAX_MS = 12 * 3_600_000;
/** Between the password and the code. */
export const STAFF_PENDING_MS = 10 * 60_000;
// A session's last use is written at most this often, not on every page.
const TOUCH_EVERY_MS = 60_000;

export type SessionStage = 'code' | 'open';

export interface StaffSession {
  id: number;
  stage: SessionStage;
  csrfToken: string;
  account: StaffAccount;
}

export function rolesOf(account: Pick<StaffAccount, 'roles'>): StaffRole[] {
  return account.roles.split(',').filter((role): role is StaffRole => role === 'editor' || role === 'support');
}

export function createStaffRepository(db: Kysely<Database>, now: () => Date = () => new Date()) {
  return {
    findByPhone(phone: string): Promise<StaffAccount | undefined> {
      return db.selectFrom('staff_accounts').selectAll().where('phone', '=', phone).executeTakeFirst();
    },

    findById(id: number): Promise<StaffAccount | undefined> {
      return db.selectFrom('staff_accounts').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async create(account: { phone: string; name: string; roles: StaffRole[]; passwordHash: string }): Promise<number> {
      const row = await db
        .insertInto('staff_accounts')
        .values({
          phone: account.phone,
          name: account.name,
          roles: account.roles.join(','),
          password_hash: account.passwordHash,
          created_at: now().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    },

    /** Changes roles and password of an existing account, and ends its sessions. */
    async replace(id: number, change: { name: string; roles: StaffRole[]; passwordHash: string }): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('staff_accounts')
          .set({ name: change.name, roles: change.roles.join(','), password_hash: change.passwordHash })
          .where('id', '=', id)
          .execute();
        await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
      });
    },

    /** Opens a session at a stage and returns its cookie token. */
    async openSession(staffId: number, stage: SessionStage): Promise<string> {
      const token = newToken();
      const at = now();
      // The account's finished sessions go as a new one opens.
      await db
        .deleteFrom('staff_sessions')
        .where('staff_id', '=', staffId)
        .where('expires_at', '<=', at.toISOString())
        .execute();
      await db
        .insertInto('staff_sessions')
        .values({
          staff_id: staffId,
          token_hash: tokenDigest(token),
          stage,
          csrf_token: randomName(24),
          created_at: at.toISOString(),
          last_seen_at: at.toISOString(),
          expires_at: new Date(
            at.getTime() + (stage === 'code' ? STAFF_PENDING_MS : STAFF_SESSION_MAX_MS),
          ).toISOString(),
        })
        .execute();
      return token;
    },

    /** The session of a cookie token while it lasts; its use counts as activity. */
    async sessionFor(token: string): Promise<StaffSession | undefined> {
      const at = now();
      const row = await db
        .selectFrom('staff_sessions')
        .innerJoin('staff_accounts', 'staff_accounts.id', 'staff_sessions.staff_id')
        .selectAll('staff_accounts')
        .select([
          'staff_sessions.id as session_id',
          'staff_sessions.stage',
          'staff_sessions.csrf_token',
          'staff_sessions.last_seen_at',
        ])
        .where('staff_sessions.token_hash', '=', tokenDigest(token))
        .where('staff_sessions.expires_at', '>', at.toISOString())
        .where('staff_sessions.last_seen_at', '>', new Date(at.getTime() - STAFF_IDLE_MS).toISOString())
        .executeTakeFirst();
      if (!row) return undefined;
      const { session_id, stage, csrf_token, last_seen_at, ...account } = row;
      if (at.getTime() - Date.parse(last_seen_at) > TOUCH_EVERY_MS) {
        await db
          .updateTable('staff_sessions')
          .set({ last_seen_at: at.toISOString() })
          .where('id', '=', session_id)
          .execute();
      }
      return { id: session_id, stage: stage as SessionStage, csrfToken: csrf_token, account };
    },

    async closeSession(id: number): Promise<void> {
      await db.deleteFrom('staff_sessions').where('id', '=', id).execute();
    },
  };
}

export type StaffRepository = ReturnType<typeof createStaffRepository>;
