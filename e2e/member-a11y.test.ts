// axe-core on every screen of the member area, light and dark, left-to-right and right-to-left,
// in real Chromium on the built app against the real server.
import { beforeAll, describe, expect, it } from 'vitest';
import { answerTicket, notify } from '../server/admin/commands.js';
import { createNotificationRepository } from '../server/repositories/notifications.js';
import { createTicketRepository } from '../server/repositories/tickets.js';
import { screenSettled, seriousViolations } from './harness.js';
import { staffContext } from './member-support.js';
import { memberWithSession, type Member } from './shell-support.js';
import { browserSuite } from './suite.js';

/**
 * Gives one member the data that fills the screens, then opens each listed screen once per pairing
 * of theme and direction and expects an empty list of violations. The setup hook stores a ticket,
 * its answer and the notifications through the server's repositories and staff commands, and the
 * tests share that member and ticket. Theme and direction travel in the page's store beside the
 * session. Each pass waits for the content selector of its row first, so that axe judges a filled
 * screen.
 */
const suite = browserSuite({ seed: 'demo' });
let member: Member;
let ticketId: number;

beforeAll(async () => {
  member = await memberWithSession(suite.app, { name: 'Lakshmi Prasanna', photo: true, notifications: 2 });
  const staff = staffContext(suite.app);
  ticketId = await createTicketRepository(suite.app.db).create(
    member.id,
    'Street light broken',
    'The light near the school is off.',
  );
  await answerTicket(staff, String(ticketId), 'The work starts next week.');
  // One read notification beside the unread ones.
  const notifications = createNotificationRepository(suite.app.db);
  const [first] = await notifications.unread(member.id);
  // This read row is what `main .notice.read` in the table below waits for; without it the
  // notifications screen would never count as ready.
  await notifications.markRead(first!.id, member.id);
  await notify(staff, { member: String(member.id), title: 'Gram sabha on Sunday' });
});

const appearances = [
  ['light', 'ltr'],
  ['dark', 'ltr'],
  ['light', 'rtl'],
  ['dark', 'rtl'],
] as const;

/** Each screen and what shows that its content has arrived. */
const screens: [tag: string, path: () => string, ready: string][] = [
  ['app-profile', () => 'profile', 'main button'],
  ['app-edit-profile', () => 'edit-profile', 'main img.photo'],
  ['app-notifications', () => 'notifications', 'main .notice.read'],
  ['app-wishes', () => 'wishes', 'main li.tile'],
  ['app-wish-info', () => 'wishes/1', 'main button'],
  ['app-support', () => 'support', 'ticket-list li'],
  ['app-support-ticket', () => `support-ticket/${ticketId}`, 'main .thread li'],
  ['app-more', () => 'more', 'main a.call span:not(:empty)'],
  ['app-pages', () => 'pages', 'main a'],
];

describe('member area accessibility', () => {
  it.each(screens)(
    '%s has no serious or critical violations, light and dark, ltr and rtl',
    async (tag, path, ready) => {
      // The pairings run inside one test whose title names only the screen, so the message given
      // to the violations check names the pairing.
      for (const [theme, view] of appearances) {
        const phone = await suite.open(path(), { store: { ...member.store, theme, view }, tag });
        await phone.page.locator(`${tag} ${ready}`).first().waitFor();
        await screenSettled(phone.page);
        // Proves that the stored theme and view reached the root element. If they were ignored,
        // the same light, left-to-right page could pass four times.
        expect(
          await phone.page.evaluate(() => [
            document.documentElement.getAttribute('theme-color'),
            document.documentElement.dir,
          ]),
        ).toEqual([theme, view]);
        expect(await seriousViolations(phone.page), `${theme}, ${view}`).toEqual([]);
        await phone.close();
      }
    },
  );

  it.each(appearances)('the card viewer has no serious or critical violations (%s, %s)', async (theme, view) => {
    const phone = await suite.open('profile', { store: { ...member.store, theme, view }, tag: 'app-profile' });
    await phone.page.getByRole('button', { name: 'Download Followership Card' }).click();
    // The check must see the open dialog with its picture, not the profile behind it.
    await phone.page.locator('dialog.tavrin-file-viewer[open] img').waitFor();
    expect(await seriousViolations(phone.page)).toEqual([]);
    await phone.close();
  });
});
