// Script vectors from the public lists, stored through every text and rich-text field of the
// staff console (every record kind, ticket replies, notifications) and through members' tickets,
// then the console's pages and the app's post screens that show them opened in Chromium with
// the page policy on and off: no script runs, no `javascript:` address and no event attribute.
import { availableParallelism } from 'node:os';
import { beforeAll, describe, expect, it } from 'vitest';
import { signedInMember, type TestMember } from '../server/test-support/members.js';
import { form, signedInStaff, type TestStaff } from '../server/test-support/staff.js';
import { recordKinds } from '../server/staff/record-kinds.js';
import { newPhonePage, signedInUser, waitForScreen } from './harness.js';
import { browserSuite } from './suite.js';
import { canary, inspect, xssVectors } from './xss-vectors.js';

/**
 * This must run before the hook below is registered: that hook reads `suite.app`, whose getter
 * throws until the `beforeAll` registered by `browserSuite` has filled it.
 */
const suite = browserSuite();
/**
 * The index wraps round, so callers may count past the end of the list, as `i + 3` does in the
 * last round of tickets.
 */
const vectorAt = (i: number) => xssVectors[i % xssVectors.length]!;
/**
 * Spreading the string counts code points, so a cut never splits a surrogate pair.
 */
const cut = (text: string, max: number) => [...text].slice(0, max).join('');

let staff: TestStaff;
let member: TestMember;
/**
 * Both lists are filled in `beforeAll`, so they may only be read inside a test body; while the
 * `describe` blocks are being collected they are still empty.
 */
const consolePages: string[] = [];
const postIds: number[] = [];

beforeAll(async () => {
  const { db, server } = suite.app;
  staff = await signedInStaff(db, ['editor', 'support'], cut(vectorAt(3), 90));
  member = await signedInMember(db, { name: cut(vectorAt(5), 90) });
  // The later `headers` key replaces the one spread in from `form`, so the form's own headers are
  // merged again beside the session cookie.
  const post = (url: string, fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url,
      ...form({ _csrf: staff.csrf, ...fields }),
      headers: { ...form({}).headers, ...staff.cookie },
    });
  const village = await db
    .selectFrom('villages')
    .select(['id', 'parent_id'])
    .where('parent_id', '<>', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const scheme = (await db.selectFrom('schemes').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  // The whole set is posted for every record kind; a text or rich field of the same name overrides
  // its entry here.
  const fixed: Record<string, string> = {
    parent_id: String(village.parent_id),
    village_id: String(village.id),
    scheme_id: String(scheme),
    value: '1000',
    development_amount: '1000',
    investment: '1000',
    employment: '1',
    state: 'done',
    sanctioned_on: '2099-01-01',
    position: '0',
    video_url: 'https://youtu.be/abcdefghijk',
  };
  // The counter runs on across kinds, so a vector falls to different fields from one kind to the
  // next. Rounding the rows up still gives each kind the full list: 50 vectors over 3 fields would
  // make 17 rows, 51 slots, with one vector used twice. A kind needs at least one such field, or
  // the division has no finite result.
  let next = 0;
  for (const kind of recordKinds) {
    const fields = kind.fields.filter((f) => f.type === 'text' || f.type === 'rich');
    const rows = Math.ceil(xssVectors.length / fields.length);
    for (let row = 0; row < rows; row++) {
      const values: Record<string, string> = { ...fixed };
      for (const f of fields) values[f.name] = f.type === 'text' ? cut(vectorAt(next++), f.max) : vectorAt(next++);
      const reply = await post(`/staff/content/${kind.slug}`, values);
      // Kind and row sit in both objects only so that a failed comparison names the record that
      // was refused.
      expect({ kind: kind.slug, row, code: reply.statusCode }).toEqual({ kind: kind.slug, row, code: 303 });
      // The redirect leads to the new record. Without its leading slash and query it has the same
      // form as the paths written by hand below, and the post id can be read from its last digits.
      const path = String(reply.headers.location).replace(/^\//, '').replace(/\?.*$/, '');
      consolePages.push(path);
      if (kind.table === 'blogs') postIds.push(Number(/(\d+)$/.exec(path)![1]));
    }
    consolePages.push(`staff/content/${kind.slug}`, `staff/content/${kind.slug}?page=2`);
  }
  // Each round uses four neighbouring vectors, for subject, message, reply and notification title,
  // hence the step of 4. The ticket has to be raised first, as the reply's address needs its id.
  for (let i = 0; i < xssVectors.length; i += 4) {
    const raised = await server.app.inject({
      method: 'POST',
      url: `/api/support_ticket_submit/${member.id}`,
      headers: member.auth,
      payload: { subject: cut(vectorAt(i), 200), message: vectorAt(i + 1) },
    });
    const ticket = Number(raised.json().ticket_id);
    await post(`/staff/tickets/${ticket}/reply`, { reply: vectorAt(i + 2) });
    await post('/staff/notifications', {
      to: 'member',
      member: member.phone,
      title: cut(vectorAt(i + 3), 200),
      post: '',
    });
    consolePages.push(`staff/tickets/${ticket}`);
  }
  // What a search box sent comes back in the box and the count.
  for (let i = 0; i < xssVectors.length; i += 6) {
    // Encoding keeps characters such as `&`, `#` and quotes inside the one `q` value.
    const typed = encodeURIComponent(cut(vectorAt(i), 100));
    consolePages.push(`staff/tickets?q=${typed}`, `staff/content/works?q=${typed}`);
  }
  consolePages.push(
    'staff/',
    'staff/tickets',
    'staff/tickets?page=2',
    'staff/content',
    'staff/notifications/new',
    'staff/audit',
    'staff/audit?page=2',
    'staff/audit?page=5',
  );
}, 600_000);

/**
 * Returns one line per problem, each with the path and policy state, and an empty list for a page
 * without any. `asMember` does two things: it signs the member in through the store, and it names
 * the screen to wait for.
 */
async function problemsOn(path: string, policy: boolean, asMember?: string): Promise<string[]> {
  const phone = await newPhonePage(suite.browser, undefined, {
    bypassCsp: !policy,
    ...(asMember ? { store: signedInUser(member.id, member.token) } : {}),
  });
  const dialogs: string[] = [];
  try {
    await phone.context.addCookies([{ name: 'tavrin_staff', value: staff.token, url: suite.app.at('staff/') }]);
    // Once a listener is attached, Playwright leaves the dialog to it, and an unanswered dialog
    // would block the page.
    phone.page.on('dialog', (dialog) => {
      dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss();
    });
    // Init scripts apply to later loads only, so the canary has to be added before `goto`.
    await phone.context.addInitScript(canary);
    await phone.page.goto(suite.app.at(path));
    // The console's pages are whole once loaded; the app's screens fetch after that.
    if (asMember) {
      await waitForScreen(phone.page, asMember);
      // A network that never falls idle is no failure here; the page is then inspected as it
      // stands.
      await phone.page.waitForLoadState('networkidle').catch(() => {});
    }
    const seen = await phone.page.evaluate(inspect);
    // With the policy on, a refused script counts as a problem too, since the vector had got as
    // far as being treated as script. Refusals that don't mention a script are left out.
    const scriptRefused = phone.lines().filter((line) => /Content Security Policy/i.test(line) && /script/i.test(line));
    return [
      ...seen.issues,
      ...seen.hits.map((hit) => `ran ${hit}`),
      ...dialogs.map((dialog) => `opened a dialog ${dialog}`),
      ...(seen.href.startsWith(suite.app.url) ? [] : [`went to ${seen.href}`]),
      ...phone.errors.map((error) => `threw ${error.message}`),
      ...scriptRefused.map((line) => `the policy refused a script: ${line}`),
    ].map((problem) => `${path} (policy ${policy ? 'on' : 'off'}): ${problem}`);
  } finally {
    await phone.close();
  }
}

/**
 * The default width is the core count less 4, held between 4 and 10: 6 cores give 4, 12 give 8 and
 * 32 give 10.
 */
async function inParallel(
  jobs: (() => Promise<string[]>)[],
  width = Math.max(4, Math.min(10, availableParallelism() - 4)),
): Promise<string[]> {
  const results: string[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // `next++` is evaluated before the `await` yields, so no two workers take the same job.
      // Results arrive in order of completion, not of the jobs.
      while (next < jobs.length) results.push(...(await jobs[next++]!()));
    }),
  );
  return results;
}

describe('script vectors stored through the staff console', () => {
  describe.each([true, false])('with the page policy %s', (policy) => {
    it("run on none of the console's pages", async () => {
      // Guards against passing on a short list: a kind adds two list pages and at least one
      // record, and the other pages bring the total above three per kind.
      expect(consolePages.length).toBeGreaterThan(recordKinds.length * 3);
      expect(await inParallel(consolePages.map((path) => () => problemsOn(path, policy)))).toEqual([]);
    }, 900_000);

    it("run on none of the app's post screens", async () => {
      expect(postIds.length).toBeGreaterThan(10);
      const jobs = [
        ...postIds.map((id) => () => problemsOn(`blog-details/${id}`, policy, 'app-blog-details')),
        () => problemsOn('blog', policy, 'app-blog'),
      ];
      expect(await inParallel(jobs)).toEqual([]);
    }, 900_000);
  });
});
