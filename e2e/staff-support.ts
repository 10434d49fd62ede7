// Helpers of the staff console's browser tests: accounts made in the server's database, the
// two-step sign-in through the console's own pages, and requests sent from inside a page.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { StaffRole } from '../server/db/staff-tables.js';
import { latestCodeOver } from '../server/test-support/outbox.js';
import { staffAccount } from '../server/test-support/staff.js';
import type { ServedApp } from './harness.js';

/** Makes an account with the roles and signs it in on the page: password, then the code from the outbox. */
export async function signInStaff(
  app: ServedApp,
  page: Page,
  roles: StaffRole[],
  name?: string,
): Promise<{ id: number; phone: string }> {
  const account = await staffAccount(app.db, roles, name);
  await page.goto(app.at('staff/'));
  await page.waitForURL(/\/staff\/sign-in/);
  await page.getByLabel('Mobile number').fill(account.phone);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/\/staff\/sign-in\/code/);
  const code = await latestCodeOver(app.url, account.phone);
  expect(code).toMatch(/^\d{6}$/);
  await page.getByLabel('Code').fill(code!);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(app.at('staff/'));
  return account;
}

/** The CSRF token of the session whose page is on show. */
export const csrfOf = (page: Page) => page.locator('input[name="_csrf"]').first().inputValue();

/** A form POST sent by the page itself (its cookies, its origin), with the answer's status and text. */
export async function postFrom(
  page: Page,
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string }> {
  return page.evaluate(
    async ({ path, fields, headers }) => {
      const response = await fetch(path, {
        method: 'POST',
        body: new URLSearchParams(fields),
        headers,
        redirect: 'manual',
      });
      return { status: response.status, text: await response.text() };
    },
    { path, fields, headers },
  );
}
