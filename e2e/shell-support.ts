// Helpers of the shell and home browser tests: the real server on a fresh database with its
// database at hand, members with sessions made straight in it, and reads of the shell on show.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import type { Kysely } from 'kysely';
import { startFreshServer } from '../server/test-support/fresh-server.js';
import { signedInMember } from '../server/test-support/members.js';
import { createMemberRepository } from '../server/repositories/members.js';
import { createNotificationRepository } from '../server/repositories/notifications.js';
import type { Database } from '../server/db/schema.js';
import { ensureBuilt, repoRoot } from './harness.js';

export interface ShellApp {
  url: string;
  at(path: string): string;
  db: Kysely<Database>;
  uploadsDir: string;
  close(): Promise<void>;
}

export async function startShellApp(seed: 'demo' | 'none' = 'demo'): Promise<ShellApp> {
  ensureBuilt();
  const server = await startFreshServer({ seed, listen: true });
  const url = server.url.endsWith('/') ? server.url : server.url + '/';
  return {
    url,
    at: (path) => url + path.replace(/^\/+/, ''),
    db: server.db,
    uploadsDir: server.settings.uploadsDir,
    close: () => server.close(),
  };
}

export interface Member {
  id: number;
  token: string;
  /** Store keys that make the app signed in as this member. */
  store: Record<string, string>;
}

/**
 * A confirmed member with an open session; optionally with a photo file in the upload tree
 * and a number of notifications addressed to them.
 */
export async function memberWithSession(
  app: ShellApp,
  options: { name?: string; photo?: boolean; notifications?: number } = {},
): Promise<Member> {
  const member = await signedInMember(app.db, { name: options.name ?? 'Asha Reddy' });
  if (options.photo) {
    const file = `member-${member.id}.png`;
    const folder = join(app.uploadsDir, 'users');
    mkdirSync(folder, { recursive: true });
    await sharp({ create: { width: 96, height: 96, channels: 3, background: '#2a7d5b' } }).png().toFile(join(folder, file));
    await createMemberRepository(app.db).setPhoto(member.id, file);
  }
  const notifications = createNotificationRepository(app.db);
  for (let i = 0; i < (options.notifications ?? 0); i++) await notifications.toMember(member.id, `Notice ${i + 1}`);
  const record = { status: 1, user_id: member.id, token: member.token, message: 'Login successful' };
  return { id: member.id, token: member.token, store: { currentUser: JSON.stringify(record) } };
}

/** A GET of the API as the app sends it, parsed. */
export async function apiGet(app: ShellApp, path: string, token?: string): Promise<Record<string, any>> {
  const response = await fetch(app.at('api/' + path), {
    headers: { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  if (!response.ok) throw new Error(`GET ${path}: ${response.status}`);
  return (await response.json()) as Record<string, any>;
}

/** What the header and side menu of the screen on show display. */
export async function shellOnShow(page: Page): Promise<{ count: string | null; name: string; photo: string | null; entries: string[] }> {
  return page.evaluate(() => {
    const screen = document.querySelector('tavrin-root')?.firstElementChild;
    const header = screen?.shadowRoot?.querySelector('app-header');
    const menu = header?.shadowRoot?.querySelector('app-side-menu')?.shadowRoot;
    return {
      count: header?.shadowRoot?.querySelector('.bell .count')?.textContent?.trim() ?? null,
      name: menu?.querySelector('.name')?.textContent?.trim() ?? '',
      photo: menu?.querySelector<HTMLImageElement>('img.photo')?.getAttribute('src') ?? null,
      entries: [...(menu?.querySelectorAll('nav a') ?? [])].map((a) => a.textContent!.trim()),
    };
  });
}

/** The header of the screen on show: Playwright's locators pierce open shadow roots. */
export function header(page: Page) {
  return page.locator('tavrin-root > * >> app-header').first();
}

let axeSource: string | undefined;

/**
 * axe-core's serious and critical violations on the page, as short lines. The script goes in
 * through the debugging protocol, since the server's CSP rightly refuses injected script tags.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  axeSource ??= readFileSync(join(repoRoot, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Result = { violations: { id: string; impact: string; nodes: { target: unknown }[] }[] };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<Result> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id}: ${violation.nodes.map((node) => JSON.stringify(node.target)).join(', ')}`);
  });
}
