// The audit log: one row for every change a staff account makes, written in the same
// transaction as the change. Rows are added and read, never changed or removed.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { AuditEntry } from '../db/staff-tables.js';

export interface AuditChange {
  staff: { id: number; name: string };
  action: string;
  table: string;
  recordId: number | null;
  before: unknown;
  after: unknown;
}

const json = (values: unknown) => (values === null || values === undefined ? null : JSON.stringify(values));

export async function recordChange(db: Kysely<Database>, change: AuditChange): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: change.staff.id,
      staff_name: change.staff.name,
      at: new Date().toISOString(),
      action: change.action,
      record_table: change.table,
      record_id: change.recordId,
      before_values: json(change.before),
      after_values: json(change.after),
    })
    .execute();
}

/** The latest entries first, a page at a time. */
export async function auditEntries(
  db: Kysely<Database>,
  options: { limit: number; offset: number },
): Promise<{ entries: AuditEntry[]; total: number }> {
  const query = db.selectFrom('audit_log');
  const [entries, count] = await Promise.all([
    query.selectAll().orderBy('id', 'desc').limit(options.limit).offset(options.offset).execute(),
    query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirst(),
  ]);
  return { entries, total: Number(count?.n ?? 0) };
}
