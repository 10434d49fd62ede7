// The constituency directory in real Chromium on the built app against the real server with
// the demo constituency; what each screen should show is read from the server's own replies.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatRupees } from '../src/core/money.js';
import {
  addressOnShow,
  languageProblems,
  newPhonePage,
  seriousViolations,
  waitForAddress,
  waitForScreen,
  type PhonePage,
} from './harness.js';
import { allRows, followRow, screenOnShow, waitForTitle, type ScreenOnShow } from './directory-support.js';
import { apiGet, memberWithSession, type Member } from './shell-support.js';
import { browserSuite } from './suite.js';

const suite = browserSuite({ seed: 'demo' });
let member: Member;
/**
 * Unwraps a reply to its `data`, untyped, so expectations can be built from whatever the server
 * sent. It reads `member` when called, so it works inside a test but not while the tests are being
 * declared, before `beforeAll` has run.
 */
const get = (path: string) => apiGet(suite.app, path, member.token).then((reply) => reply.data as Record<string, any>);

beforeAll(async () => {
  member = await memberWithSession(suite.app);
});

/**
 * The order matters: index 0 is the caption of the count of works, index 1 that of their total
 * value, and the boxes are expected in that order.
 */
const totalsCaptions = ['మొత్తం పనులు', 'మొత్తం పనుల విలువ'];
/**
 * Turns a stored comma-separated list into file names. Splitting an empty text gives one empty
 * piece, which the filter drops, so an empty field counts as no files and 'a,,b' as two.
 */
const split = (stored: string) => stored.split(',').filter(Boolean);
/**
 * Gives works the same shape as the rows read from the screen, in reply order, so the two can be
 * compared directly. Amounts go through the app's own `formatRupees`: this checks that the screen
 * uses that rule, not that the rule itself is right.
 */
const rowsOf = (works: any[]) =>
  works.map((work) => ({ href: `/village_stat/${work.id}`, name: work.work_name, value: formatRupees(work.value) }));

/** A phone signed in as the member (or not), at a path; `data` changes the server's reply to `api` first. */
async function open(
  path: string,
  tag: string,
  options: { signedOut?: boolean; api?: string; data?: (data: any) => any; fail?: boolean } = {},
): Promise<PhonePage> {
  const phone = suite.keep(
    await newPhonePage(suite.browser, undefined, options.signedOut ? {} : { store: member.store }),
  );
  // Both kinds of route have to be in place before `goto`, or the page's first request could reach
  // the server unchanged.
  if (options.api && options.fail) await phone.page.route(`**/api/${options.api}`, (route) => route.abort());
  if (options.api && options.data) {
    const change = options.data;
    // The request still goes to the real server, and `change` gets the real `data` and must return
    // all of it, not just the changed fields. The rest of the reply passes through as it came.
    await phone.page.route(`**/api/${options.api}`, async (route) => {
      const real = (await (await route.fetch()).json()) as Record<string, any>;
      // The reply is written out as JSON again, so a field that `change` set to undefined is
      // absent from what the app receives, while one set to null arrives as null.
      await route.fulfill({ json: { ...real, data: change(real.data) } });
    });
  }
  await phone.page.goto(suite.app.at(path));
  // This waits for the screen's element, not for its reply. A caller that reads content has to
  // wait further, with `waitForTitle`, for a first tile, or for the network to fall idle when no
  // title is going to come.
  await waitForScreen(phone.page, tag);
  return phone;
}

/** What a village page must show for its reply. */
function villagePage(data: any): Partial<ScreenOnShow> {
  // The reply wraps the single village record in a list. Videos and text are left out of the
  // result, which is why it is partial and is compared with `toMatchObject`.
  const record = data.village_info[0];
  const title = record.title;
  const boxes: [string, string][] = [
    [String(data.village_stats_count), totalsCaptions[0]!],
    [formatRupees(data.village_stats_value), totalsCaptions[1]!],
  ];
  // An amount box is expected for figures above zero, DBT before Non-DBT. With dbt 0 and non_dbt
  // 500 there are three boxes: count, total and Non-DBT.
  if (record.dbt > 0) boxes.push([formatRupees(record.dbt), 'DBT']);
  if (record.non_dbt > 0) boxes.push([formatRupees(record.non_dbt), 'Non-DBT']);
  // The headings are pushed in the order the sections stand on the page, and a section with
  // nothing in it has no heading. The comparison is by position, so moving a section on the page
  // means moving its line here.
  const headings = [];
  if (data.villages.length) headings.push(`${title} పంచాయతీలు`);
  if (data.village_leaders.length) headings.push(`${title} నాయకులు`);
  if (split(record.videos).length) headings.push(`${title} Videos`);
  if (split(record.photos).length) headings.push(`${title} Gallery`);
  if (data.village_stats_photos.length) headings.push(`${title} అభివృద్ధి ఫోటోలు`);
  // The comparison with 0 is strict, which fits the number the server sends. A reply with
  // parent_id as text needs its title spelled out by the test, as the loose-reply test does.
  return {
    title: `${title} ${record.parent_id === 0 ? 'పంచాయతీలు' : 'పంచాయతీ అభివృద్ది'}`,
    headings,
    boxes,
    rows: rowsOf(data.village_stats),
    tiles: [
      ...data.villages.map((v: any) => ({ href: `/village/${v.id}`, caption: v.title, pageLoad: true })),
      ...data.village_leaders.map((l: any) => ({ href: `/leader/${l.id}`, caption: l.name, pageLoad: false })),
    ],
    gallery: [
      ...split(record.photos).map((file) => `${data.baseUrl}uploads/villages/gallery/${file}`),
      ...data.village_stats_photos.map((file: string) => `${data.baseUrl}uploads/stats/gallery/${file}`),
    ],
  };
}

/** The village page once its reply is in, with every work row from top to bottom. */
async function filledVillage(page: Page): Promise<ScreenOnShow> {
  // The order counts: the title shows that the reply is in, the screen is then read, and `allRows`
  // scrolls last because work rows exist only near the screen. Its rows replace those of the
  // single reading.
  await waitForTitle(page);
  const shown = await screenOnShow(page);
  return { ...shown, rows: await allRows(page) };
}

describe('mandals and village pages', () => {
  it('lists the mandals in reply order, each opening its page', async () => {
    const data = await get('villages');
    const phone = await open('villages', 'app-villages');
    // `open` returns once the screen element is there, possibly before its reply, so the first
    // tile is awaited before anything is read.
    await phone.page.locator('app-villages village-tile').first().waitFor();
    const shown = await screenOnShow(phone.page);
    expect(shown.title).toBe('Velmora నియోజకవర్గo మండలాలు');
    // On this list the tiles open inside the app, so `pageLoad` is false. The same kind of tile on
    // a village page is expected to carry the page-load mark.
    expect(shown.tiles).toEqual(
      data.villages.map((v: any) => ({ href: `/village/${v.id}`, caption: v.title, pageLoad: false })),
    );
    expect(phone.problems()).toEqual([]);
  });

  it("shows a mandal's and a panchayat's sections from their replies, with a row for every work", async () => {
    const mandal = await get('village_info/1');
    // These checks hold the demo data to what the test relies on: record 1 is a mandal, has
    // panchayats below it, and has a list of works too long to be covered by a few rows.
    expect(mandal.village_info[0].parent_id).toBe(0);
    expect(mandal.villages.length).toBeGreaterThan(0);
    // The page lists every work, not only the latest few.
    expect(mandal.village_stats.length).toBe(mandal.village_stats_count);
    expect(mandal.village_stats_count).toBeGreaterThan(100);
    // Looks for a panchayat that has leaders, so that the leaders section is compared with real
    // tiles and not just found absent. All the replies are fetched at once, and the first match in
    // list order is used.
    const withLeaders = (await Promise.all(mandal.villages.map((p: any) => get(`village_info/${p.id}`)))).find(
      (p) => p.village_leaders.length,
    );
    // If no panchayat has leaders, the first one still stands in, and its page is expected to have
    // no leaders heading.
    const panchayat = withLeaders ?? (await get(`village_info/${mandal.villages[0].id}`));
    for (const data of [mandal, panchayat]) {
      const phone = await open(`village/${data.village_info[0].id}`, 'app-village-info');
      const shown = await filledVillage(phone.page);
      // `toMatchObject` lets the screen have fields that the expectation lacks, but lists must
      // agree in length and order. An extra heading, box, tile or row therefore fails.
      expect(shown).toMatchObject(villagePage(data));
      expect(shown.rows).toHaveLength(data.village_stats_count);
      // `villagePage` says nothing about videos, so their number is checked against the record
      // separately.
      expect(shown.videos).toHaveLength(split(data.village_info[0].videos).length);
      expect(phone.problems()).toEqual([]);
    }
  });

  it('keeps the rows of the place in the list on show when the screen draws again, and the rows follow a jump to the end', async () => {
    const mandal = await get('village_info/1');
    const phone = await open('village/1', 'app-village-info');
    await waitForTitle(phone.page);
    // Lists the works whose rows touch the window, even by a part. Rows that are drawn above or
    // below it are filtered out, so the result reflects the place in the list and not how many
    // rows happen to exist.
    const onShow = () =>
      phone.page.evaluate(() => {
        const list = document.querySelector('tavrin-root')!.firstElementChild!.shadowRoot!.querySelector('work-list')!;
        return [...list.shadowRoot!.querySelectorAll('.row')]
          .filter((row) => {
            const box = row.getBoundingClientRect();
            return box.bottom > 0 && box.top < innerHeight;
          })
          .map((row) => row.querySelector('.row-title')!.getAttribute('href'));
      });
    // Brings a share of the list's height to the middle of the window. With the page at 0, the
    // list's top at 200, its height 10000 and a window of 800, a share of 0.5 scrolls to 200 +
    // 5000 - 400 = 4800. A share of 1 puts the list's end at mid-window.
    const scrollIntoList = (share: number) =>
      phone.page.evaluate(async (share) => {
        const list = document.querySelector('tavrin-root')!.firstElementChild!.shadowRoot!.querySelector('work-list')!;
        const box = list.getBoundingClientRect();
        // That point of the list to the middle of the screen.
        scrollTo(0, scrollY + box.top + box.height * share - innerHeight / 2);
        // The second of two nested frame callbacks runs after the first frame has been drawn,
        // which gives the list a chance to react to the scroll before the page is read.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }, share);
    const hrefs = rowsOf(mandal.village_stats).map((row) => row.href);
    // Whether rows cover the screen from its top to its bottom, with no more than a row's gap between them.
    const screenFilled = () =>
      phone.page.evaluate(() => {
        const list = document.querySelector('tavrin-root')!.firstElementChild!.shadowRoot!.querySelector('work-list')!;
        const boxes = [...list.shadowRoot!.querySelectorAll('.row')]
          .map((row) => row.getBoundingClientRect())
          .sort((a, b) => a.top - b.top);
        // Sweeps down the sorted rows, extending the covered height while the next row starts at
        // most 12 pixels below it. Rows at 0 to 60 and 68 to 128 give 128. A next row at 200 is
        // past 140, so the sweep stays at 128 and a taller window counts as not filled.
        let reached = 0;
        for (const box of boxes) if (box.top <= reached + 12) reached = Math.max(reached, box.bottom);
        return reached >= innerHeight;
      });
    await scrollIntoList(0.5);
    // A jump far into the list brings rows to the whole screen within a few frames.
    await expect.poll(screenFilled).toBe(true);
    const middle = await onShow();
    // The rows on show are consecutive works from the middle of the reply's list.
    const at = hrefs.indexOf(middle[0]!);
    // More than a third of the way down shows that the jump really left the beginning. It also
    // rules out -1, the index of a row that is not in the reply at all.
    expect(at).toBeGreaterThan(hrefs.length / 3);
    expect(middle).toEqual(hrefs.slice(at, at + middle.length));
    // Something else on the screen changes and the screen draws again: the list stays where it is.
    await phone.page.evaluate(async () => {
      const screen = document.querySelector('tavrin-root')!.firstElementChild as HTMLElement & {
        requestUpdate(): void;
        updateComplete: Promise<unknown>;
      };
      // `requestUpdate` makes the screen render again with nothing changed, `updateComplete` waits
      // for that render, and two frames leave time for a wrongly moved list to show itself before
      // the comparison.
      screen.requestUpdate();
      await screen.updateComplete;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
    expect(await onShow()).toEqual(middle);
    await scrollIntoList(1);
    // With the list's end at mid-window the last work has to be on show. Polling allows for the
    // frames the list needs to draw rows at the new place.
    await expect.poll(onShow).toContain(hrefs.at(-1));
  });

  it('leads the keyboard from work to work in list order, down past the rows first drawn and back up', async () => {
    const mandal = await get('village_info/1');
    const hrefs = rowsOf(mandal.village_stats).map((row) => row.href);
    const phone = await open('village/1', 'app-village-info');
    await waitForTitle(phone.page);
    await phone.page.locator('work-list a.row-title').first().focus();
    const focused = () =>
      phone.page.evaluate(() => {
        // At the document level the active element is just the outermost host of the focused link.
        // The loop goes down through the nested shadow trees until it reaches the link itself.
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        return active?.getAttribute('href');
      });
    const visited = [await focused()];
    for (let i = 0; i < 25; i++) {
      await phone.page.keyboard.press('Tab');
      // Rows are drawn as the list moves, so each key press is followed by two frames. Without the
      // pause the next Tab could come before the next row exists and leave the list.
      await phone.page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      visited.push(await focused());
    }
    // The first row was focused before the loop, so 25 presses give 26 places, works 0 to 25.
    expect(visited).toEqual(hrefs.slice(0, 26));
    // And back up, the list drawing the rows above.
    const back = [];
    for (let i = 0; i < 25; i++) {
      await phone.page.keyboard.press('Shift+Tab');
      await phone.page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      back.push(await focused());
    }
    // Focus starts back from work 25, so the 25 presses visit works 24 down to 0. That is the
    // first 25 reversed, without the starting row.
    expect(back).toEqual(hrefs.slice(0, 25).reverse());
  });

  it('reads the reply loosely: a text parent_id, amounts as text or absent, missing lists', async () => {
    const real = await get('village_info/1');
    // Three ways of having nothing are mixed on purpose: `photos` and `villages` are dropped from
    // the JSON, the leaders are an empty list, and the development photos are null. The page has
    // to treat them alike.
    const phone = await open('village/1', 'app-village-info', {
      api: 'village_info/1',
      data: (data) => ({
        ...data,
        village_info: [
          {
            ...data.village_info[0],
            parent_id: '0',
            dbt: '0',
            non_dbt: String(data.village_info[0].non_dbt),
            photos: undefined,
          },
        ],
        village_stats_count: 7,
        villages: undefined,
        village_leaders: [],
        village_stats_photos: null,
      }),
    });
    const shown = await filledVillage(phone.page);
    const title = real.village_info[0].title;
    expect(shown.title).toBe(`${title} పంచాయతీలు`);
    // The count is the reply's own, whatever the list holds; the DBT box hides at "0".
    expect(shown.boxes).toEqual([
      ['7', totalsCaptions[0]],
      [formatRupees(real.village_stats_value), totalsCaptions[1]],
      [formatRupees(real.village_info[0].non_dbt), 'Non-DBT'],
    ]);
    // The list of works was left as it came, so all its rows are expected although the count in
    // the reply says 7.
    expect(shown.rows).toHaveLength(real.village_stats.length);
    // Videos are the one section below the list whose data was not emptied, so theirs is the only
    // heading that may remain.
    expect(shown.headings).toEqual(split(real.village_info[0].videos).length ? [`${title} Videos`] : []);
    expect(shown.tiles).toEqual([]);
    expect(shown.gallery).toEqual([]);
  });

  it('fills nothing for an unknown record and keeps the two captions when the request fails', async () => {
    for (const phone of [
      await open('village/99999', 'app-village-info'),
      await open('village/1', 'app-village-info', { api: 'village_info/1', fail: true }),
    ]) {
      // Neither page ever gets a title, so `waitForTitle` would run into its timeout. An idle
      // network marks the point at which the outcome can be read.
      await phone.page.waitForLoadState('networkidle');
      expect(await screenOnShow(phone.page)).toMatchObject({
        title: null,
        headings: [],
        boxes: [
          ['', totalsCaptions[0]],
          ['', totalsCaptions[1]],
        ],
        tiles: [],
      });
      expect(await allRows(phone.page)).toEqual([]);
    }
  });

  it('pages through the gallery and the development photos as one album, in screen order', async () => {
    const data = await get('village_info/1');
    const gallery = split(data.village_info[0].photos);
    // The test needs photos in both sections; otherwise there would be no step from one to the
    // other.
    expect(gallery.length).toBeGreaterThan(0);
    expect(data.village_stats_photos.length).toBeGreaterThan(0);
    const phone = await open('village/1', 'app-village-info');
    await filledVillage(phone.page);
    const album = villagePage(data).gallery!;
    // Reads the open viewer from the document, outside the app's shadow trees: the image of the
    // slide that is not hidden, and the counter with its spaces removed, so '6 / 9' compares as
    // '6/9'.
    const viewer = () =>
      phone.page.evaluate(() => {
        const current = document.querySelector('.pswp .pswp__item[aria-hidden="false"] img.pswp__img');
        return {
          counter: document.querySelector('.pswp__counter')?.textContent?.replace(/\s/g, ''),
          src: current?.getAttribute('src'),
        };
      });
    // The first development photo comes right after the last gallery photo.
    await phone.page.locator('app-village-info media-section').last().locator('gallery-tile button').first().click();
    // The counter starts at 1 and the album's index at 0. With 5 gallery photos and 9 in all, the
    // first development photo is `album[5]` and shows '6/9'; one step left is `album[4]` with
    // '5/9'.
    await expect.poll(viewer).toEqual({ counter: `${gallery.length + 1}/${album.length}`, src: album[gallery.length] });
    await phone.page.keyboard.press('ArrowLeft');
    await expect.poll(viewer).toEqual({ counter: `${gallery.length}/${album.length}`, src: album[gallery.length - 1] });
    await phone.page.keyboard.press('ArrowRight');
    await phone.page.keyboard.press('ArrowRight');
    await expect.poll(viewer).toEqual({
      counter: `${gallery.length + 2}/${album.length}`,
      src: album[gallery.length + 1] ?? album[gallery.length],
    });
    expect(phone.problems()).toEqual([]);
  });
});

describe('a long list read as it comes', () => {
  /** Answers with the first bytes of the reply it is given, and the rest once `release` is called. */
  let held: { first: Buffer; rest: Buffer; until: Promise<void> } | undefined;
  let server: Server;
  let address: string;
  beforeAll(async () => {
    // Whatever is asked for, the answer comes from `held` as it stands when the request arrives,
    // so `openHeld` has to set it before the page navigates. Keeping it in `reply` ties the later
    // end of the response to the same reply, even if `held` is replaced meanwhile.
    server = createServer((_request, response) => {
      const reply = held!;
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.write(reply.first);
      void reply.until.then(() => response.end(reply.rest));
    });
    // Port 0 lets the system choose a free port, which is known once the server listens. The
    // address is therefore built after this wait.
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/reply`;
  });
  afterAll(
    () =>
      new Promise((done) => {
        // `close` waits for connections that are still open, and a reply that was not released
        // would hold it up. Ending the connections first lets the suite finish.
        server.closeAllConnections();
        server.close(done);
      }),
  );

  /** The page of `path` with the reply of `api` made `works` works long, its works coming only once released. */
  async function openHeld(path: string, tag: string, api: string, list: string, works: number, breaksOff = false) {
    const real = await get(api);
    const sample = real[list] as any[];
    // Repeats the real works until there are enough, so the sample must not be empty. The new ids
    // keep each address distinct, which matters because rows are told apart by address: with 40
    // real works, entry 40 copies work 0 but gets id 100040.
    const long = Array.from({ length: works }, (_, i) => ({
      ...sample[i % sample.length],
      id: 100_000 + i,
      work_name: `Work ${i + 1} ${sample[i % sample.length].work_name}`,
    }));
    // Overwriting a key after the spread keeps its place from the real reply, so the fields that
    // come before the works still do and can be read from the first part. Only the village reply
    // gets a new count; the scheme page counts the works itself.
    const data = { ...real, ...(list === 'village_stats' ? { village_stats_count: works } : {}), [list]: long };
    // The cut is made in bytes, as on a network. It may fall inside a work or even inside a Telugu
    // letter, which takes three bytes in UTF-8, and the reader has to cope with both.
    const body = Buffer.from(JSON.stringify({ status: 1, data }), 'utf8');
    let release!: () => void;
    // The broken variant ends in an object whose value never comes, so the body as a whole cannot
    // be parsed although the response itself ends normally.
    const rest = breaksOff ? Buffer.from('{"id":') : body.subarray(80_000);
    // The promise runs its callback at once, so `release` is set by the time this line is done.
    // Until the caller uses it, the second part of the reply stays back.
    held = { first: body.subarray(0, 80_000), rest, until: new Promise((go) => (release = go)) };
    const phone = suite.keep(await newPhonePage(suite.browser, undefined, { store: member.store }));
    // Sends the app's request to the local server while the page still sees its usual address, so
    // the app needs no setting for the test.
    await phone.page.route(`**/api/${api}`, (route) => route.continue({ url: address }));
    await phone.page.goto(suite.app.at(path));
    // The reply is still half open at this point, so waiting for an idle network would not work
    // here. The caller decides when to call `release`.
    await waitForScreen(phone.page, tag);
    return { phone, long, release };
  }

  // Takes one reading of the list: the screen's busy state, the total that the rows announce, and
  // the works inside the window. With no row on show, `size` is undefined and `onShow` is empty.
  const listed = (page: Page) =>
    page.evaluate(() => {
      const screen = document.querySelector('tavrin-root')!.firstElementChild!;
      const list = screen.shadowRoot!.querySelector('work-list')!;
      const rows = [...list.shadowRoot!.querySelectorAll('.place')].filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight;
      });
      return {
        busy: screen.ariaBusy,
        size: rows[0]?.getAttribute('aria-setsize'),
        onShow: rows.map((row) => row.querySelector('.row-title')!.getAttribute('href')),
      };
    });

  it.each([
    ['a mandal page', 'village/1', 'app-village-info', 'village_info/1', 'village_stats'],
    ['a scheme page', 'schemes/1', 'app-scheme-info', 'scheme_info/1', 'scheme_stats'],
  ])(
    "%s draws its first rows from the reply's beginning, keeps them, then has every work",
    async (_page, path, tag, api, list) => {
      const { phone, long, release } = await openHeld(path, tag, api, list, 3000);
      const page = phone.page;
      const hrefs = long.map((work) => `/village_stat/${work.id}`);
      // Waits for the heading alone. `waitForTitle` also waits for the screen to stop being busy,
      // which cannot happen before the rest of the reply is released.
      await page.waitForFunction(() =>
        document.querySelector('tavrin-root')!.firstElementChild!.shadowRoot!.querySelector('h1'),
      );
      await expect.poll(async () => (await listed(page)).onShow.length).toBeGreaterThan(0);
      const early = await screenOnShow(page);
      const beginning = await listed(page);
      // Some hundreds of works, the first in reply order; the count waits where the page counts them itself.
      expect(Number(beginning.size)).toBeGreaterThan(100);
      expect(Number(beginning.size)).toBeLessThan(3000);
      expect(beginning.onShow).toEqual(hrefs.slice(0, beginning.onShow.length));
      expect(early.boxes[0]).toEqual([list === 'village_stats' ? '3000' : '', 'మొత్తం పనులు']);
      // What stands below the list waits for the whole, and the screen says it is busy meanwhile.
      expect(early.headings).toEqual([]);
      expect(beginning.busy).toBe('true');
      // The reader scrolls into the rows drawn so far and focuses one; the rest of the reply keeps both.
      await page.mouse.wheel(0, 4000);
      // The wheel scrolls asynchronously, so the test waits until another work heads the window
      // and then two more frames before it notes the place to be kept.
      await expect.poll(async () => (await listed(page)).onShow[0]).not.toBe(hrefs[0]);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const scrolled = (await listed(page)).onShow;
      const focused = () =>
        page.evaluate(() => {
          const list = document
            .querySelector('tavrin-root')!
            .firstElementChild!.shadowRoot!.querySelector('work-list')!;
          // The focus is read from the list's own shadow tree. If the full reply replaced the
          // focused row's element instead of keeping it, nothing would be active there and the
          // address would be undefined.
          return list.shadowRoot!.activeElement?.getAttribute('href');
        });
      // The second row on show is focused, not the first, because the first may be partly above
      // the window. Focusing that one could scroll the page and shift the rows compared after the
      // release.
      await page.evaluate((href) => {
        const list = document.querySelector('tavrin-root')!.firstElementChild!.shadowRoot!.querySelector('work-list')!;
        list.shadowRoot!.querySelector<HTMLElement>(`.row-title[href="${href}"]`)!.focus();
      }, scrolled[1]);
      release();
      // This returns once the busy state is gone, that is, when the whole reply has been taken.
      // The readings after it must match those before it: same rows on show, same focused link,
      // while the total has grown to 3000.
      await waitForTitle(page);
      const whole = await listed(page);
      expect(whole.size).toBe('3000');
      expect(whole.onShow).toEqual(scrolled);
      expect(await focused()).toBe(scrolled[1]);
      expect((await screenOnShow(page)).boxes[0]).toEqual(['3000', 'మొత్తం పనులు']);
      expect(phone.problems()).toEqual([]);
    },
  );

  it('takes the beginning back when the rest of the reply breaks off, leaving the captions', async () => {
    const { phone, release } = await openHeld(
      'village/1',
      'app-village-info',
      'village_info/1',
      'village_stats',
      3000,
      true,
    );
    // Rows must have been on show before the break. Without this check, the empty list expected
    // afterwards could simply mean that nothing had ever been drawn.
    await expect.poll(async () => (await listed(phone.page)).onShow.length).toBeGreaterThan(0);
    release();
    // The screen has to end up like one whose request failed: no longer busy, no rows, and below,
    // no title and two captions without figures.
    await expect.poll(() => listed(phone.page)).toEqual({ busy: null, size: undefined, onShow: [] });
    const shown = await screenOnShow(phone.page);
    expect([shown.title, shown.headings, shown.boxes]).toEqual([
      null,
      [],
      [
        ['', 'మొత్తం పనులు'],
        ['', 'మొత్తం పనుల విలువ'],
      ],
    ]);
  });
});

describe('works', () => {
  it('reaches the same work page from home, a mandal, a panchayat (a page load) and from its scheme', async () => {
    const phone = await open('', 'app-home');
    const mandal = await get('village_info/1');
    await phone.page.locator('app-home a.mandal').first().click();
    await waitForAddress(phone.page, '/village/1');
    await waitForScreen(phone.page, 'app-village-info');
    await filledVillage(phone.page);

    const panchayat = await get(`village_info/${mandal.villages[0].id}`);
    // A mark on `window` survives moves inside the app and is lost when the page loads anew, so
    // reading it after the click tells the two apart.
    await phone.page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await phone.page.locator('app-village-info village-tile').first().click();
    // The address is awaited first because the screen before and after the click has the same tag.
    // Waiting for the tag alone would be met by the mandal page that is still on show.
    await waitForAddress(phone.page, `/village/${panchayat.village_info[0].id}`);
    await waitForScreen(phone.page, 'app-village-info');
    expect(await filledVillage(phone.page)).toMatchObject(villagePage(panchayat));
    // A page load: the app started anew.
    expect(await phone.page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();

    const work = panchayat.village_stats[0];
    // The work's row may not exist yet, since rows are drawn near the window, so `followRow`
    // scrolls until it appears and then clicks it.
    await followRow(phone.page, `/village_stat/${work.id}`);
    await waitForAddress(phone.page, `/village_stat/${work.id}`);
    await waitForScreen(phone.page, 'app-village-stat');
    await waitForTitle(phone.page);
    const fromVillage = await screenOnShow(phone.page);
    const record = (await get(`village_stat/${work.id}`)).village_stat[0];
    // On a work page the gallery comes before the videos. The scheme page and the village page
    // have them the other way round, so these lists of headings cannot be shared.
    const headings = [];
    if (split(record.photos).length) headings.push(`Tavrin ${record.work_name} Gallery`);
    if (split(record.videos).length) headings.push(`Tavrin ${record.work_name} Videos`);
    expect(fromVillage).toMatchObject({
      title: record.work_name,
      boxes: [[formatRupees(record.value), 'Work Value']],
      headings,
    });

    // The scheme of the work is read from the database, which gives a way to the same work that
    // does not depend on what the pages show. A work that is not found ends the test here.
    const { scheme_id: schemeId } = await suite.app.db
      .selectFrom('works')
      .select('scheme_id')
      .where('id', '=', work.id)
      .executeTakeFirstOrThrow();
    await phone.page.goto(suite.app.at('schemes'));
    await waitForScreen(phone.page, 'app-schemes');
    await phone.page.locator(`app-schemes a[href="/schemes/${schemeId}"]`).click();
    await waitForScreen(phone.page, 'app-scheme-info');
    await waitForTitle(phone.page);
    await followRow(phone.page, `/village_stat/${work.id}`);
    await waitForAddress(phone.page, `/village_stat/${work.id}`);
    await waitForScreen(phone.page, 'app-village-stat');
    await waitForTitle(phone.page);
    // The comparison is of the whole reading, text included, so the page must not depend on the
    // way that led to it.
    expect(await screenOnShow(phone.page)).toEqual(fromVillage);
    expect(phone.problems()).toEqual([]);
  });

  it("shows a scheme's title, its works counted here, its total, and its media", async () => {
    const schemes = (await get('schemes')).schemes;
    const phone = await open('schemes', 'app-schemes');
    await phone.page.locator('app-schemes a.scheme').first().waitFor();
    const list = await screenOnShow(phone.page);
    expect(list.title).toBe('Tavrin Schemes');
    expect(
      await phone.page
        .locator('app-schemes a.scheme')
        .evaluateAll((cards) => cards.map((a) => [a.getAttribute('href'), a.textContent!.trim()])),
    ).toEqual(schemes.map((s: any) => [`/schemes/${s.id}`, s.title]));

    const data = await get(`scheme_info/${schemes[0].id}`);
    const record = data.scheme_info[0];
    const page = await open(`schemes/${record.id}`, 'app-scheme-info');
    await waitForTitle(page.page);
    // `allRows` scrolls through the list and returns to the top, so the reading of the screen that
    // follows starts from where a visitor would.
    expect(await allRows(page.page)).toEqual(rowsOf(data.scheme_stats));
    const headings = [];
    if (split(record.videos).length) headings.push(`Tavrin ${record.title} Videos`);
    if (split(record.photos).length) headings.push(`Tavrin ${record.title} Gallery`);
    // The first box is compared with the length of the list of works, since the page counts them
    // itself, while the total value is the reply's own figure.
    expect(await screenOnShow(page.page)).toMatchObject({
      title: record.title,
      boxes: [
        [String(data.scheme_stats.length), totalsCaptions[0]],
        [formatRupees(data.scheme_stats_value), totalsCaptions[1]],
      ],
      headings,
      gallery: split(record.photos).map((file) => `${data.baseUrl}uploads/schemes/gallery/${file}`),
    });
  });

  it('opens the works of a scheme in a village record by its path, and shows nothing of a reply that lacks one of the two', async () => {
    const scheme = (await get('village_info/1')).schemes[0];
    const data = await get(`village_scheme_stat/1/${scheme.id}`);
    expect(data.village_scheme_stats.length).toBeGreaterThan(0);
    const phone = await open(`village/scheme/1/${scheme.id}`, 'app-village-scheme-stat');
    await waitForTitle(phone.page);
    expect(await screenOnShow(phone.page)).toMatchObject({
      title: `${data.village_info[0].title} - ${data.scheme_info[0].title}`,
      boxes: [
        [String(data.village_scheme_stats.length), totalsCaptions[0]],
        [formatRupees(data.village_scheme_stat_value), totalsCaptions[1]],
      ],
      headings: [],
    });
    expect(await allRows(phone.page)).toEqual(rowsOf(data.village_scheme_stats));

    // The expected state when the page cannot be filled: no title, and both captions without
    // figures. The work list is checked separately with `allRows`, which scrolls through it.
    const nothing = {
      title: null,
      boxes: [
        ['', totalsCaptions[0]],
        ['', totalsCaptions[1]],
      ],
      rows: [],
    };
    const unknown = await open('village/scheme/1/99999', 'app-village-scheme-stat');
    await unknown.page.waitForLoadState('networkidle');
    expect(await screenOnShow(unknown.page)).toMatchObject(nothing);
    expect(await allRows(unknown.page)).toEqual([]);
    // The works and the village record stay in this reply and only the scheme record is taken out,
    // so the page has to hold back works that it did receive.
    const lacking = await open(`village/scheme/1/${scheme.id}`, 'app-village-scheme-stat', {
      api: `village_scheme_stat/1/${scheme.id}`,
      data: (real) => ({ ...real, scheme_info: [] }),
    });
    await lacking.page.waitForLoadState('networkidle');
    expect(await screenOnShow(lacking.page)).toMatchObject(nothing);
    expect(await allRows(lacking.page)).toEqual([]);
  });
});

describe('leaders', () => {
  it("lists the leaders and opens a leader's page with photo, name, designation and media", async () => {
    const leaders = (await get('leaders')).leaders;
    const phone = await open('leaders', 'app-leaders');
    await phone.page.locator('app-leaders leader-tile').first().waitFor();
    const list = await screenOnShow(phone.page);
    expect(list.title).toBe('Leaders');
    expect(list.tiles).toEqual(
      leaders.map((l: any) => ({ href: `/leader/${l.id}`, caption: l.name, pageLoad: false })),
    );

    const data = await get(`leader_detail/${leaders[0].id}`);
    const leader = data.leader_info[0];
    await phone.page.locator('app-leaders leader-tile').first().locator('.tile-caption').click();
    await waitForAddress(phone.page, `/leader/${leader.id}`);
    await waitForScreen(phone.page, 'app-leader-detail');
    await waitForTitle(phone.page);
    const headings = [];
    if (split(leader.photos).length) headings.push(`Tavrin ${leader.name} Gallery`);
    if (split(leader.videos).length) headings.push(`Tavrin ${leader.name} Videos`);
    const shown = await screenOnShow(phone.page);
    // Empty lists in `toMatchObject` match only empty lists, so this also checks that a leader's
    // page has no figure boxes and no rows.
    expect(shown).toMatchObject({ title: leader.name, headings, boxes: [], rows: [] });
    expect(shown.text).toContain(leader.designation);
    expect(await phone.page.locator('app-leader-detail img.photo').getAttribute('src')).toBe(
      `${data.baseUrl}uploads/leaders/${leader.image}`,
    );
    expect(await phone.page.locator('app-leader-detail img.photo').getAttribute('alt')).toBe(leader.name);
    expect(phone.problems()).toEqual([]);
  });
});

describe('industries', () => {
  it("lists the figures through the money rule, and an industry's page shows them as plain numbers, also signed out", async () => {
    const data = await get('industries');
    const phone = await open('industries', 'app-industries');
    await phone.page.locator('app-industries li.row').first().waitFor();
    // The investment figures are formatted as money on this list. On the page of one industry,
    // further down, the same kind of figure is expected as the plain number.
    expect(await screenOnShow(phone.page)).toMatchObject({
      title: 'Tavrin Industries',
      boxes: [
        [String(data.employment), 'Employment'],
        [formatRupees(data.investment), 'Investment(crores)'],
      ],
      rows: data.industries.map((i: any) => ({
        href: `/industry_info/${i.id}`,
        name: i.industry_name,
        value: formatRupees(i.investment),
      })),
    });

    const industry = data.industries[0];
    const record = (await get(`industry_info/${industry.id}`)).industry_info[0];
    const signedOut = await open(`industry_info/${industry.id}`, 'app-industry-info', { signedOut: true });
    await waitForTitle(signedOut.page);
    // The address is checked as well, to show that the signed-out visitor stayed on the industry's
    // page and was not sent to sign in, as the list does in the next test.
    expect(await addressOnShow(signedOut.page)).toBe(`/industry_info/${industry.id}`);
    const shown = await screenOnShow(signedOut.page);
    expect(shown).toMatchObject({
      title: record.industry_name,
      boxes: [
        [String(record.employment), 'Employment'],
        [String(record.investment), 'Investment'],
      ],
    });
    expect(shown.text).toContain(`Area: ${record.area}`);
    expect(signedOut.problems()).toEqual([]);
  });

  it('sends a signed-out visitor of the list to sign in', async () => {
    const phone = await open('industries', 'app-login-phone', { signedOut: true });
    // The address asked for is carried along in encoded form, with '/' as '%2F', so '/industries'
    // becomes '%2Findustries'.
    expect(await addressOnShow(phone.page)).toBe('/login-phone?returnUrl=%2Findustries');
  });
});

describe('accessibility', () => {
  it.each([
    ['light', 'ltr'],
    ['dark', 'ltr'],
    ['light', 'rtl'],
    ['dark', 'rtl'],
  ])(
    'no serious or critical violations on any directory screen (%s, %s)',
    async (theme, view) => {
      // The records come from the replies, so the addresses below lead to existing pages. They are
      // fetched in the test body because the session is not ready when the table of cases is
      // built.
      const scheme = (await get('schemes')).schemes[0];
      const work = (await get('village_info/1')).village_stats[0];
      const leader = (await get('leaders')).leaders[0];
      const industry = (await get('industries')).industries[0];
      const screens: [string, string][] = [
        ['villages', 'app-villages'],
        ['village/1', 'app-village-info'],
        ['schemes', 'app-schemes'],
        [`schemes/${scheme.id}`, 'app-scheme-info'],
        [`village_stat/${work.id}`, 'app-village-stat'],
        [`village/scheme/1/${scheme.id}`, 'app-village-scheme-stat'],
        ['leaders', 'app-leaders'],
        [`leader/${leader.id}`, 'app-leader-detail'],
        ['industries', 'app-industries'],
        [`industry_info/${industry.id}`, 'app-industry-info'],
      ];
      // The theme and the direction are added to the member's stored session, which stays intact,
      // so the screens that need signing in still open.
      const phone = suite.keep(
        await newPhonePage(suite.browser, undefined, { store: { ...member.store, theme, view } }),
      );
      const found: string[] = [];
      // Which screens showed Telugu texts, so that the language check is seen to look at some.
      const teluguShown: string[] = [];
      for (const [path, tag] of screens) {
        await phone.page.goto(suite.app.at(path));
        await waitForScreen(phone.page, tag);
        // The checks should see the filled screen, not one waiting for its reply, and an idle
        // network is a signal that all ten screens share.
        await phone.page.waitForLoadState('networkidle');
        // Confirms that the theme and direction of this case really took effect. Otherwise the
        // four cases could all check the same look and still pass.
        expect(
          await phone.page.evaluate(() => [
            document.documentElement.getAttribute('theme-color'),
            document.documentElement.dir,
          ]),
        ).toEqual([theme, view]);
        // Findings are collected with their path and compared after the loop, so one run names the
        // violations of all ten screens instead of stopping at the first.
        found.push(...(await seriousViolations(phone.page)).map((line) => `${path}: ${line}`));
        if ((await languageProblems(phone.page)).teluguTexts > 0) teluguShown.push(path);
      }
      expect(found).toEqual([]);
      // These three paths must be among the screens with Telugu texts; others may be there too, in
      // any order.
      expect(teluguShown).toEqual(expect.arrayContaining(['villages', 'village/1', 'leaders']));
    },
    90_000,
  );
});
