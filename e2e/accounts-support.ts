// Helpers of the account-screen browser tests: members made straight in the server's database,
// codes read from the development outbox, and the requests a page sends.
import type { Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { hashPassword } from '../server/accounts/passwords.js';
import { createMemberRepository } from '../server/repositories/members.js';
import { latestCodeOver } from '../server/test-support/outbox.js';
import type { RunningApp, ServedApp } from './harness.js';

/**
 * Stops the server as a crash would: no new connections, and the browser's open keep-alive
 * connections cut at once (a graceful close would wait for them).
 */
export async function stopServer(app: ServedApp): Promise<void> {
  const cut = setInterval(() => app.server.app.server.closeAllConnections(), 20);
  try {
    await app.close();
  } finally {
    clearInterval(cut);
  }
}

let made = 0;

/** A ten-digit mobile number no other flow of this run uses. */
export function freshPhone(): string {
  made++;
  return String(9_000_000_000 + (process.pid % 10_000) * 10_000 + made);
}

/**
 * A registered, confirmed member, made straight in the database: no code has been sent to
 * the number yet, so the server's pause between codes does not get in the way.
 */
export async function newMember(
  app: ServedApp,
  password = 'Velmora#2024',
): Promise<{ phone: string; password: string }> {
  const phone = freshPhone();
  await createMemberRepository(app.db).createConfirmed({
    phone,
    name: `Member ${made}`,
    passwordHash: await hashPassword(password),
  });
  return { phone, password };
}

/** The newest one-time code the server sent to the number, from the development outbox. */
export async function latestCode(app: RunningApp, phone: string): Promise<string> {
  const code = await latestCodeOver(app.url, phone);
  expect(code, `a code sent to ${phone}`).toMatch(/^\d{6}$/);
  return code!;
}

/** The stored value of a key, or null. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** The stored user record, parsed ({} when absent). */
export async function storedUser(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse((await stored(page, 'currentUser')) ?? '{}') as Record<string, unknown>;
}

/** The requests the page sends to one operation of the API, as they happen. */
export function requestsTo(page: Page, operation: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/' + operation)) seen.push(request);
  });
  return seen;
}

/** The error box above the form. */
export function errorBox(page: Page): Locator {
  return page.locator('.error[role="alert"]');
}

/** Types into a field the way a person does, key by key. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.pressSequentially(text);
}

/** Fills the registration form on show: name, phone number and password. */
export async function fillRegistration(page: Page, name: string, phone: string, password: string): Promise<void> {
  await typeInto(page.getByLabel('Full Name'), name);
  await typeInto(page.getByLabel('Phone', { exact: true }), phone);
  await typeInto(page.getByLabel('Password'), password);
}
