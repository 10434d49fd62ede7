// Helpers of the member-area browser tests: the staff tools on the test server's database,
// replies changed on their way to the app, and reads of the screen on show.
import type { Page, Request, Route } from 'playwright-core';
import sharp from 'sharp';
import type { StaffContext } from '../server/admin/commands.js';
import type { ServedApp } from './harness.js';

/** The staff tools' context over the test server's own database and upload tree. */
export function staffContext(app: ServedApp): StaffContext {
  return { db: app.db, files: app.server.files, print: () => undefined };
}

/** Every request of the page to an API operation (its path after "/api/" starts with it). */
export function apiRequests(page: Page, operation: string): { method: string; path: string; body: string | null }[] {
  const seen: { method: string; path: string; body: string | null }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/' + operation)) seen.push({ method: request.method(), path, body: request.postData() });
  });
  return seen;
}

/** Resolves once `count` requests of the page to an API operation have ended, answered or failed. */
export function apiRequestsEnded(page: Page, operation: string, count = 1): Promise<void> {
  return new Promise((resolve) => {
    let ended = 0;
    const end = (request: Request) => {
      if (!new URL(request.url()).pathname.startsWith('/api/' + operation) || ++ended < count) return;
      page.off('requestfinished', end);
      page.off('requestfailed', end);
      resolve();
    };
    page.on('requestfinished', end);
    page.on('requestfailed', end);
  });
}

/** How a test answers a request instead of the server. */
export type Answer =
  | { kind: 'unreachable' }
  | { kind: 'status'; code: number }
  | { kind: 'json'; json: unknown }
  | { kind: 'change'; change: (reply: Record<string, any>) => unknown };

/** Answers one API operation of the page as the answer says, for every request to it. */
export async function answer(page: Page, operation: string, how: Answer): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/api/' + operation),
    async (route: Route) => {
      if (how.kind === 'unreachable') return route.abort('connectionrefused');
      if (how.kind === 'status')
        return route.fulfill({
          status: how.code,
          contentType: 'application/json',
          body: '{"status":0,"message":"failed"}',
        });
      if (how.kind === 'json') return route.fulfill({ json: how.json });
      const real = (await (await route.fetch()).json()) as Record<string, any>;
      return route.fulfill({ json: how.change(real) });
    },
  );
}

/** A picture file to pick, in a colour of its own. */
export async function pictureFile(
  name: string,
  colour: string,
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await sharp({ create: { width: 160, height: 160, channels: 3, background: colour } })
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

/** The texts of elements in the main column of the screen on show (locators pierce shadow roots). */
export async function textOf(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(`tavrin-root > * >> main ${selector}`)
    .evaluateAll((nodes) => nodes.map((node) => node.textContent?.trim() ?? ''));
}

/** Lines that a clean run has none of, less Chromium's own line for a reply the test made fail on purpose. */
export function problemsBeyondFailures(problems: string[]): string[] {
  return problems.filter(
    (line) =>
      !/Failed to load resource: (the server responded with a status of \d+|net::ERR_CONNECTION_REFUSED)/.test(line),
  );
}
