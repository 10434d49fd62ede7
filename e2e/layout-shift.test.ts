// Nothing on show moves when a screen's reply lands: every screen of the screen table opened in
// Chromium with its replies held back until it has drawn its waiting form, and the layout
// shifts Chromium reports summed (the figure Lighthouse calls CLS). The browser has no Telugu
// font of its own, so the web font's arrival is part of what must not move anything.
import { beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage, nextFrames, replyDrawn, richTextShown, screenSettled, waitForScreen } from './harness.js';
import { firstRecordIds } from './screen-ids.js';
import { screens, type ScreenIds } from './screens.js';
import { memberWithSession, type Member } from './shell-support.js';
import { browserSuite } from './suite.js';

const suite = browserSuite({ seed: 'demo' });
let member: Member;
let ids: ScreenIds;

beforeAll(async () => {
  member = await memberWithSession(suite.app, { notifications: 3 });
  ids = { memberId: member.id, ticketId: 1, ...(await firstRecordIds(suite.app.db)) };
});

describe('layout shift when replies land', () => {
  it.each(screens.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const phone = suite.keep(await newPhonePage(suite.browser, undefined, row.signedIn ? { store: member.store } : {}));
    await phone.page.addInitScript(() => {
      const state = window as unknown as { shifts: number[] };
      state.shifts = [];
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!entry.hadRecentInput) state.shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // Replies come after the screen has drawn what it shows while they are on their way, as on
    // a phone network.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await phone.page.route('**/api/**', async (route) => {
      await released;
      await route.continue().catch(() => undefined);
    });
    await phone.page.goto(suite.app.at(row.path(ids)));
    await waitForScreen(phone.page, row.tag);
    await screenSettled(phone.page);
    release();
    // Pictures and late blocks (the rich-text sanitiser) settle too.
    await phone.page.waitForLoadState('networkidle');
    await replyDrawn(phone.page, row.tag);
    await richTextShown(phone.page, row.tag);
    await nextFrames(phone.page);
    const shifts = await phone.page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);

    // The reply has landed and is on show: no space is still kept for it.
    expect(await phone.page.locator(`${row.tag} .reply-space`).count()).toBe(0);
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThanOrEqual(0.01);
  });
});
