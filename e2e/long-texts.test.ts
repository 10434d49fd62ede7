// Words longer than a phone's line, stored in every text field that a screen shows (content and
// the member's own): every screen of e2e/screens.ts wraps them, and none scrolls sideways.
import { beforeAll, describe, expect, it } from 'vitest';
import { importableTables } from '../server/db/content-tables.js';
import { createTicketRepository } from '../server/repositories/tickets.js';
import { newPhonePage, phoneViewport, waitForScreen } from './harness.js';
import { firstRecordIds } from './screen-ids.js';
import { screens, type ScreenIds } from './screens.js';
import { memberWithSession, type Member } from './shell-support.js';
import { browserSuite } from './suite.js';

const suite = browserSuite({ seed: 'demo' });

// One unbroken word in English letters and one in Telugu, each far wider than 390 px.
const longWords = [
  'Seetharampuramgrampanchayatdevelopmentcommitteechairpersondesignate'.repeat(2),
  'సీతారామపురంగ్రామపంచాయతీఅభివృద్ధికమిటీఅధ్యక్షులు'.repeat(3),
];
// Columns that name files, links, dates or kinds: the screens read them as such, not as text.
const notText = /image|photo|video|url|link|file|icon|date|_on$|_at$|state|type|phone|email|kind|position/;

let member: Member;
let ids: ScreenIds;

beforeAll(async () => {
  const { db } = suite.app;
  const tables = await db.introspection.getTables();
  let n = 0;
  for (const name of importableTables) {
    const table = tables.find((t) => t.name === name);
    if (!table) continue;
    const columns = table.columns.filter((c) => /text|char/i.test(c.dataType) && !notText.test(c.name));
    if (columns.length === 0) continue;
    const values = Object.fromEntries(columns.map((c) => [c.name, longWords[n++ % longWords.length]!]));
    await db
      .updateTable(name as never)
      .set(values as never)
      .execute();
  }
  member = await memberWithSession(suite.app, { name: longWords[0]!.slice(0, 100) });
  await db
    .updateTable('members')
    .set({ address: longWords[1]!, name: longWords[0]!.slice(0, 100) })
    .where('id', '=', member.id)
    .execute();
  const ticketId = await createTicketRepository(db).create(member.id, longWords[0]!.slice(0, 100), longWords[1]!);
  ids = { memberId: member.id, ticketId: Number(ticketId), ...(await firstRecordIds(db)) };
}, 120_000);

// Each screen opens on a page of its own, a few at a time.
describe.concurrent('long unbroken words', () => {
  it.each(screens)('$name wraps them within the screen', async (row) => {
    const phone = suite.keep(await newPhonePage(suite.browser, undefined, row.signedIn ? { store: member.store } : {}));
    await phone.page.goto(suite.app.at(row.path(ids)));
    await waitForScreen(phone.page, row.tag);
    await phone.page.waitForLoadState('networkidle');
    await phone.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const width = await phone.page.evaluate(() => document.scrollingElement!.scrollWidth);
    expect(width).toBe(phoneViewport.width);
    await phone.close();
  });
});
