// Helpers of the shell and home browser tests: members with sessions made straight in the
// server's database, the server's own replies, and reads of the shell on show.
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { signedInMember } from '../server/test-support/members.js';
import { createMemberRepository } from '../server/repositories/members.js';
import { createNotificationRepository } from '../server/repositories/notifications.js';
import type { RunningApp, ServedApp } from './harness.js';

export interface Member {
  id: number;
  phone: string;
  password: string;
  token: string;
  /** Store keys that make the app signed in as this member. */
  store: Record<string, string>;
}

/**
 * A confirmed member with an open session; optionally with a photo file in the upload tree
 * and a number of notifications addressed to them.
 */
export async function memberWithSession(
  app: ServedApp,
  options: { name?: string; photo?: boolean; notifications?: number } = {},
): Promise<Member> {
  const member = await signedInMember(app.db, { name: options.name ?? 'Asha Reddy' });
  if (options.photo) {
    const file = `member-${member.id}.png`;
    await app.server.files.put(
      `users/${file}`,
      await sharp({ create: { width: 96, height: 96, channels: 3, background: '#2a7d5b' } })
        .png()
        .toBuffer(),
    );
    await createMemberRepository(app.db).swapPhoto(member.id, file);
  }
  const notifications = createNotificationRepository(app.db);
  for (let i = 0; i < (options.notifications ?? 0); i++) await notifications.toMember(member.id, `Notice ${i + 1}`);
  const record = { status: 1, user_id: member.id, token: member.token, message: 'Login successful' };
  return {
    id: member.id,
    phone: member.phone,
    password: member.password,
    token: member.token,
    store: { currentUser: JSON.stringify(record) },
  };
}

/** A GET of the API as the app sends it, parsed. */
export async function apiGet(app: RunningApp, path: string, token?: string): Promise<Record<string, any>> {
  const response = await fetch(app.at('api/' + path), {
    headers: { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  if (!response.ok) throw new Error(`GET ${path}: ${response.status}`);
  return (await response.json()) as Record<string, any>;
}

/** What the header and side menu of the screen on show (or of the screen at `screen`) display. */
export async function shellOnShow(
  page: Page,
  screen = 'tavrin-root > *',
): Promise<{ count: string | null; name: string | null; photo: string | null; entries: string[] }> {
  return page.evaluate((selector) => {
    const screen = document.querySelector(selector);
    const header = screen?.shadowRoot?.querySelector('app-header');
    const menu = header?.shadowRoot?.querySelector('app-side-menu')?.shadowRoot;
    return {
      count: header?.shadowRoot?.querySelector('.bell .count')?.textContent?.trim() ?? null,
      name: menu?.querySelector('.name')?.textContent?.trim() ?? null,
      photo: menu?.querySelector<HTMLImageElement>('img.photo')?.getAttribute('src') ?? null,
      entries: [...(menu?.querySelectorAll('nav a') ?? [])].map((a) => a.textContent!.trim()),
    };
  }, screen);
}

/** Waits until the side menu is open and has slid in: its transitions have ended. */
export async function menuSlidIn(page: Page): Promise<void> {
  const dialog = page.locator('app-side-menu dialog[open].shown');
  await dialog.waitFor();
  await dialog.evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}

/** The header of the screen on show: Playwright's locators pierce open shadow roots. */
export function header(page: Page) {
  return page.locator('tavrin-root > * >> app-header').first();
}
