// Every screen of e2e/screens.ts against a server that fails: down, slow (10 s), a 500, a reply
// that is not JSON, one cut off halfway, one of another shape. The screen stays on show and
// usable (its send button works again), and nothing is thrown onto the console.
import type { Locator, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { signedInMember, type TestMember } from '../server/test-support/members.js';
import { createTicketRepository } from '../server/repositories/tickets.js';
import { newPhonePage, requestsInFlight, screenOnShow, screenSettled, signedInUser, waitForScreen } from './harness.js';
import { firstRecordIds } from './screen-ids.js';
import { screens, type ScreenIds, type ScreenRow } from './screens.js';
import { browserSuite } from './suite.js';

const suite = browserSuite();

interface Fault {
  name: string;
  answer(route: Route): Promise<void>;
}

const SLOW_MS = 10_000;

const faults: Fault[] = [
  { name: 'the server is down', answer: (route) => route.abort('connectionrefused') },
  { name: 'the connection drops', answer: (route) => route.abort('connectionreset') },
  {
    name: 'the server is slow (10 s)',
    answer: async (route) => {
      await new Promise((r) => setTimeout(r, SLOW_MS));
      await route.continue().catch(() => {});
    },
  },
  {
    name: 'the server answers 500',
    answer: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"status":0,"message":"Something went wrong on our side. Please try again later."}',
      }),
  },
  {
    name: 'a proxy answers with a page',
    answer: (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      }),
  },
  {
    name: 'the reply is not JSON',
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '<html>Welcome to the hotel wifi</html>' }),
  },
  {
    name: 'the reply is cut off',
    answer: async (route) => {
      const response = await route.fetch().catch(() => undefined);
      if (!response) return route.abort('connectionreset').catch(() => {});
      const body = await response.text();
      await route.fulfill({ response, body: body.slice(0, Math.floor(body.length / 2)) }).catch(() => {});
    },
  },
  {
    name: 'the reply has another shape',
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"status":"1","token":7,"user_id":{},"data":{"user_data":[null],"villages":"none","blogs":{},"banners":null,"home_about_us":5,"schemes_stats":[1],"tickets":5}}',
      }),
  },
];

let member: TestMember;
let ids: ScreenIds;

beforeAll(async () => {
  const { db } = suite.app;
  member = await signedInMember(db, { name: 'Faulty Line' });
  ids = {
    memberId: member.id,
    ticketId: await createTicketRepository(db).create(member.id, 'Street light', 'The light on Main Road is out.'),
    ...(await firstRecordIds(db)),
  };
});

/**
 * Whether the send button is enabled. An answer taken as accepted may move the app to its next
 * screen between two looks, taking the button with it: a button that is gone is not stuck.
 */
const enabled = (send: Locator) => send.isEnabled({ timeout: 1_000 }).catch(() => true);

/**
 * Chromium's own lines for a request that failed, expected here and no fault of the app's, and
 * for a reply the page preloads that the screen took more than a few seconds after the page's
 * load to ask for: with every screen opened under every fault at once, the machine is starved
 * enough for that (the preload's use is checked where the machine is not).
 */
const networkLine =
  /^Failed to load resource|^The resource \S+\/api\/\S+ was preloaded using link preload but not used within a few seconds/;

async function problemsWith(row: ScreenRow, fault: Fault): Promise<string[]> {
  const phone = await newPhonePage(
    suite.browser,
    undefined,
    row.signedIn ? { store: signedInUser(member.id, member.token) } : {},
  );
  try {
    await phone.page.route(
      (url) => url.pathname.startsWith('/api/'),
      (route) => fault.answer(route),
    );
    const requests = requestsInFlight(phone.page, (request) => new URL(request.url()).pathname.startsWith('/api/'));
    await phone.page.goto(suite.app.at(row.path(ids)));
    try {
      await waitForScreen(phone.page, row.tag, 40_000);
    } catch {
      return [
        `${row.name}, ${fault.name}: the screen never showed (${(await screenOnShow(phone.page)) ?? 'an empty window'} instead)`,
      ];
    }
    // The screen's send button (the first submit button of its form), pressed with whatever the form holds.
    const send = phone.page.locator(`${row.tag} form button:not([type="button"])`).first();
    const hasForm = (await send.count()) > 0;
    if (hasForm) await send.click({ timeout: 20_000, noWaitAfter: true });
    // Responsive while the request is out: the page answers, the screen is still there.
    await screenSettled(phone.page);
    const problems: string[] = [];
    if ((await screenOnShow(phone.page)) === undefined) problems.push('the window is empty while waiting');
    // Every request answered or failed, and what it brought drawn.
    await requests.quiet();
    // Usable again: the button works once more, or an answer taken as accepted moved the app on.
    let onShow = await screenOnShow(phone.page);
    if (hasForm && !row.sendStaysDisabled && onShow === row.tag && !(await enabled(send))) {
      const button = await send.elementHandle({ timeout: 1_000 }).catch(() => null);
      const stuck = await (button?.waitForElementState('enabled', { timeout: 15_000 }) ?? Promise.resolve()).then(
        () => false,
        async () => (await screenOnShow(phone.page)) === row.tag && !(await enabled(send)),
      );
      if (stuck) problems.push('the send button stays disabled');
      onShow = await screenOnShow(phone.page);
    }
    if (onShow === undefined) problems.push('the window is empty');
    const visible = await phone.page.evaluate(() => {
      const screen = document.querySelector('tavrin-root')?.firstElementChild as HTMLElement | null;
      return screen ? screen.getBoundingClientRect().height > 0 : false;
    });
    if (!visible) problems.push('the screen has no height');
    problems.push(...phone.problems().filter((line) => !networkLine.test(line.replace(/^(error|warning): /, ''))));
    return problems.map((problem) => `${row.name}, ${fault.name}: ${problem}`);
  } finally {
    await phone.close();
  }
}

describe('a failing server', () => {
  it.concurrent.each(screens)(
    '$name stays usable and quiet',
    async (row) => {
      const problems = (await Promise.all(faults.map((fault) => problemsWith(row, fault)))).flat();
      expect(problems).toEqual([]);
    },
    120_000,
  );
});
