// Short helpers for tests of the staff console.
import type { Kysely } from 'kysely';
import { hashPassword } from '../accounts/passwords.js';
import type { Database } from '../db/schema.js';
import type { StaffRole } from '../db/staff-tables.js';
import { createStaffRepository } from '../repositories/staff.js';

export interface TestStaff {
  id: number;
  phone: string;
  password: string;
  /** The cookie token of an open session, and that session's CSRF token. */
  token: string;
  csrf: string;
  cookie: { cookie: string };
}

let next = 0;
export const STAFF_PASSWORD = 'desk password 1';

/** A staff account with the roles, made straight in the database. */
export async function staffAccount(
  db: Kysely<Database>,
  roles: StaffRole[],
  name = `Staff ${next + 1}`,
): Promise<{ id: number; phone: string; password: string }> {
  const phone = `8${String(++next).padStart(9, '0')}`;
  const id = await createStaffRepository(db).create({
    phone,
    name,
    roles,
    passwordHash: await hashPassword(STAFF_PASSWORD),
  });
  return { id, phone, password: STAFF_PASSWORD };
}

/** An account with an open console session (past password and code). */
export async function signedInStaff(db: Kysely<Database>, roles: StaffRole[], name?: string): Promise<TestStaff> {
  const account = await staffAccount(db, roles, name);
  const staff = createStaffRepository(db);
  const token = await staff.openSession(account.id, 'open');
  const session = await staff.sessionFor(token);
  return { ...account, token, csrf: session!.csrfToken, cookie: { cookie: `tavrin_staff=${token}` } };
}

/** A urlencoded form body. */
export function form(fields: Record<string, string | string[]>): { payload: string; headers: Record<string, string> } {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) for (const one of [value].flat()) body.append(name, one);
  return { payload: body.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } };
}

/** A multipart form body with text fields and files. */
export function multipartForm(
  fields: Record<string, string>,
  files: { field: string; filename: string; type: string; data: Buffer }[] = [],
) {
  const boundary = '----tavrin-staff-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields))
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
