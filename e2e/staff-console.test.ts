// The staff console in Chromium against the real server on a fresh demo database.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { signedInMember, type TestMember } from '../server/test-support/members.js';
import { accessibilityViolations, newPhonePage, type PhonePage } from './harness.js';
import { apiGet } from './shell-support.js';
import { csrfOf, postFrom, signInStaff } from './staff-support.js';
import { browserSuite } from './suite.js';

/**
 * Drives the console as a support account and as an editor, and checks the effect through the API
 * replies the app reads, the database and the audit log. The tests form one story and run in
 * order: the first makes the ticket and the support session, a later one the editor session and
 * the work, and the rest reuse them. A test run alone would find these unset. Refusals are proved
 * by comparing counts and totals taken before and after.
 */
const suite = browserSuite();

// Refused forms answer 400 to 404 on purpose, and Chromium notes each on the console; anything
// else (a script error, a blocked resource) is a fault.
const unexpected = (...phones: PhonePage[]) =>
  phones
    .flatMap((phone) => phone.problems())
    .filter((line) => !/Failed to load resource: the server responded with a status of 40[0134] /.test(line));

describe('the staff console', () => {
  // Filled in as the story proceeds: the member and the panchayat before all tests, the others by
  // the test that creates them. Keep the order of the tests when adding one.
  let member: TestMember;
  let support: PhonePage;
  let editor: PhonePage;
  let ticketId: number;
  let workId: number;
  let panchayat: { id: number; title: string; parent_id: number };

  // A database driver may return a count as a number or as a string, so it is converted before
  // being compared.
  const count = async (table: 'works' | 'audit_log' | 'ticket_replies' | 'notifications') =>
    Number(
      (
        await suite.app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Totals are read from the app's own reply and not from the tables, so the tests see the figures
  // a member would see.
  const home = async () => (await apiGet(suite.app, 'home_data')).data;
  const village = async (id: number) => (await apiGet(suite.app, `village_info/${id}`)).data;
  const status = async (page: Page, path: string) => (await page.goto(suite.app.at(path)))!.status();

  beforeAll(async () => {
    member = await signedInMember(suite.app.db, { name: 'Lakshmi Devi' });
    // A row with a parent is a panchayat and the parent is its mandal. Taking the lowest id makes
    // the choice the same on each run.
    panchayat = await suite.app.db
      .selectFrom('villages')
      .select(['id', 'title', 'parent_id'])
      .where('parent_id', '<>', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow();
  });

  it('lets a support account sign in with password and code and answer a ticket the member raised, which the member then reads', async () => {
    // The ticket is raised through the member API with the member's own credentials, so the
    // console is tested on a record made the way the app makes it.
    const raised = await fetch(suite.app.at(`api/support_ticket_submit/${member.id}`), {
      method: 'POST',
      headers: { ...member.auth, 'content-type': 'application/json' },
      body: JSON.stringify({ subject: 'Street light', message: 'The light near the temple is out.' }),
    });
    ticketId = Number(((await raised.json()) as { ticket_id: number }).ticket_id);
    // A reply without an id gives NaN, which fails here and not later in some address.
    expect(ticketId).toBeGreaterThan(0);

    support = suite.keep(await newPhonePage(suite.browser));
    await signInStaff(suite.app, support.page, ['support'], 'Ravi Kumar');
    // The expected number is counted in the database, as the demo data may hold open tickets
    // besides this one.
    const open = await suite.app.db
      .selectFrom('support_tickets')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('status', '=', 'open')
      .executeTakeFirstOrThrow();
    expect(await support.page.locator('#open-tickets').textContent()).toBe(String(open.n));

    await support.page.getByRole('link', { name: /open ticket/ }).click();
    // Found by the member's name; the subject opens it.
    await support.page.getByLabel('Find').fill('lakshmi devi');
    await support.page.getByRole('button', { name: 'Show' }).click();
    // The search is part of the address, so waiting for it makes sure the count below belongs to
    // the filtered page and not to the one before.
    await support.page.waitForURL(/q=lakshmi/);
    // The anchor matters: without it, 11 or 21 tickets would pass for 1.
    expect(await support.page.locator('#ticket-matches').textContent()).toMatch(/^1 ticket found/);
    await support.page.getByRole('link', { name: 'Street light' }).click();
    expect(await support.page.locator('#member-name').textContent()).toBe('Lakshmi Devi');
    // Polled, because the text of the thread may appear after the page itself has loaded.
    await expect
      .poll(() => support.page.locator('.thread').textContent())
      .toContain('The light near the temple is out.');
    await support.page.getByLabel('Reply as "Support Team"').fill('The electricity office will replace it on Friday.');
    await support.page.getByRole('button', { name: 'Send reply' }).click();
    await support.page.waitForURL(/notice=replied/);
    expect(await support.page.locator('.thread li.staff').textContent()).toContain(
      'The electricity office will replace it on Friday.',
    );

    // The app's ticket screen is still to come; its reply carries the answer as the screen will read it.
    const info = await apiGet(suite.app, `support_ticket_info/${member.id}/${ticketId}`, member.token);
    // Exactly one reply, signed with the team's name. The comparison is whole, so the name of the
    // staff member must not reach the member in it.
    expect(info.data.ticketReplies).toEqual([
      { reply_by: 'Support Team', message: 'The electricity office will replace it on Friday.' },
    ]);
    const notes = await apiGet(suite.app, `user_notifications/${member.id}`, member.token);
    expect(notes.data.user_notifications_unread.map((n: { title: string }) => n.title)).toContain(
      'Support Team answered your ticket: Street light',
    );
    expect(unexpected(support)).toEqual([]);
  });

  it("shows the member's number on request only, and the showing is in the audit log", async () => {
    await support.page.goto(suite.app.at(`staff/tickets/${ticketId}`));
    // Six stars and the last four digits: a number ending in 3210 is shown as ******3210.
    expect(await support.page.locator('#member-phone').textContent()).toBe(`******${member.phone.slice(-4)}`);
    // A function, so that the log is queried afresh before and after the click.
    const showings = () =>
      suite.app.db
        .selectFrom('audit_log')
        .select(['record_id', 'staff_name'])
        .where('action', '=', 'view_phone')
        .execute();
    // The ticket page has been opened by now, in this test and the one before, so an empty result
    // shows that opening it does not count as a showing.
    expect(await showings()).toEqual([]);
    await support.page.getByRole('button', { name: 'Show the number' }).click();
    // The selector asks for a link with this id, so it matches once the number is shown as
    // something to dial.
    const link = support.page.locator('a#member-phone');
    await link.waitFor();
    expect(await link.getAttribute('href')).toBe(`tel:+91${member.phone}`);
    expect(await showings()).toEqual([{ record_id: member.id, staff_name: 'Ravi Kumar' }]);
    expect(unexpected(support)).toEqual([]);
  });

  it('refuses a support account every editor page and action, and changes nothing', async () => {
    const pages = [
      'staff/content',
      'staff/content/works',
      'staff/content/works/new',
      `staff/content/works/1`,
      'staff/content/mandals/1/remove',
      'staff/content/posts/new',
      'staff/notifications/new',
      'staff/works-import',
    ];
    for (const path of pages) {
      // The path goes into both objects so that a failure in the loop says which page it was.
      expect({ path, status: await status(support.page, path) }).toEqual({ path, status: 403 });
      // The text tells the refusal for the missing role from a 403 given for another reason.
      expect(await support.page.locator('main').textContent()).toContain('for staff with the editor role');
    }
    await support.page.goto(suite.app.at('staff/'));
    // A genuine token of this session is sent with each action. Without it the 403 could come from
    // the CSRF check, and the role check would go untested.
    const csrf = await csrfOf(support.page);
    const actions: [string, Record<string, string>][] = [
      [
        '/staff/content/works',
        {
          work_name: 'Sneaked in',
          village_id: String(panchayat.id),
          scheme_id: '1',
          value: '100',
          state: 'done',
          sanctioned_on: '2026-01-01',
        },
      ],
      [
        '/staff/content/works/1',
        {
          work_name: 'Renamed',
          village_id: String(panchayat.id),
          scheme_id: '1',
          value: '1',
          state: 'done',
          sanctioned_on: '2026-01-01',
        },
      ],
      ['/staff/content/works/1/remove', {}],
      ['/staff/content/mandals', { title: 'New mandal' }],
      ['/staff/content/posts', { title: 'Unapproved', description: 'x', notify: 'on' }],
      ['/staff/notifications', { to: 'all', title: 'Hello all' }],
      ['/staff/works-import/apply', { csv: `village,scheme,work_name,value,dbt,state\n${panchayat.id},1,X,1,no,done` }],
    ];
    // Posts with `notify` and the notice to all could add notifications, so those are counted
    // besides the works and the log. The home totals would reveal a changed value even where the
    // number of rows stays the same.
    const before = await Promise.all([count('works'), count('audit_log'), count('notifications'), home()]);
    for (const [path, fields] of actions) {
      expect({ path, status: (await postFrom(support.page, path, { _csrf: csrf, ...fields })).status }).toEqual({
        path,
        status: 403,
      });
    }
    expect(await Promise.all([count('works'), count('audit_log'), count('notifications'), home()])).toEqual(before);
  });

  it("lets an editor create a work under a panchayat, and the app's mandal, panchayat and home totals follow", async () => {
    editor = suite.keep(await newPhonePage(suite.browser));
    await signInStaff(suite.app, editor.page, ['editor'], 'Meena Rao');
    // Taken before the work exists, because the checks below are on differences; the demo data may
    // already hold works in both places.
    const [homeBefore, mandalBefore, panchayatBefore] = await Promise.all([
      home(),
      village(panchayat.parent_id),
      village(panchayat.id),
    ]);
    const scheme = await suite.app.db
      .selectFrom('schemes')
      .select(['id', 'title'])
      .orderBy('position')
      .executeTakeFirstOrThrow();

    await editor.page.goto(suite.app.at('staff/content/works/new'));
    await editor.page.getByLabel('Name of the work').fill('Overhead water tank, ward 3');
    await editor.page.getByLabel('Village record (mandal or panchayat)').selectOption(String(panchayat.id));
    await editor.page.getByLabel('Scheme').selectOption(String(scheme.id));
    // Typed with Indian grouping and expected below as 1234567, so the form has to accept the
    // commas.
    await editor.page.getByLabel('Value (rupees)').fill('12,34,567');
    await editor.page.getByLabel('Paid as DBT').check();
    await editor.page.getByLabel('State').selectOption('in_progress');
    await editor.page.getByRole('button', { name: 'Create the work' }).click();
    await editor.page.waitForURL(/notice=created/);
    // The address after saving carries the id of the new work. Later tests use it to open the work
    // and to find its audit entries.
    workId = Number(/works\/(\d+)/.exec(editor.page.url())![1]);

    const [homeAfter, mandalAfter, panchayatAfter] = await Promise.all([
      home(),
      village(panchayat.parent_id),
      village(panchayat.id),
    ]);
    // One work moves four figures: the count by 1, and the total, the DBT sum and the sum in
    // progress by 1234567 each. The last two follow from the ticked box and the chosen state.
    expect(homeAfter.scheme_works).toBe(homeBefore.scheme_works + 1);
    expect(homeAfter.scheme_development_value).toBe(homeBefore.scheme_development_value + 1234567);
    expect(homeAfter.dbt).toBe(homeBefore.dbt + 1234567);
    expect(homeAfter.sanctioned_inprogress).toBe(homeBefore.sanctioned_inprogress + 1234567);
    // The work is entered under the panchayat alone, yet the mandal above it must rise by the same
    // amounts.
    for (const [before, after] of [
      [mandalBefore, mandalAfter],
      [panchayatBefore, panchayatAfter],
    ]) {
      expect(after.village_stats_count).toBe(before.village_stats_count + 1);
      expect(after.village_stats_value).toBe(before.village_stats_value + 1234567);
      expect(after.village_info[0].dbt).toBe(before.village_info[0].dbt + 1234567);
    }
    // The new work is expected at the head of the panchayat's list.
    expect(panchayatAfter.village_stats[0]).toMatchObject({
      id: workId,
      work_name: 'Overhead water tank, ward 3',
      value: 1234567,
    });

    // A refused change says why beside the field and keeps what was typed.
    await editor.page.getByLabel('Value (rupees)').fill('12.5 lakh');
    await editor.page.getByRole('button', { name: 'Save the changes' }).click();
    expect(await editor.page.locator('#f-value-error').textContent()).toMatch(/whole number/);
    expect(await editor.page.getByLabel('Value (rupees)').inputValue()).toBe('12.5 lakh');
    expect(await editor.page.getByLabel('Name of the work').inputValue()).toBe('Overhead water tank, ward 3');
    // The refused value must leave the total where the creation had put it.
    expect((await home()).scheme_development_value).toBe(homeAfter.scheme_development_value);
    await editor.page.getByLabel('Value (rupees)').fill('1500000');
    await editor.page.getByRole('button', { name: 'Save the changes' }).click();
    await editor.page.waitForURL(/notice=updated/);
    // Measured from the total before the work existed: the change replaces 1234567 with 1500000
    // and does not add to it.
    expect((await home()).scheme_development_value).toBe(homeBefore.scheme_development_value + 1500000);
    expect(unexpected(editor)).toEqual([]);
  });

  it('shows the refused row of a CSV and applies nothing until it is fixed, then all of it', async () => {
    const before = await home();
    const lines = [
      'village,scheme,work_name,value,dbt,state',
      `${panchayat.id},1,Drain along the bazaar,400000,no,done`,
      `${panchayat.id},1,Community hall,twelve,yes,done`,
    ];
    await editor.page.goto(suite.app.at('staff/works-import'));
    await editor.page.getByLabel('Or the rows themselves').fill(lines.join('\n'));
    await editor.page.getByRole('button', { name: 'Check the rows' }).click();
    await editor.page.waitForSelector('#preview-summary');
    expect(await editor.page.locator('#preview-summary').textContent()).toContain('1 of 2 rows are refused');
    expect(await editor.page.locator('tr[data-line="3"]').textContent()).toContain(
      'Refused: value "twelve" is not a whole number of rupees',
    );
    expect(await editor.page.locator('tr[data-line="2"]').textContent()).toContain('Right');
    // One bad row withholds the button for the whole file, so the good row cannot be applied by
    // itself.
    expect(await editor.page.getByRole('button', { name: /^Apply/ }).count()).toBe(0);
    expect(await home()).toEqual(before);

    // Corrects the one bad value and leaves the rest as it was, so the second check differs in
    // nothing else.
    await editor.page.getByLabel('Or the rows themselves').fill(lines.join('\n').replace('twelve', '1200000'));
    await editor.page.getByRole('button', { name: 'Check the rows' }).click();
    await editor.page.getByRole('button', { name: 'Apply 2 works' }).click();
    await editor.page.waitForURL(/notice=imported/);
    const after = await home();
    expect(after.scheme_works).toBe(before.scheme_works + 2);
    // 400000 for the drain and 1200000 for the hall.
    expect(after.scheme_development_value).toBe(before.scheme_development_value + 1600000);
  });

  it("refuses a change without the CSRF token, with another session's token, or with a member's bearer token", async () => {
    // Complete fields of the kind the editor may save, so a refusal has to come from the token or
    // the session and not from a faulty form.
    const fields = {
      work_name: 'Forged',
      village_id: String(panchayat.id),
      scheme_id: '1',
      value: '999',
      state: 'done',
      sanctioned_on: '2026-01-01',
    };
    // The support page was left on a console page by the earlier test, and its token is valid
    // there but belongs to another session.
    const otherToken = await csrfOf(support.page);
    await editor.page.goto(suite.app.at('staff/'));
    const before = await Promise.all([count('works'), count('audit_log'), home()]);
    expect((await postFrom(editor.page, '/staff/content/works', fields)).status).toBe(403);
    expect((await postFrom(editor.page, '/staff/content/works', { ...fields, _csrf: otherToken })).status).toBe(403);
    // A member's page holds a bearer token but no console session.
    const memberPage = suite.keep(await newPhonePage(suite.browser, suite.app.at('staff/sign-in')));
    // Carries the editor's real token together with the member's bearer token. The answer is 401
    // and not 403, as there is no console session to judge the token against.
    const refused = await postFrom(
      memberPage.page,
      '/staff/content/works',
      { ...fields, _csrf: await csrfOf(editor.page) },
      member.auth,
    );
    expect(refused.status).toBe(401);
    // The audit log is included: a refused attempt must not leave an entry either.
    expect(await Promise.all([count('works'), count('audit_log'), home()])).toEqual(before);
  });

  it('keeps every change above in the audit log, with the values before and after', async () => {
    await editor.page.goto(suite.app.at('staff/audit'));
    const entries = editor.page.locator('.audit .entry');
    // Takes the first entry that matches. The patterns below let any text stand between the staff
    // name and the changed field.
    const text = async (filter: RegExp) => (await entries.filter({ hasText: filter }).first().textContent()) ?? '';
    expect(await text(new RegExp(`reply · support_tickets #${ticketId}`))).toMatch(
      /Ravi Kumar[\s\S]*status\s*open\s*answered/,
    );
    // A created work has no earlier value, so the log shows a dash before 1234567.
    expect(await text(new RegExp(`create · works #${workId}`))).toMatch(/Meena Rao[\s\S]*value\s*—\s*1234567/);
    expect(await text(new RegExp(`update · works #${workId}`))).toMatch(/value\s*1234567\s*1500000/);
    // Each imported work has an entry of its own, so two rows in one import give two.
    expect(await entries.filter({ hasText: /import · works/ }).count()).toBe(2);
    // Read only: the console offers no way to change an entry.
    expect(await editor.page.locator('.audit form, .audit input, .audit button').count()).toBe(0);
    // A valid token goes along, so the 404 means that nothing answers a post at this address, and
    // not that the token was refused.
    expect((await postFrom(editor.page, '/staff/audit', { _csrf: await csrfOf(editor.page) })).status).toBe(404);
  });

  it('fits a phone: no page of the console scrolls sideways at 390 px, and every column of a row is on show', async () => {
    // Long unbroken texts are what widen a page.
    const long = 'Panchayatrajengineeringdepartmentroadworks'.repeat(3);
    const raised = await fetch(suite.app.at(`api/support_ticket_submit/${member.id}`), {
      method: 'POST',
      headers: { ...member.auth, 'content-type': 'application/json' },
      body: JSON.stringify({ subject: long.slice(0, 100), message: long }),
    });
    const wide = Number(((await raised.json()) as { ticket_id: number }).ticket_id);
    // Each address is paired with the account that opens it: support for the tickets, the editor
    // for content, audit and import. The filtered ticket list relies on the street light ticket
    // having been answered.
    const pages: [PhonePage, string][] = [
      [support, 'staff/tickets'],
      [support, `staff/tickets/${wide}`],
      [support, 'staff/tickets?q=light&state=answered'],
      [editor, 'staff/content/works'],
      [editor, 'staff/content/works?q=road'],
      [editor, `staff/content/works/${workId}`],
      [editor, 'staff/content/posts'],
      [editor, 'staff/content/posts/new'],
      [editor, 'staff/audit'],
      [editor, 'staff/works-import'],
    ];
    for (const [phone, path] of pages) {
      await phone.page.goto(suite.app.at(path));
      const fit = await phone.page.evaluate(() => {
        const width = document.documentElement.clientWidth;
        // The column heads are hidden when rows stack; the cells say what they hold.
        const cells = [...document.querySelectorAll('main tbody td, main tbody th')];
        // Two separate faults: the page scrolling sideways, and a cell reaching past an edge,
        // which a clipped container could hide from the scroll width.
        return {
          scrolls: document.documentElement.scrollWidth > width,
          cut: cells
            .filter((cell) => {
              const r = cell.getBoundingClientRect();
              // Cells of no width are not on show and are skipped. Half a pixel is allowed for
              // fractional layout: at a width of 390, an edge at 390.4 passes and one at 390.6
              // counts as cut.
              return r.width > 0 && (r.right > width + 0.5 || r.left < -0.5);
            })
            .map((cell) => cell.textContent!.slice(0, 40)),
        };
      });
      expect({ path, ...fit }).toEqual({ path, scrolls: false, cut: [] });
    }
    expect(unexpected(support, editor)).toEqual([]);
  });

  it("passes axe-core on the console's pages, light and dark", async () => {
    // The removal page is opened but never submitted, so the work is still there for the second
    // theme.
    const paths = [
      'staff/',
      'staff/tickets',
      `staff/tickets/${ticketId}`,
      'staff/content',
      'staff/content/works',
      'staff/content/works?q=tank',
      `staff/content/works/${workId}`,
      'staff/content/posts/new',
      'staff/content/panchayats/new',
      `staff/content/works/${workId}/remove`,
      'staff/notifications/new',
      'staff/works-import',
      'staff/audit',
    ];
    for (const theme of ['light', 'dark']) {
      // Stored before the next navigation, so that each page loads with the theme already set.
      // Storage belongs to an origin, so the page must already be on the app's address, where the
      // earlier tests left it.
      await editor.page.evaluate((t) => localStorage.setItem('theme', t), theme);
      for (const path of paths) {
        const page = path.startsWith('staff/tickets') ? support.page : editor.page;
        // The support page is handled separately from the editor's, so it gets the theme itself
        // before it goes to a ticket address.
        if (page === support.page) await page.evaluate((t) => localStorage.setItem('theme', t), theme);
        await page.goto(suite.app.at(path));
        expect({ path, theme, violations: await accessibilityViolations(page) }).toEqual({
          path,
          theme,
          violations: [],
        });
      }
    }
    // A form with its errors shown, and the sign-in pages.
    await editor.page.goto(suite.app.at('staff/content/works/new'));
    // Sent with nothing typed, so the errors show. The theme left over from the loop is dark, so
    // this form is scanned in dark.
    await editor.page.getByRole('button', { name: 'Create the work' }).click();
    await editor.page.waitForSelector('.error');
    expect(await accessibilityViolations(editor.page)).toEqual([]);
    // A new page without a staff session, since the sign-in page is meant for someone not yet
    // signed in.
    const fresh = suite.keep(await newPhonePage(suite.browser, suite.app.at('staff/sign-in')));
    expect(await accessibilityViolations(fresh.page)).toEqual([]);
    expect(unexpected(support, editor, fresh)).toEqual([]);
  });
});
