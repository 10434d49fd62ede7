// The showcases, the greetings, the pages index, the support screens and the not-found screen in
// Telugu, on the demo constituency so that each shows its records (in English, marked "en"), and
// the messages these screens show: a refusal, the blocked-notifications note and the card viewer.
import { beforeAll, describe, expect, it } from 'vitest';
import { answerTicket } from '../server/admin/commands.js';
import { createTicketRepository } from '../server/repositories/tickets.js';
import { replyDrawn, waitForScreen } from './harness.js';
import { staffContext } from './member-support.js';
import { apiGet, memberWithSession, type Member } from './shell-support.js';
import { browserSuite } from './suite.js';
import { expectWholeTelugu, latinWords, screenText, teluguPhone as onTeluguPage } from './telugu-support.js';

/**
 * The set-up depends on this seed: `first` takes element 0 of each list, so a database without
 * those records would make it throw before a test ran.
 */
const suite = browserSuite({ seed: 'demo' });

/**
 * Both `suite.browser` and `suite.app` are read when a phone is opened, not while the module
 * loads.
 */
const teluguPhone = (path: string, store: Record<string, string> = {}) =>
  onTeluguPage(suite.browser, (at) => suite.app.at(at), path, store);

interface Ids {
  facility: number;
  achievement: number;
  reliefFund: number;
  wish: number;
  ticket: number;
}

// `shows`: an element of the screen's records, so that a screen whose records did not come
// cannot pass for a Telugu one with nothing on show.
interface Route {
  name: string;
  /**
   * A function, because `it.each` reads the table while tests are collected, before `beforeAll`
   * has assigned `ids`; the test calls it once the ids exist.
   */
  path: (ids: Ids) => string;
  tag: string;
  /**
   * Joined to `tag` with a space, so it must match a descendant of the screen's element, as in
   * `app-facilities picture-grid li`.
   */
  shows: string;
  /**
   * Left out means signed in: the test then adds the member's store to the theme.
   */
  signedOut?: boolean;
}

const routes: Route[] = [
  { name: 'facilities', path: () => '/facilities', tag: 'app-facilities', shows: 'picture-grid li' },
  { name: 'facility', path: (ids) => `/facility/${ids.facility}`, tag: 'app-facility-detail', shows: 'total-box' },
  { name: 'achievements', path: () => '/achievements', tag: 'app-achievements', shows: 'picture-grid li' },
  {
    name: 'achievement',
    path: (ids) => `/achievement/${ids.achievement}`,
    tag: 'app-achievement-detail',
    shows: 'picture-grid li',
  },
  { name: 'relief funds', path: () => '/cm-relief-funds', tag: 'app-cm-relief-funds', shows: '.rows li' },
  {
    name: 'relief fund',
    path: (ids) => `/cm-relief-fund/${ids.reliefFund}`,
    tag: 'app-cm-relief-fund-detail',
    shows: 'h1',
  },
  { name: 'greetings', path: () => '/wishes', tag: 'app-wishes', shows: 'li.tile a.share' },
  { name: 'greeting', path: (ids) => `/wishes/${ids.wish}`, tag: 'app-wish-info', shows: 'img.greeting' },
  { name: 'pages index', path: () => '/pages', tag: 'app-pages', shows: 'h2' },
  { name: 'support', path: () => '/support', tag: 'app-support', shows: 'ticket-list li' },
  {
    name: 'support ticket',
    path: (ids) => `/support-ticket/${ids.ticket}`,
    tag: 'app-support-ticket',
    shows: '.thread strong',
  },
  { name: 'page not found', path: () => '/intro/old-link', tag: 'app-not-found', shows: 'h1' },
  {
    name: 'page not found, signed out',
    // The same path as the row above, opened without the member's store.
    path: () => '/intro/old-link',
    tag: 'app-not-found',
    shows: 'h1',
    signedOut: true,
  },
];

let member: Member;
let ids: Ids;
beforeAll(async () => {
  // The name is in Telugu because `latinWords` would report one in Latin letters wherever a screen
  // prints it outside an element marked English.
  member = await memberWithSession(suite.app, { name: 'ఆశా రెడ్డి', photo: true });
  const tickets = createTicketRepository(suite.app.db);
  // The member comes first, since the ticket belongs to `member.id`. Subject and message are
  // English, so a ticket screen passes only if it marks them `lang="en"` or shows them as rich
  // text.
  const ticket = await tickets.create(member.id, 'Street light broken', 'The light near the school is off.');
  await answerTicket(staffContext(suite.app), String(ticket), 'The work starts next week.');
  // `operation` is the API call and `field` the key under `data` that holds its list; the two
  // happen to be equal in these four calls.
  const first = async (operation: string, field: string) => (await apiGet(suite.app, operation)).data[field][0].id;
  ids = {
    facility: await first('facilities', 'facilities'),
    achievement: await first('achievements', 'achievements'),
    reliefFund: await first('cm_relief_funds', 'cm_relief_funds'),
    wish: await first('wishes', 'wishes'),
    ticket,
  };
});

describe('Telugu, with the demo content', () => {
  // Thirteen routes in two themes make 26 tests, each with a phone of its own.
  describe.each(['light', 'dark'])('in the %s theme', (theme) => {
    it.each(routes)(
      '$name shows no English fixed text, fits 390 px and passes the language checks and axe',
      async (row) => {
        const phone = await teluguPhone(row.path(ids), { theme, ...(row.signedOut ? {} : member.store) });
        await replyDrawn(phone.page, row.tag);
        // A screen still empty has no Latin words and would pass the language check, so the record
        // has to be on show first. `expectWholeTelugu` closes the phone at its end, which is why
        // nothing here does.
        await phone.page.locator(`${row.tag} ${row.shows}`).first().waitFor();
        await expectWholeTelugu(phone);
      },
    );
  });

  // One phone goes through all three screens, so the single `problems()` check at the end covers
  // the whole walk.
  it('says a refusal, the blocked-notifications note and the card viewer in Telugu', async () => {
    const phone = await teluguPhone('/change-password', member.store);
    const { page } = phone;
    await waitForScreen(page, 'app-change-password');
    await page.locator('#old').fill('old-password');
    // Five characters, under the minimum of 8 that the message names. The repeat is the same, so a
    // mismatch cannot be what is refused.
    await page.locator('#new').fill('short');
    await page.locator('#repeat').fill('short');
    await page.locator('app-change-password form button').click();
    await expect
      .poll(() => page.locator('app-change-password .box-error').textContent())
      .toBe('పాస్‌వర్డ్‌లో కనీసం 8 అక్షరాలు ఉండాలి.');

    // A phone whose browser blocks the app's notifications.
    await page.goto(suite.app.at('/notifications'));
    await replyDrawn(page, 'app-notifications');
    // The blocked state is set on the element itself instead of through a browser permission.
    // Awaiting `updateComplete` lets the toggle render the note before its text is read.
    await page.evaluate(async () => {
      const screen = document.querySelector('app-notifications')!;
      const toggle = screen.shadowRoot!.querySelector('push-toggle')! as HTMLElement & {
        state: string;
        updateComplete: Promise<boolean>;
      };
      toggle.state = 'denied';
      await toggle.updateComplete;
    });
    const note = page.locator('app-notifications push-toggle p.note');
    expect(await note.textContent()).toContain('నోటిఫికేషన్లు బ్లాక్ అయ్యాయి');
    // Checks the whole screen, not just the note, leaving out what is marked English.
    expect(latinWords(await screenText(page))).toEqual([]);

    // The membership card, downloaded and shown in the viewer over the app.
    await page.goto(suite.app.at('/profile'));
    await replyDrawn(page, 'app-profile');
    await page.locator('app-profile main button').click();
    const viewer = page.locator('dialog.tavrin-file-viewer[open]');
    // The image is waited for first, so the label and the alt text are read from a viewer that
    // already shows the card.
    await viewer.locator('img').waitFor();
    expect(await viewer.getAttribute('aria-label')).toBe('సభ్యత్వ కార్డు');
    expect(await viewer.locator('img').getAttribute('alt')).toBe('సభ్యత్వ కార్డు');
    await page.getByRole('button', { name: 'మూసివేయండి' }).click();
    // The locator includes `[open]`, so this wait ends when the dialog leaves the page or merely
    // loses that attribute.
    await viewer.waitFor({ state: 'detached' });
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});
