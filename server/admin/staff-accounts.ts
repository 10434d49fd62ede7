// Accounts of the staff console, made from the command line on the server's own shell.
import { hashPassword, passwordProblem } from '../accounts/passwords.js';
import { maskPhone, normalisePhone } from '../accounts/phone.js';
import { STAFF_ROLES, type StaffRole } from '../db/staff-tables.js';
import { createStaffRepository } from '../repositories/staff.js';
import { cleanName, MAX_NAME_LENGTH } from '../rules/texts.js';
import { CommandError, type StaffContext } from './commands.js';

/**
 * Reads a comma-separated list, ignoring case, spaces, empty entries and repeats: '
 * Support,editor,,support' gives ['editor', 'support']. The result is never empty, since a list
 * with nothing in it is refused.
 */
export function parseRoles(value: string | undefined): StaffRole[] {
  const given = (value ?? '')
    .split(',')
    .map((role) => role.trim().toLowerCase())
    .filter(Boolean);
  if (given.length === 0) throw new CommandError('Give the account a role: --role editor, --role support, or both.');
  // Must come before the filter below, which would silently drop an unknown role and create the
  // account with fewer roles than were asked for.
  const unknown = given.find((role) => !(STAFF_ROLES as readonly string[]).includes(role));
  if (unknown) throw new CommandError(`"${unknown}" is not a role; the roles are ${STAFF_ROLES.join(' and ')}.`);
  // Filtering STAFF_ROLES rather than the input fixes the order and removes repeats.
  return STAFF_ROLES.filter((role) => given.includes(role));
}

/** Creates a staff account (or, with `replace`, changes one and ends its sessions). */
export async function createStaff(
  ctx: StaffContext,
  options: { phone?: string; name?: string; roles?: string; password: string; replace?: boolean },
): Promise<number> {
  // All the options are checked before the database is touched, so a refusal for any of them
  // changes nothing.
  const phone = normalisePhone(options.phone);
  if (!phone)
    throw new CommandError(
      '--phone must be a 10-digit mobile number starting with 6, 7, 8 or 9: the sign-in codes go there.',
    );
  const name = cleanName(options.name);
  if (!name) throw new CommandError(`--name is required (at most ${MAX_NAME_LENGTH} characters).`);
  const roles = parseRoles(options.roles);
  const problem = passwordProblem(options.password);
  if (problem) throw new CommandError(`${problem.en} (The password is read from standard input.)`);
  const staff = createStaffRepository(ctx.db);
  const existing = await staff.findByPhone(phone);
  const passwordHash = await hashPassword(options.password);
  // The phone number identifies the account. Without replace an existing one is refused, so a
  // repeated command cannot overwrite its password unnoticed.
  if (existing) {
    if (!options.replace)
      throw new CommandError(
        `${maskPhone(phone)} already has a staff account (${existing.id}); add --replace to change it.`,
      );
    // Name, roles and password are all set anew, as each was required above; the id and the phone
    // stay.
    await staff.replace(existing.id, { name, roles, passwordHash });
    ctx.print(
      `Changed staff account ${existing.id}: ${name}, ${maskPhone(phone)}, ${roles.join(' and ')}; its sessions were ended.`,
    );
    return existing.id;
  }
  // Also reached with replace set when the number has no account yet: one is then created rather
  // than refused.
  const id = await staff.create({ phone, name, roles, passwordHash });
  ctx.print(`Created staff account ${id}: ${name}, ${maskPhone(phone)}, ${roles.join(' and ')}.`);
  return id;
}
