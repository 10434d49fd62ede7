// Support tickets in real Chromium on the built app against the real server: raised in the
// app, answered with the staff tool, replied to from the app; the forms' refusals and failures.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerTicket } from '../server/admin/commands.js';
import { createTicketRepository } from '../server/repositories/tickets.js';
import { replyDrawn, screenSettled, waitForAddress, waitForScreen } from './harness.js';
import { answer, apiRequests, problemsBeyondFailures, staffContext, textOf, type Answer } from './member-support.js';
import { apiGet, memberWithSession, type Member } from './shell-support.js';
import { browserSuite } from './suite.js';

/**
 * Checks the ticket list, the ticket page and both ticket forms from two sides: what the page
 * shows, and what the requests carried or the server stored. Each test makes its own member and
 * hands it to openScreen, which sets a prepared answer if there is one, navigates, and returns
 * once the screen has drawn its reply. The readers threadOnShow and ticketsOnShow take the page as
 * it stands, so they rely on that waiting. The first group follows tickets through their life; the
 * second runs both forms through the same table of failures and holds a submission open to try a
 * second one.
 */
const suite = browserSuite({ seed: 'none' });

/**
 * `prefix` is the text of the line's strong element, or null without one. `text` is the whole
 * paragraph, so a staff line carries the prefix in both: "Reply:" and "Reply: Exact."
 */
interface ThreadLine {
  prefix: string | null;
  text: string;
}

/**
 * evaluateAll does not wait: it maps the lines present at that moment, and gives an empty list
 * when there are none. After a change on the page, wait for the expected line first.
 */
async function threadOnShow(page: Page): Promise<ThreadLine[]> {
  return page.locator('app-support-ticket main .thread li').evaluateAll((lines) =>
    lines.map((line) => ({
      prefix: line.querySelector('strong')?.textContent ?? null,
      text: line.querySelector('p')!.textContent!,
    })),
  );
}

/**
 * The first part of the selector takes whichever screen is on show, so the same reader serves the
 * support screen and the ticket page. Like threadOnShow it reads at once; a row without a title or
 * link throws and fails the test.
 */
async function ticketsOnShow(page: Page): Promise<{ subject: string; href: string | null }[]> {
  return page.locator('tavrin-root > * >> ticket-list li').evaluateAll((rows) =>
    rows.map((row) => ({
      subject: row.querySelector('.row-title')!.textContent!,
      href: row.querySelector('a')!.getAttribute('href'),
    })),
  );
}

/**
 * `operation` is the start of the API path the screen asks on opening, such as "support_tickets/",
 * which the member's id follows. With `how`, that request gets the prepared answer instead of the
 * server's.
 */
async function openScreen(member: Member, path: string, tag: string, operation: string, how?: Answer) {
  // The app is opened at its root first, so that the member's session, the prepared answer and the
  // request listener are all in place before the screen under test asks for anything.
  const phone = await suite.open('', { store: member.store });
  if (how) await answer(phone.page, operation, how);
  // Not awaited yet: waitForRequest sees only requests sent after it is called, so it has to be
  // listening before goto. It is awaited below, once the screen is there.
  const asked = phone.page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/api/' + operation));
  await phone.page.goto(suite.app.at(path));
  await waitForScreen(phone.page, tag);
  await asked;
  await replyDrawn(phone.page, tag);
  return phone;
}

describe('support tickets', () => {
  it('raises a ticket, shows the staff answer with "Reply:" and the member\'s own without, and sends a reply', async () => {
    const member = await memberWithSession(suite.app, { name: 'Meena Kumari' });
    const phone = await openScreen(member, 'support', 'app-support', 'support_tickets/');
    const { page } = phone;
    expect(await textOf(page, 'h1')).toEqual(['How can we help you with?']);
    expect(await page.locator('tavrin-root > * >> ticket-list h2').textContent()).toBe('Support Tickets');
    // The empty list at the start makes the single row expected later proof that it came from this
    // submission.
    expect(await ticketsOnShow(page)).toEqual([]);

    const sent = apiRequests(page, 'support_ticket_submit/');
    await page.getByLabel('Subject').fill('Street light broken');
    await page.getByLabel('Message').fill('The light near the school is off.');
    // Enter in the one-line field submits the form without the button; the tests of the failures
    // further down use "Send" instead.
    await page.getByLabel('Subject').press('Enter');
    // The new ticket's number is not known beforehand, so the wait accepts any digits at the end
    // of the address.
    await page.waitForURL(/\/support-ticket\/\d+$/);
    await waitForScreen(page, 'app-support-ticket');
    // The confirmation comes with the member to the screen the ticket moved them to.
    await expect
      .poll(() => page.locator('app-support-ticket .box-success').textContent())
      .toBe('Your ticket submitted.');
    // Comparing the whole list also proves that Enter sent one request, not two. The member's id
    // travels in the path; the body holds just the two fields.
    expect(sent.map((request) => [request.path, JSON.parse(request.body!)])).toEqual([
      [
        `/api/support_ticket_submit/${member.id}`,
        { subject: 'Street light broken', message: 'The light near the school is off.' },
      ],
    ]);
    // The last part of the path is the ticket's number: "/support-ticket/12" gives 12.
    const ticketId = Number(new URL(page.url()).pathname.split('/').pop());
    // Read back through the API with the member's own token, so the text is known to be stored and
    // not merely still on the page.
    const info = (await apiGet(suite.app, `support_ticket_info/${member.id}/${ticketId}`, member.token)).data;
    expect(info.ticketInfo[0]).toMatchObject({
      subject: 'Street light broken',
      message: 'The light near the school is off.',
    });
    await page.locator('tavrin-root > * >> ticket-list li').first().waitFor();
    expect(await ticketsOnShow(page)).toEqual([
      { subject: 'Street light broken', href: `/support-ticket/${ticketId}` },
    ]);

    // The member's own reply, then the office's answer from the staff tool.
    await createTicketRepository(suite.app.db).addReply(ticketId, 'Since Monday.', false);
    await answerTicket(staffContext(suite.app), String(ticketId), 'The work starts next week.');
    // Both replies were written behind the page's back, so it has to load again to fetch them.
    await page.reload();
    await waitForScreen(page, 'app-support-ticket');
    // nth counts from 0, so this waits for the second line; threadOnShow below would otherwise
    // risk reading a half-drawn thread.
    await page.locator('app-support-ticket main .thread li').nth(1).waitFor();
    // count does not wait either. Coming after the thread is drawn, zero means that the
    // confirmation did not survive the reload.
    expect(await page.locator('app-support-ticket .box-success').count()).toBe(0);
    expect(await textOf(page, 'h1')).toEqual(['Street light broken']);
    expect(await textOf(page, '.ticket-message')).toEqual(['The light near the school is off.']);
    // The reply stored with `false` has no prefix, the staff tool's answer has one, and the lines
    // stand in the order of writing.
    expect(await threadOnShow(page)).toEqual([
      { prefix: null, text: 'Since Monday.' },
      { prefix: 'Reply:', text: 'Reply: The work starts next week.' },
    ]);

    const replies = apiRequests(page, 'support_ticket_reply_submit/');
    // Without `exact`, getByLabel also accepts labels that merely contain the word, in any case.
    await page.getByLabel('Reply', { exact: true }).fill('Thank you.');
    await page.getByRole('button', { name: 'Send' }).click();
    // Unlike a new ticket, a sent reply takes the member back to the support screen, and the
    // confirmation is shown there.
    await waitForAddress(page, '/support');
    await waitForScreen(page, 'app-support');
    await expect
      .poll(() => page.locator('app-support .box-success').textContent())
      .toBe('Your ticket reply submitted.');
    expect(replies.map((request) => [request.path, JSON.parse(request.body!)])).toEqual([
      [`/api/support_ticket_reply_submit/${member.id}/${ticketId}`, { message: 'Thank you.' }],
    ]);
    const thread = (await apiGet(suite.app, `support_ticket_info/${member.id}/${ticketId}`, member.token)).data
      .ticketReplies;
    expect(thread.at(-1)).toMatchObject({ message: 'Thank you.' });
    // The author's name decides the prefix, so a member's reply must not be stored under the
    // staff's name.
    expect(thread.at(-1).reply_by).not.toBe('Support Team');
    expect(phone.problems()).toEqual([]);
  });

  it('shows "Reply:" only for the author "Support Team" exactly, and markup as text', async () => {
    const member = await memberWithSession(suite.app);
    // Five entries go in and four lines are expected: the null one has to be skipped without
    // breaking the rest. The near misses differ from the staff name only in case or by one
    // trailing blank.
    const replies = [
      { reply_by: 'Support Team', message: 'Exact.' },
      { reply_by: 'support team', message: 'Lower case.' },
      { reply_by: 'Support Team ', message: 'Trailing blank.' },
      { reply_by: 'Meena', message: '<img src=x onerror=alert(1)>' },
      null,
    ];
    const phone = await openScreen(member, 'support-ticket/5', 'app-support-ticket', 'support_ticket_info/', {
      kind: 'json',
      json: {
        status: 1,
        data: {
          ticketInfo: [{ id: 5, subject: '<b>Subject</b>', message: null }],
          ticketReplies: replies,
          tickets: [{ id: 5, subject: '<i>x</i>' }, null],
        },
      },
    });
    expect(await threadOnShow(phone.page)).toEqual([
      { prefix: 'Reply:', text: 'Reply: Exact.' },
      { prefix: null, text: 'Lower case.' },
      { prefix: null, text: 'Trailing blank.' },
      { prefix: null, text: '<img src=x onerror=alert(1)>' },
    ]);
    expect(await textOf(phone.page, 'h1')).toEqual(['<b>Subject</b>']);
    expect(await ticketsOnShow(phone.page)).toEqual([{ subject: '<i>x</i>', href: '/support-ticket/5' }]);
    // The texts above could match even if some markup had become elements elsewhere in the screen;
    // this makes sure that none of the tags in the reply did.
    expect(await phone.page.locator('tavrin-root > * >> main img, main b, main i').count()).toBe(0);
    expect(phone.problems()).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['a failed request', { kind: 'status', code: 500 }],
    ['an empty ticket', { kind: 'json', json: { status: 1, data: { ticketInfo: [], ticketReplies: null } } }],
  ])('keeps the headings and a working form for %s', async (_, how) => {
    const member = await memberWithSession(suite.app);
    const phone = await openScreen(member, 'support-ticket/9', 'app-support-ticket', 'support_ticket_info/', how);
    // One empty heading, not an empty list: the h1 element stays in place although there is no
    // subject to put in it.
    expect(await textOf(phone.page, 'h1')).toEqual(['']);
    expect(await threadOnShow(phone.page)).toEqual([]);
    expect(await phone.page.locator('tavrin-root > * >> ticket-list h2').textContent()).toBe('Support Tickets');
    expect(await phone.page.getByRole('button', { name: 'Send' }).isEnabled()).toBe(true);
    expect(problemsBeyondFailures(phone.problems())).toEqual([]);
  });
});

describe('the ticket forms', () => {
  // `list` is the request a screen sends on opening, `operation` the one its form sends. The two
  // are kept apart so that a test can let the screen load normally and interfere with the
  // submission alone.
  const forms = [
    {
      name: 'new ticket',
      path: 'support',
      tag: 'app-support',
      list: 'support_tickets/',
      operation: 'support_ticket_submit/',
      fields: ['Subject', 'Message'],
    },
    {
      name: 'ticket reply',
      path: 'support-ticket/1',
      tag: 'app-support-ticket',
      list: 'support_ticket_info/',
      operation: 'support_ticket_reply_submit/',
      fields: ['Reply'],
    },
  ];
  // A body without a status counts as a refusal, not as success. The last two cases have their own
  // wording, and their patterns match a part of the message only.
  const cases: [string, Answer, RegExp][] = [
    ['refused', { kind: 'json', json: { status: 0 } }, /^something Went Wrong$/],
    ['answered without status', { kind: 'json', json: { message: 'odd' } }, /^something Went Wrong$/],
    ['failing with 500', { kind: 'status', code: 500 }, /could not answer this request \(error 500\)/],
    ['unreachable', { kind: 'unreachable' }, /Could not reach the Tavrin server/],
  ];

  // Two forms by four cases give eight tests. The form's name and the case come first in each
  // tuple because the two %s in the title take them in that order.
  it.each(forms.flatMap((form) => cases.map(([what, how, text]) => [form.name, what, form, how, text] as const)))(
    'the %s form, %s: shows the error, keeps the text and enables "Send" again',
    async (_, __, form, how, text) => {
      const member = await memberWithSession(suite.app);
      const phone = await openScreen(member, form.path, form.tag, form.list);
      const { page } = phone;
      // Set after the screen has loaded and before the click, so that only the submission meets
      // the failure.
      await answer(page, form.operation, how);
      const sent = apiRequests(page, form.operation);
      for (const field of form.fields) await page.getByLabel(field, { exact: true }).fill(`typed ${field}`);
      await page.getByRole('button', { name: 'Send' }).click();
      await page.locator(`${form.tag} main .box-error`).waitFor();
      expect((await textOf(page, '.box-error'))[0]).toMatch(text);
      expect(await textOf(page, '.box-success')).toEqual([]);
      for (const field of form.fields)
        expect(await page.getByLabel(field, { exact: true }).inputValue()).toBe(`typed ${field}`);
      expect(await page.getByRole('button', { name: 'Send' }).isEnabled()).toBe(true);
      // A failed submission is not repeated by itself: there is one request per click, even when
      // the server cannot be reached.
      expect(sent).toHaveLength(1);
      expect(await page.evaluate(() => location.pathname)).toBe('/' + form.path);
      expect(problemsBeyondFailures(phone.problems())).toEqual([]);
    },
  );

  it.each(forms)('the $name form sends one submission at a time', async (form) => {
    const member = await memberWithSession(suite.app);
    const phone = await openScreen(member, form.path, form.tag, form.list);
    const { page } = phone;
    // A promise runs its function at once, so `release` is assigned by the end of the next
    // statement; the compiler cannot see that, hence the "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.startsWith('/api/' + form.operation),
      async (route) => {
        // The answer waits here until the test calls release, which keeps the first submission
        // under way for as long as the test needs.
        await held;
        await route.fulfill({ json: { status: 0 } });
      },
    );
    const sent = apiRequests(page, form.operation);
    // Only the first field is filled: for a new ticket the message stays empty, and the form is
    // sent all the same.
    await page.getByLabel(form.fields[0]!, { exact: true }).fill('text');
    const send = page.getByRole('button', { name: 'Send' });
    await send.click();
    await expect.poll(() => send.isDisabled()).toBe(true);
    // A normal click would wait for the disabled button to become enabled and time out; `force`
    // clicks regardless.
    await send.click({ force: true });
    // Enter is a second way to submit, past the button. Only the new ticket's form has this field.
    if (form.fields[0] === 'Subject') await page.getByLabel('Subject').press('Enter');
    // Gives a wrongly sent second request time to appear; counting straight after the click could
    // miss it.
    await screenSettled(page);
    expect(sent).toHaveLength(1);
    release();
    await expect.poll(() => send.isEnabled()).toBe(true);
  });
});
