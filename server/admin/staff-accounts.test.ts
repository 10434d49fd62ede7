/*
 * Checks the making of staff accounts at two levels. The first group calls createStaff directly on
 * a fresh server for each test dialect, reading accounts and sessions back through the staff
 * repository. The second starts the real command as a child process, because only that exercises
 * the path from the arguments and standard input through run to a stored password hash. It then
 * opens the child's database itself to see what was written.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../accounts/passwords.js';
import { openDatabase } from '../db/connect.js';
import { createStaffRepository } from '../repositories/staff.js';
import { repoRoot } from '../settings.js';
import { startFreshServer, testDialects, type FreshServer } from '../test-support/fresh-server.js';
import { testAccountSettings } from '../test-support/members.js';
import { CommandError, type StaffContext } from './commands.js';
import { parseArgs } from './run.js';
import { createStaff } from './staff-accounts.js';

describe.each(testDialects())('create-staff on %s', (dialect) => {
  let server: FreshServer;
  let ctx: StaffContext;
  beforeAll(async () => {
    server = await startFreshServer({ seed: 'none', dialect, settings: { accounts: testAccountSettings() } });
    // Only the returned id and the stored rows matter here, so the printed lines are dropped.
    ctx = { db: server.db, files: server.files, print: () => {} };
  });
  // server is still unset if beforeAll failed, and the optional call keeps that first error from
  // being joined by a second.
  afterAll(() => server?.close());

  it('creates an account with its roles and a hashed password, and changes it only with --replace', async () => {
    const id = await createStaff(ctx, {
      phone: '9000000011',
      name: 'Asha',
      roles: 'support,editor',
      password: 'a desk password',
    });
    const staff = createStaffRepository(server.db);
    const account = (await staff.findById(id))!;
    // The roles were given as 'support,editor' but are stored in the order of STAFF_ROLES, as
    // parseRoles returns them.
    expect(account).toMatchObject({ phone: '9000000011', name: 'Asha', roles: 'editor,support' });
    expect(await verifyPassword('a desk password', account.password_hash)).toBe(true);

    // Opened before the account is changed, so that the last expectation can show the replacement
    // ended it.
    const session = await staff.openSession(id, 'open');
    await expect(
      createStaff(ctx, { phone: '9000000011', name: 'Asha', roles: 'support', password: 'another password' }),
    ).rejects.toThrow(/already has a staff account/);
    await createStaff(ctx, {
      phone: '9000000011',
      name: 'Asha K',
      roles: 'support',
      password: 'another password',
      replace: true,
    });
    expect(await staff.findById(id)).toMatchObject({ name: 'Asha K', roles: 'support' });
    expect(await staff.sessionFor(session)).toBeUndefined();
  });

  // Each case has a single fault, so the message shows which check refused it. The phone is
  // checked first, then the roles, then the password.
  it.each([
    [{ phone: '12345', roles: 'editor', password: 'a desk password' }, /10-digit mobile number/],
    [{ phone: '9000000012', roles: '', password: 'a desk password' }, /Give the account a role/],
    [{ phone: '9000000012', roles: 'editor,admin', password: 'a desk password' }, /"admin" is not a role/],
    [{ phone: '9000000012', roles: 'editor', password: 'short' }, /at least 8 characters/],
  ])('refuses %j', async (options, message) => {
    // Called twice, once for the message and once for the error's class. The refusals come before
    // the database is used, so the first call leaves nothing behind that could change the second's
    // answer.
    await expect(createStaff(ctx, { name: 'Ravi', ...options })).rejects.toThrow(message);
    await expect(createStaff(ctx, { name: 'Ravi', ...options })).rejects.toBeInstanceOf(CommandError);
  });
});

describe('npm run admin -- create-staff', () => {
  it('takes --role more than once and reads the password from standard input', async () => {
    // Covers both spellings, the value as the next word and after an equals sign.
    expect(parseArgs(['create-staff', '--role', 'editor', '--role=support']).options.role).toBe('editor,support');
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-staff-cli-'));
    const database = join(dir, 'db.sqlite');
    try {
      // The database and uploads paths come after the inherited environment and so override it,
      // which keeps the child away from a database configured on the machine running the tests.
      const child = spawn(
        join(repoRoot, 'node_modules', '.bin', 'tsx'),
        ['server/admin/cli.ts', 'create-staff', '--phone', '9000000021', '--name', 'Meena', '--role', 'editor'],
        {
          cwd: repoRoot,
          env: { ...process.env, TAVRIN_DATABASE: database, TAVRIN_UPLOADS: join(dir, 'uploads') },
        },
      );
      let out = '';
      child.stdout.on('data', (chunk) => (out += chunk));
      // end also closes the input, without which readStdin would go on waiting. The line break is
      // stripped there, so the password verified below has none.
      child.stdin.end('typed at the prompt\n');
      // 'close' comes after the child's output streams have ended, so out is complete; 'exit' may
      // come earlier.
      const code = await new Promise((resolve) => child.on('close', resolve));
      // Code and output are compared together so that a failure shows both. The id is 1 because
      // the database is new.
      expect({ code, out: out.trim() }).toEqual({
        code: 0,
        out: expect.stringMatching(/^Created staff account 1: Meena, \*+0021, editor\.$/),
      });
      const db = openDatabase(database);
      try {
        const account = (await createStaffRepository(db).findByPhone('9000000021'))!;
        expect(await verifyPassword('typed at the prompt', account.password_hash)).toBe(true);
      } finally {
        // Closed before the outer finally removes the folder that holds the database file.
        await db.destroy();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
