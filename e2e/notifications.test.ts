// Notifications in real Chromium on the built app against the real server: published with the
// staff tool, marked read by a tap, refused marks answered with the blocking alert.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerTicket, notify } from '../server/admin/commands.js';
import { createTicketRepository } from '../server/repositories/tickets.js';
import { replyDrawn, screenSettled, waitForAddress, waitForScreen } from './harness.js';
import {
  answer,
  apiRequests,
  apiRequestsEnded,
  problemsBeyondFailures,
  staffContext,
  type Answer,
} from './member-support.js';
import { apiGet, memberWithSession, type Member } from './shell-support.js';
import { browserSuite } from './suite.js';

/**
 * Follows a notification from the staff command to its row on the screen, and from a tap back to
 * the mark on the server. notifiedMember creates a new member with three unread entries, so one
 * test's marks do not alter another's counts. openNotifications loads the screen, with a replaced
 * list reply if asked, and rowsOnShow reduces it to titles and read flags. Marks are watched or
 * replaced page by page, before the tap that sends them. The last tests feed hand-made replies
 * with empty, missing, null or markup values.
 */
const suite = browserSuite({ seed: 'demo' });

interface Row {
  title: string;
  read: boolean;
}

/**
 * Rows come in document order, so comparing the array also checks that unread entries stand before
 * read ones. The title is the raw text content, in which markup shown as text appears letter for
 * letter.
 */
async function rowsOnShow(page: Page): Promise<Row[]> {
  return page.locator('app-notifications main button.notice').evaluateAll((rows) =>
    rows.map((row) => ({
      title: row.querySelector('.row-title')?.textContent ?? '',
      read: row.classList.contains('read'),
    })),
  );
}

/**
 * The first opening at the root gives a page on which the replaced reply and the request watcher
 * can be set up before the screen asks for its lists. Calling it again for the same member shows
 * what the server holds by then.
 */
async function openNotifications(member: Member, how?: Answer) {
  const phone = await suite.open('', { store: member.store });
  if (how) await answer(phone.page, 'user_notifications/', how);
  const asked = phone.page.waitForRequest((request) => request.url().includes('/api/user_notifications/'));
  await phone.page.goto(suite.app.at('notifications'));
  await waitForScreen(phone.page, 'app-notifications');
  await asked;
  await replyDrawn(phone.page, 'app-notifications');
  return phone;
}

/** A member with three notifications from the staff tool, the last one telling of a post. */
async function notifiedMember(): Promise<{ member: Member; postId: number }> {
  const member = await memberWithSession(suite.app, { name: 'Anil Kumar' });
  const posts = (await apiGet(suite.app, 'blogs')).data.blogs;
  // Taken from the blogs reply, so the notification points at a post that exists and can be
  // opened.
  const postId = Number(posts[0].id);
  const staff = staffContext(suite.app);
  for (const title of ['Ration cards this week', 'Gram sabha on Sunday'])
    await notify(staff, { member: String(member.id), title });
  await notify(staff, { member: String(member.id), title: 'A new bus service', post: String(postId) });
  return { member, postId };
}

describe('notifications', () => {
  it('shows unread first, marks a tapped one read on the server, and shows it read at the next opening', async () => {
    const { member } = await notifiedMember();
    const before = (await apiGet(suite.app, `user_notifications/${member.id}`, member.token)).data;
    // Keeps the comparison below from passing on two empty lists.
    expect(before.user_notifications_unread).toHaveLength(3);
    const phone = await openNotifications(member);
    const { page } = phone;
    expect(await page.locator('app-notifications main h1').textContent()).toBe('Notification(s)');
    expect(await rowsOnShow(page)).toEqual(
      before.user_notifications_unread.map((entry: any) => ({ title: entry.title, read: false })),
    );

    // Picks an entry without a post, since a tap on the other kind leaves the screen and the rows
    // could not be read again. The loose comparison takes null and a missing field alike.
    const tapped = before.user_notifications_unread.find((entry: any) => entry.blog_id == null);
    // The recorder and the response watcher both start before the click, or a quick reply could be
    // missed. The recorded paths then show that one tap sent one mark, with the tapped id.
    const marks = apiRequests(page, 'notification_read/');
    const marked = page.waitForResponse((response) => response.url().includes('/api/notification_read/'));
    await page.locator('app-notifications main button.notice', { hasText: tapped.title }).click();
    await marked;
    expect(marks.map((mark) => mark.path)).toEqual([`/api/notification_read/${tapped.id}`]);
    // The lists stay as they were until the screen opens again.
    expect(await rowsOnShow(page)).toEqual(
      before.user_notifications_unread.map((entry: any) => ({ title: entry.title, read: false })),
    );
    expect(await page.evaluate(() => location.pathname)).toBe('/notifications');

    // Asks the server, because the open page still shows its old rows. The tapped entry must be
    // the only read one, and the remaining two lead the expected rows of the second opening.
    const after = (await apiGet(suite.app, `user_notifications/${member.id}`, member.token)).data;
    expect(after.user_notifications_readed.map((entry: any) => entry.id)).toEqual([tapped.id]);
    const again = await openNotifications(member);
    expect(await rowsOnShow(again.page)).toEqual([
      ...after.user_notifications_unread.map((entry: any) => ({ title: entry.title, read: false })),
      { title: tapped.title, read: true },
    ]);
    // The read style sets the row apart.
    const [unreadWeight, readWeight] = await again.page
      .locator('app-notifications main .row-title')
      .evaluateAll((titles) =>
        [titles[0]!, titles[titles.length - 1]!].map((title) => getComputedStyle(title).fontWeight),
      );
    // Two unread rows stand before the read one, so the first and last titles are of different
    // kinds. The weights need only differ; no particular value is fixed.
    expect(readWeight).not.toBe(unreadWeight);
    expect(phone.problems()).toEqual([]);
    expect(again.problems()).toEqual([]);
  });

  it('opens the post of a notification that tells of one, once the mark is accepted', async () => {
    const { member, postId } = await notifiedMember();
    const phone = await openNotifications(member);
    await phone.page.locator('app-notifications main button.notice', { hasText: 'A new bus service' }).click();
    await waitForAddress(phone.page, `/blog-details/${postId}`);
    await waitForScreen(phone.page, 'app-blog-details');
  });

  it('opens the ticket of an answer from the support team, once the mark is accepted', async () => {
    const { member } = await notifiedMember();
    const tickets = createTicketRepository(suite.app.db);
    // Another ticket of the member's, so that the one answered is the one that opens.
    await tickets.create(member.id, 'Water supply', 'No water since Monday.');
    const asked = await tickets.create(member.id, 'Street light', 'The light at the temple is out.');
    // Answering the ticket creates the notification tapped below, whose title ends with the
    // ticket's subject.
    await answerTicket(staffContext(suite.app), String(asked), 'An electrician comes tomorrow.');
    const phone = await openNotifications(member);
    await phone.page
      .locator('app-notifications main button.notice', { hasText: 'Support Team answered your ticket: Street light' })
      .click();
    await waitForAddress(phone.page, `/support-ticket/${asked}`);
    await waitForScreen(phone.page, 'app-support-ticket');
    // The screen's element can be in place before the ticket's subject is drawn, hence the poll.
    await expect
      .poll(() => phone.page.locator('app-support-ticket #ticket-subject').textContent())
      .toBe('Street light');
    expect(problemsBeyondFailures(phone.problems())).toEqual([]);
  });

  // The number is the count of alerts after two taps. A reply that arrives without an accepting
  // status gives one alert per tap, so 2; a request that fails outright gives none.
  it.each<[string, Answer, number]>([
    ['a refused mark', { kind: 'json', json: { status: 0 } }, 2],
    ['a mark without status', { kind: 'json', json: {} }, 2],
    ['a failed mark', { kind: 'status', code: 500 }, 0],
    ['an unreachable server', { kind: 'unreachable' }, 0],
  ])('answers %s to two taps with an alert for each refusal, and stays usable', async (_, how, alerts) => {
    const { member } = await notifiedMember();
    const phone = await openNotifications(member);
    const { page } = phone;
    const shown: string[] = [];
    // Once a listener is set, Playwright leaves dialogs to it, and an open alert blocks the page.
    // Without the accept, the second tap would hang.
    page.on('dialog', (dialog) => {
      shown.push(dialog.message());
      void dialog.accept();
    });
    // Set after the screen has opened, so the lists are the server's own and only the marks get
    // the replaced answer.
    await answer(page, 'notification_read/', how);
    const marks = apiRequests(page, 'notification_read/');
    // Counts failed requests as well as finished ones, which the unreachable case needs because an
    // aborted request has no response to wait for.
    const ended = apiRequestsEnded(page, 'notification_read/', 2);
    const row = page.locator('app-notifications main button.notice').first();
    await row.click();
    await row.click();
    // Two requests show that the first refusal did not disable the row. Both must end and the
    // screen settle before the alerts are counted, or a late one would be missed.
    await expect.poll(() => marks.length).toBe(2);
    await ended;
    await screenSettled(page);
    expect(shown).toEqual(Array(alerts).fill('Invalid Data'));
    expect(await page.evaluate(() => location.pathname)).toBe('/notifications');
    expect(problemsBeyondFailures(phone.problems())).toEqual([]);
  });

  // Each case pairs a reply with the rows it must leave. In the null case the null entry is
  // dropped, while the entry with a null title keeps its row with an empty text.
  it.each<[string, Answer, Row[]]>([
    [
      'no notifications at all',
      { kind: 'json', json: { status: 1, data: { user_notifications_unread: [], user_notifications_readed: [] } } },
      [],
    ],
    ['a failed request', { kind: 'status', code: 500 }, []],
    ['a reply without lists', { kind: 'json', json: { status: 1, data: {} } }, []],
    [
      'a reply without the unread list',
      { kind: 'json', json: { status: 1, data: { user_notifications_readed: [{ id: 1, title: 'Old' }] } } },
      [{ title: 'Old', read: true }],
    ],
    [
      'null lists and entries',
      {
        kind: 'json',
        json: {
          status: 1,
          data: { user_notifications_unread: null, user_notifications_readed: [null, { id: 2, title: null }] },
        },
      },
      [{ title: '', read: true }],
    ],
    [
      'markup in a title',
      {
        kind: 'json',
        json: { status: 1, data: { user_notifications_unread: [{ id: 3, title: '<img src=x onerror=alert(1)>' }] } },
      },
      [{ title: '<img src=x onerror=alert(1)>', read: false }],
    ],
  ])('shows the heading and what it can for %s', async (_, how, rows) => {
    const member = await memberWithSession(suite.app);
    const phone = await openNotifications(member, how);
    expect(await phone.page.locator('app-notifications main h1').textContent()).toBe('Notification(s)');
    expect(await rowsOnShow(phone.page)).toEqual(rows);
    // An answer without a single notification says so; a failed request says nothing.
    const empty = phone.page.locator('app-notifications main .empty');
    // "A reply without lists" has no rows and kind "json", so one message is expected; the failed
    // request has no rows either, but kind "status", so none. Cases with rows expect none.
    expect(await empty.count()).toBe(rows.length === 0 && (how as { kind: string }).kind === 'json' ? 1 : 0);
    if (await empty.count()) expect(await empty.textContent()).toBe('You have no notifications yet.');
    // An img element here would mean that the markup title had been parsed as HTML instead of
    // shown as text.
    expect(await phone.page.locator('app-notifications main img').count()).toBe(0);
    expect(problemsBeyondFailures(phone.problems())).toEqual([]);
  });

  it('sends nothing for an entry without an id', async () => {
    const member = await memberWithSession(suite.app);
    const phone = await openNotifications(member, {
      kind: 'json',
      json: { status: 1, data: { user_notifications_unread: [{ title: 'No id' }] } },
    });
    // The name has no trailing slash here, so a mark sent without any id would be recorded too.
    const marks = apiRequests(phone.page, 'notification_read');
    await phone.page.locator('app-notifications main button.notice').click();
    // No request is expected that could be awaited, so the screen is given time to settle before
    // the empty list counts as proof.
    await screenSettled(phone.page);
    expect(marks).toEqual([]);
  });
});
