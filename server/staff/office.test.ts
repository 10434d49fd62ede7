// The office's daily work in the console: who wrote a ticket (and the audit of showing their
// number), finding tickets and works, writing texts as plain text, times in IST, and the pages
// around them (the not-found page, the icon, the notices after a change).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFreshServer, testDialects, type FreshServer } from '../test-support/fresh-server.js';
import { signedInMember, testAccountSettings, type TestMember } from '../test-support/members.js';
import { form, signedInStaff, type TestStaff } from '../test-support/staff.js';
import { createTicketRepository } from '../repositories/tickets.js';
import { officeTime, postTime } from '../rules/office-clock.js';
import { villageNamed } from './ticket-author.js';

/** The text of every element with the id, tags dropped. */
const textOf = (body: string, id: string) =>
  new RegExp(`id="${id}"[^>]*>([\\s\\S]*?)</`)
    .exec(body)?.[1]
    ?.replace(/<[^>]+>/g, '')
    .trim();
/** The ticket numbers a list page shows, in order. */
const ticketsShown = (body: string) => [...body.matchAll(/<td data-label="Ticket">#(\d+)</g)].map((m) => Number(m[1]));
/**
 * Unlike `textOf`, this reads up to the closing textarea tag and neither trims nor drops tags,
 * because the tests compare the content to the character.
 */
const textareaOf = (body: string, id: string) =>
  new RegExp(`<textarea id="${id}"[^>]*>([\\s\\S]*?)</textarea>`).exec(body)?.[1];
/**
 * `&amp;` is undone last. Done first, the text `&amp;lt;` would become `&lt;` and then `<`,
 * although `&lt;` was what had been written.
 */
const unescaped = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

describe('office times', () => {
  // The zone is shared by the whole process, so it is kept here and put back after each case.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a zone that
    // was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each(['UTC', 'America/New_York', 'Pacific/Kiritimati'])(
    'are India Standard Time whatever the machine keeps (%s)',
    (machine) => {
      process.env.TZ = machine;
      // 20:15:42 UTC plus 5:30 is 01:45:42 the next day. The instant is on the last evening of
      // March, so the day and the month must both change.
      const instant = new Date('2026-03-31T20:15:42.000Z');
      // `officeTime` takes ISO text and stops at the minute, while `postTime` takes a `Date` and
      // keeps the seconds.
      expect(officeTime(instant.toISOString())).toBe('2026-04-01 01:45');
      expect(postTime(instant)).toBe('2026-04-01 01:45:42');
    },
  );
});

describe('finding the village an address names', () => {
  // "Palem" is also the end of "Kondapalem", and the first village is the parent of the other two.
  // The cases below depend on both facts.
  const villages = [
    { id: 1, title: 'Kondapalem', parent_id: 0 },
    { id: 2, title: 'Gollapudi', parent_id: 1 },
    { id: 3, title: 'Palem', parent_id: 1 },
  ];
  // The first address names a panchayat and its mandal, and the panchayat (2) must win. The second
  // shows that case does not matter. "Gollapudipeta" merely begins with a village's name, so it
  // matches nothing.
  it.each([
    ['3-12, Gollapudi, Kondapalem mandal', 2],
    ['near the temple, KONDAPALEM', 1],
    ['Kondapalem road', 1], // "Palem" inside "Kondapalem" is no word of its own
    ['Gollapudipeta', undefined],
    ['', undefined],
  ])('%s', (address, id) => {
    expect(villageNamed(address, villages)?.id).toBe(id);
  });
});

// The whole block runs once for each dialect, with its own server and rows. Within a run the tests
// share that server, so several of them compare with what was there before or pick out their own
// rows.
describe.each(testDialects())('the office on %s', (dialect) => {
  let server: FreshServer;
  let support: TestStaff;
  let editor: TestStaff;
  let lakshmi: TestMember;
  let ravi: TestMember;
  let mandal: number;
  let panchayat: number;
  let scheme: number;

  // The order matters: the panchayat needs the mandal's id as its parent, and Lakshmi must exist
  // before her address can be set.
  beforeAll(async () => {
    server = await startFreshServer({ seed: 'none', dialect, settings: { accounts: testAccountSettings() } });
    // Tables are chosen by name here, which the typed query builder cannot follow, hence the cast.
    // `Number` gives the id the same type on each dialect.
    const insert = async (table: string, values: Record<string, unknown>) =>
      Number((await (server.db as any).insertInto(table).values(values).returning('id').executeTakeFirstOrThrow()).id);
    mandal = await insert('villages', { title: 'Kondapalem', parent_id: 0, position: 1 });
    panchayat = await insert('villages', { title: 'Gollapudi', parent_id: mandal, position: 1 });
    scheme = await insert('schemes', { title: 'Drinking Water', position: 1 });
    lakshmi = await signedInMember(server.db, { name: 'Lakshmi Devi', phone: '9876512345' });
    ravi = await signedInMember(server.db, { name: 'Ravi Teja', phone: '9123400000' });
    // The address names the panchayat alone, so the mandal on the ticket page has to come from the
    // village's parent.
    await server.db
      .updateTable('members')
      .set({ address: '3-12, near the temple, Gollapudi' })
      .where('id', '=', lakshmi.id)
      .execute();
    // One account for each role: Asha for tickets and Meena for content. A request made with the
    // wrong one would not test the page it is meant for.
    support = await signedInStaff(server.db, ['support'], 'Asha');
    editor = await signedInStaff(server.db, ['editor'], 'Meena');
  });
  // The `?.` covers a setup that failed before the server was assigned, so that the first error is
  // the one reported.
  afterAll(() => server?.close());

  // Sends the support cookie unless told otherwise; passing null makes the request as a signed-out
  // visitor.
  const get = (url: string, who: TestStaff | null = support) =>
    server.app.inject({ method: 'GET', url, headers: who ? who.cookie : {} });
  // With `csrf` false the token is left out but the cookie is still sent, which imitates a form
  // that did not come from the console.
  const post = (url: string, who: TestStaff, fields: Record<string, string>, csrf = true) => {
    const body = form(csrf ? { _csrf: who.csrf, ...fields } : fields);
    return server.app.inject({
      method: 'POST',
      url,
      payload: body.payload,
      headers: { ...body.headers, ...who.cookie },
    });
  };
  // Reads in order of id, so entries added by a test stand at the end and can be cut off by the
  // earlier count.
  const phoneShowings = () =>
    server.db
      .selectFrom('audit_log')
      .select(['staff_name', 'record_table', 'record_id', 'before_values', 'after_values'])
      .where('action', '=', 'view_phone')
      .orderBy('id')
      .execute();

  describe('a ticket', () => {
    it('shows who wrote it: the name, the number masked until asked for, the village their address names and their other tickets', async () => {
      const tickets = createTicketRepository(server.db);
      // Two tickets by Lakshmi and one by Ravi: the page of the second must list the first, but
      // neither itself nor Ravi's.
      const first = await tickets.create(lakshmi.id, 'Ration card', 'My card has not come.');
      const second = await tickets.create(lakshmi.id, 'Street light', 'Out near the temple.');
      const someoneElse = await tickets.create(ravi.id, 'Borewell', 'Broken.');
      const body = (await get(`/staff/tickets/${second}`)).body;
      expect(textOf(body, 'member-name')).toBe('Lakshmi Devi');
      // The mask keeps the last four digits; the next check makes sure that the full number is
      // nowhere else on the page.
      expect(textOf(body, 'member-phone')).toBe('******2345');
      expect(body).not.toContain('9876512345');
      expect(textOf(body, 'member-village')).toBe('Gollapudi (Kondapalem mandal)');
      // Cuts out the list of other tickets, since the ticket's own address may appear elsewhere on
      // the page.
      const others = /class="other-tickets">([\s\S]*?)<\/ul>/.exec(body)![1]!;
      expect(others).toContain(`href="/staff/tickets/${first}">Ration card</a>`);
      // The closing quote is part of the search, so ticket 1 is not found inside a link to ticket
      // 12.
      expect(others).not.toContain(`/staff/tickets/${second}"`);
      expect(others).not.toContain(`/staff/tickets/${someoneElse}"`);
      // A member whose address names no village has none shown.
      expect(textOf((await get(`/staff/tickets/${someoneElse}`)).body, 'member-village')).toBeUndefined();
    });

    it('shows the number on request only, and writes each showing to the audit log, never the number itself', async () => {
      const ticket = await createTicketRepository(server.db).create(lakshmi.id, 'Pension', 'Not paid this month.');
      // The log is shared with the other tests, so the count is taken first and just the entries
      // after it are looked at.
      const before = (await phoneShowings()).length;
      // Without the token the request is refused with 403. It must neither reveal the number nor
      // leave an entry for a showing that did not happen.
      const forged = await post(`/staff/tickets/${ticket}/phone`, support, {}, false);
      expect(forged.statusCode).toBe(403);
      expect(forged.body).not.toContain('98765');
      expect(await phoneShowings()).toHaveLength(before);

      // Shown twice on purpose: each request must write its own entry, so the log grows by two.
      for (let i = 0; i < 2; i++) {
        const shown = await post(`/staff/tickets/${ticket}/phone`, support, {});
        expect(shown.statusCode).toBe(200);
        expect(shown.body).toContain('href="tel:+919876512345"');
        expect(textOf(shown.body, 'member-phone')).toBe('+91 98765 12345');
      }
      const showings = (await phoneShowings()).slice(before);
      expect(showings).toHaveLength(2);
      for (const entry of showings) {
        expect(entry).toMatchObject({ staff_name: 'Asha', record_table: 'members', record_id: lakshmi.id });
        expect(JSON.parse(entry.after_values!)).toEqual({ ticket_id: ticket });
        // "12345" ends both the stored form and the spaced form of the number, so this catches
        // either one in the entry.
        expect(JSON.stringify(entry)).not.toContain('12345');
      }
      expect((await get('/staff/audit', support)).body).toMatch(/view_phone · members #\d+/);
    });
  });

  describe('the ticket list', () => {
    // The ids exist only after the setup has run, while the table of cases is built before it. The
    // cases therefore use names, which are looked up here during the test.
    let ids: Record<string, number>;
    beforeAll(async () => {
      const tickets = createTicketRepository(server.db);
      ids = {
        water: await tickets.create(ravi.id, 'No WATER in ward 3', 'x'),
        percent: await tickets.create(ravi.id, 'Only 50% of the pension', 'x'),
        underscore: await tickets.create(ravi.id, 'form_b missing', 'x'),
        script: await tickets.create(ravi.id, '<script>alert(1)</script> road', 'x'),
        closedWater: await tickets.create(lakshmi.id, 'Water tanker', 'x'),
      };
      // The one closed ticket. It also matches "water", so the state filter has something to
      // separate.
      await tickets.close(ids.closedWater!);
    });

    it('makes the subject the link to the ticket', async () => {
      const body = (await get('/staff/tickets')).body;
      expect(body).toContain(`<a href="/staff/tickets/${ids.water}">No WATER in ward 3</a>`);
    });

    // "water" must find both "No WATER in ward 3" and "Water tanker", so case is ignored. In the
    // addresses `%25` stands for a percent sign and `+` for a space. The last two cases find
    // nothing: none of these tickets is answered, and no subject has those words.
    it.each([
      { query: 'q=water', found: ['water', 'closedWater'] },
      { query: 'q=water&state=closed', found: ['closedWater'] },
      { query: 'q=water&state=open', found: ['water'] },
      { query: 'q=%25', found: ['percent'] }, // "%" is a percent sign, not "anything"
      { query: 'q=_', found: ['underscore'] }, // "_" is an underscore, not "any one character"
      { query: 'q=50%25+of', found: ['percent'] },
      { query: 'q=%3Cscript%3E', found: ['script'] },
      { query: 'q=9123400000&state=answered', found: [] },
      { query: 'q=nothing+like+this', found: [] },
    ])('finds by subject and state: $query', async ({ query, found }) => {
      const shown = ticketsShown((await get(`/staff/tickets?${query}`)).body);
      const mine = Object.values(ids);
      // Other tests leave tickets on the same server, so the result is narrowed to the ones made
      // here. Both sides are sorted, as the order is not what is tested.
      expect(shown.filter((id) => mine.includes(id)).sort()).toEqual(found.map((name) => ids[name]!).sort());
    });

    it("finds by the member's name and number, and shows the search text as text", async () => {
      const byName = ticketsShown((await get('/staff/tickets?q=RAVI+teja')).body);
      // "91234" begins Ravi's number and does not occur in Lakshmi's, so part of a number is
      // enough to find his tickets and no others.
      const byNumber = ticketsShown((await get('/staff/tickets?q=91234')).body);
      const ravis = await server.db
        .selectFrom('support_tickets')
        .select('id')
        .where('member_id', '=', ravi.id)
        .execute();
      // `sort` changes the array itself, so `byName` is already in order when the next line
      // compares with it.
      expect(byName.sort()).toEqual(ravis.map((t) => t.id).sort());
      expect(byNumber.sort()).toEqual(byName);
      // The text closes the attribute and opens a script, if it is put in as it stands. It has to
      // come back escaped inside the search box.
      const hostile = (await get(`/staff/tickets?q=${encodeURIComponent('"><script>alert(2)</script>')}`)).body;
      expect(hostile).toContain('value="&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;"');
      expect(hostile).not.toContain('<script>alert(2)');
    });

    it('pages through what it found, keeping the search and the state in the links', async () => {
      const tickets = createTicketRepository(server.db);
      const many: number[] = [];
      // 53 tickets are three more than one page holds, so the pages must show 50 and 3.
      for (let i = 0; i < 53; i++) many.push(await tickets.create(ravi.id, `Drain ${i} blocked`, 'x'));
      const first = (await get('/staff/tickets?q=drain&state=open')).body;
      expect(first).toContain('53 tickets found.');
      expect(ticketsShown(first)).toHaveLength(50);
      // The links stand in HTML, so the ampersand between parameters appears as `&amp;`.
      expect(first).toContain('href="/staff/tickets?q=drain&amp;state=open&amp;page=2"');
      const second = ticketsShown((await get('/staff/tickets?q=drain&state=open&page=2')).body);
      expect(second).toHaveLength(3);
      // Both pages together must give each ticket exactly once: a wrong offset would repeat some
      // or lose some.
      expect([...ticketsShown(first), ...second].sort()).toEqual(many.sort());
      // The server is shared, so these rows are taken away again and do not crowd the lists of
      // later tests.
      await server.db.deleteFrom('support_tickets').where('id', 'in', many).execute();
    });
  });

  describe('the works list', () => {
    beforeAll(async () => {
      // Makes 60 works: 55 tanks numbered 0 to 54 and five with names of their own, two of which
      // hold `%` and `_`. The day runs from 01 to 28 and starts over, so each date is valid.
      const rows = Array.from({ length: 60 }, (_, i) => ({
        village_id: panchayat,
        mandal_id: mandal,
        scheme_id: scheme,
        work_name:
          i < 55
            ? `Overhead tank ${i}`
            : ['CC road 100%', 'Drain_line', 'Tank bund', 'Culvert', 'School wall'][i - 55]!,
        description: '',
        value: 1000,
        dbt: 0,
        state: 'done' as const,
        sanctioned_on: `2026-01-${String((i % 28) + 1).padStart(2, '0')}`,
        photos: '',
        videos: '',
      }));
      await server.db.insertInto('works').values(rows).execute();
    });
    // Reads the links in the name column, so its length is the number of rows shown.
    const namesOn = (body: string) =>
      [...body.matchAll(/<td data-label="Name of the work"><a [^>]*>([^<]*)</g)].map((m) => m[1]!);

    // 60 works make a full page of 50 and a second one of 10.
    it('pages 50 at a time', async () => {
      const first = (await get('/staff/content/works', editor)).body;
      expect(namesOn(first)).toHaveLength(50);
      expect(first).toContain('href="/staff/content/works?page=2"');
      expect(namesOn((await get('/staff/content/works?page=2', editor)).body)).toHaveLength(10);
    });

    // "TANK" finds the 55 overhead tanks and "Tank bund", which makes 56. `%` must find just "CC
    // road 100%" and `_` just "Drain_line"; read as wildcards they would match far more.
    it.each([
      { q: 'TANK', count: 56 },
      { q: 'tank 5', count: 6 }, // 5, 50 to 54
      { q: '%', count: 1 },
      { q: '_', count: 1 },
      { q: '100%', count: 1 },
      { q: 'bridge', count: 0 },
    ])('finds works by name: "$q"', async ({ q, count }) => {
      const body = (await get(`/staff/content/works?q=${encodeURIComponent(q)}`, editor)).body;
      expect(textOf(body, 'record-count')).toMatch(new RegExp(`^${count} works? found`));
      // The count line gives the full number while the table stops at one page: 56 found, 50
      // shown.
      expect(namesOn(body)).toHaveLength(Math.min(count, 50));
    });

    it('keeps the search and the area in the page links', async () => {
      // The works carry the panchayat as `village_id` and the mandal as `mandal_id`. Asking for
      // the mandal must still find all 56 tanks, or there would be no second page to link to.
      const body = (await get(`/staff/content/works?q=tank&area=${mandal}`, editor)).body;
      expect(body).toContain(`href="/staff/content/works?q=tank&amp;area=${mandal}&amp;page=2"`);
      expect(body).toContain('id="q" name="q" type="search" value="tank"');
    });
  });

  describe('texts written as plain text', () => {
    // Holds what a plain text can lose on the way: a single line break, empty lines, the
    // characters HTML reserves, a tag typed as text, and Telugu script.
    const typed =
      'Water supply from Monday.\nTankers until then.\n\nOffice: 5 < 6 & "near" the <b>bus stand</b>.\n\nనీటి సరఫరా సోమవారం నుంచి.';

    it('come back on edit exactly as they were typed, and are stored as escaped paragraphs', async () => {
      const created = await post('/staff/content/posts', editor, { title: 'Water', description: typed, notify: '' });
      expect(created.statusCode).toBe(303);
      // The redirect after creating is the source of the new post's id.
      const location = String(created.headers.location);
      const id = Number(/posts\/(\d+)/.exec(location)![1]);
      // A function rather than a value, because the row is read once after creating and again
      // after the second save.
      const stored = async () =>
        (await server.db.selectFrom('blogs').select('description').where('id', '=', id).executeTakeFirstOrThrow())
          .description;
      const first = await stored();
      // An empty line starts a new paragraph, a single break becomes `<br>`, and the typed `<b>`
      // is stored as visible text, not as a tag.
      expect(first).toBe(
        '<p>Water supply from Monday.<br>Tankers until then.</p>\n' +
          '<p>Office: 5 &lt; 6 &amp; &quot;near&quot; the &lt;b&gt;bus stand&lt;/b&gt;.</p>\n' +
          '<p>నీటి సరఫరా సోమవారం నుంచి.</p>',
      );
      // This `form` hides the imported helper within the test. `post` is defined outside it and
      // still uses the helper.
      const form = (await get(`/staff/content/posts/${id}`, editor)).body;
      expect(unescaped(textareaOf(form, 'f-description')!)).toBe(typed);
      expect(form).toContain('Plain text: an empty line starts a new paragraph.');
      // Saved again as it came back, nothing changes.
      expect(
        (await post(`/staff/content/posts/${id}`, editor, { title: 'Water', description: typed })).statusCode,
      ).toBe(303);
      // Saving what the form showed must leave the stored text the same; otherwise each edit would
      // escape it once more.
      expect(await stored()).toBe(first);
    });

    it('leave a text that holds formatting as HTML to edit, cleaned when saved', async () => {
      // Written straight to the table, so that the row already holds formatting when the form is
      // opened.
      const id = Number(
        (
          await server.db
            .insertInto('blogs')
            .values({
              title: 'Old',
              image: '',
              description: '<p><strong>Bold</strong> news</p>',
              published_at: '2026-01-01 10:00:00',
            } as never)
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
      const form = (await get(`/staff/content/posts/${id}`, editor)).body;
      // The tags must come back as HTML to edit. Shown as plain text, the bold would be lost at
      // the next save.
      expect(unescaped(textareaOf(form, 'f-description')!)).toBe('<p><strong>Bold</strong> news</p>');
      expect(form).toContain('This text holds formatting, so it is shown as HTML');
    });
  });

  describe('posts', () => {
    it('say on the new form nothing of replacing a picture, and after creating whether members were notified', async () => {
      // A new post has no picture yet, so the label must be the bare word, without the hint about
      // replacing one.
      const blank = (await get('/staff/content/posts/new', editor)).body;
      expect(blank).not.toContain('a new one replaces it');
      expect(blank).toMatch(/<label for="f-image">Picture<\/label>/);
      // An empty `notify` counts as not ticked. Each case has its own notice, so the editor can
      // tell whether members were told.
      for (const [notify, said] of [
        ['on', 'The post was created and every member was notified of it.'],
        ['', 'The post was created. Members were not notified.'],
      ] as const) {
        const created = await post('/staff/content/posts', editor, {
          title: `Notice ${notify}`,
          description: 'x',
          notify,
        });
        // `inject` does not follow redirects, so the test opens the address itself to see the
        // notice.
        const shown = (await get(String(created.headers.location), editor)).body;
        expect(shown).toContain(`<p class="notice" role="status">${said}</p>`);
      }
    });
  });

  describe('times', () => {
    it('are shown in IST, which each page says once', async () => {
      // Sets a known instant on all of Ravi's tickets. 20:15 UTC is 01:45 on the next day in IST,
      // so a time left in UTC would show the wrong date too.
      await server.db
        .updateTable('support_tickets')
        .set({ updated_at: '2026-03-31T20:15:00.000Z', date_created: '2026-03-31T20:15:00.000Z' })
        .where('member_id', '=', ravi.id)
        .execute();
      const ticket = (
        await server.db
          .selectFrom('support_tickets')
          .select('id')
          .where('member_id', '=', ravi.id)
          .executeTakeFirstOrThrow()
      ).id;
      for (const path of ['/staff/tickets', `/staff/tickets/${ticket}`, '/staff/audit']) {
        const body = (await get(path)).body;
        // Splitting at the sentence gives one piece more than its occurrences, so 2 - 1 = 1 means
        // it is said once. The path is in both objects so that a failure names its page.
        expect({ path, said: body.split('Times are IST').length - 1 }).toEqual({ path, said: 1 });
        // Just the ticket pages are sure to show the instant set above; the audit page has times
        // of its own.
        if (path.startsWith('/staff/tickets')) expect(body).toContain('2026-04-01 01:45');
        // The zone is stated once for the page, so no single time may repeat it.
        expect(body).not.toMatch(/\d\d:\d\d IST/);
      }
    });
  });

  describe('pages around the work', () => {
    it('offers "Sign in" on the not-found page only to a visitor who is signed out', async () => {
      // The same missing address is asked for twice, signed out and signed in. The status is 404
      // both times, and just the way onward differs.
      const out = await get('/staff/no/such/page', null);
      const signedIn = await get('/staff/no/such/page', support);
      expect([out.statusCode, signedIn.statusCode]).toEqual([404, 404]);
      expect(out.body).toContain('<a href="/staff/sign-in">Sign in</a>');
      expect(signedIn.body).not.toContain('href="/staff/sign-in"');
      expect(signedIn.body).toContain('<a href="/staff/">Back to the front page</a>');
    });

    it('serves the icon every page names', async () => {
      const page = (await get('/staff/sign-in', null)).body;
      // The address is read from the page instead of being written here, so the test fails if the
      // link and the served icon part ways.
      const href = /<link rel="icon" href="([^"]+)"/.exec(page)![1]!;
      const icon = await get(href, null);
      expect(icon.statusCode).toBe(200);
      expect(icon.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(icon.body).toMatch(/^<svg /);
    });
  });
});
