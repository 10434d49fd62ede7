// The three showcase families in real Chromium on the built app against the real server with
// the demo data, signed out (every showcase path is open): lists, detail pages, the list at
// the foot (page-load links) and the amounts through the money rule.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { splitMediaList } from '../src/core/media-links.js';
import { formatRupees } from '../src/core/money.js';
import { newPhonePage, richTextShown, seriousViolations, waitForAddress, waitForScreen } from './harness.js';
import { apiGet } from './shell-support.js';
import { browserSuite } from './suite.js';

/**
 * Compares what the pages render with the API's own replies, so the family tests hold for whatever
 * records the demo data has. The suite supplies the server address and the browser to all the
 * blocks, and each test opens its own page. Readers that run inside the browser collect a screen
 * into a plain object, which one comparison then checks whole. The order within a test matters:
 * wait until the screen is filled, read it, and only then click away from it.
 */
const suite = browserSuite({ seed: 'demo' });

/**
 * One row of the table that drives the family tests. The list path doubles as the API operation
 * once its dashes become underscores, while the detail operation is named apart. `field` and
 * `record` are keys in the reply's data, `folder` is the directory under uploads, and `amount`
 * speaks of the detail page alone. A family without `foot` is expected to show no list below its
 * record.
 */
interface Family {
  name: string;
  list: { path: string; tag: string; field: string; heading: string };
  detail: { path: string; tag: string; operation: string; record: string };
  folder: string;
  amount: boolean;
  foot?: { heading: string; field: string };
}

/**
 * Headings are compared exactly, so the lower-case foot heading of the achievements is part of the
 * expectation. A new row here gets both family tests and four accessibility tests without further
 * code.
 */
const families: Family[] = [
  {
    name: 'facilities',
    list: { path: 'facilities', tag: 'app-facilities', field: 'facilities', heading: 'Facilities' },
    detail: { path: 'facility', tag: 'app-facility-detail', operation: 'facility_info', record: 'facility' },
    folder: 'facilities',
    amount: true,
    foot: { heading: 'Facilities', field: 'facilities' },
  },
  {
    name: 'achievements',
    list: { path: 'achievements', tag: 'app-achievements', field: 'achievements', heading: 'Achievements' },
    detail: {
      path: 'achievement',
      tag: 'app-achievement-detail',
      operation: 'achievement_info',
      record: 'achievement',
    },
    folder: 'achievements',
    amount: false,
    foot: { heading: 'achievements', field: 'achievements' },
  },
  {
    name: 'relief funds',
    list: {
      path: 'cm-relief-funds',
      tag: 'app-cm-relief-funds',
      field: 'cm_relief_funds',
      heading: 'Tavrin CM Relief Funds',
    },
    detail: {
      path: 'cm-relief-fund',
      tag: 'app-cm-relief-fund-detail',
      operation: 'cm_relief_fund_info',
      record: 'cm_relief_fund',
    },
    folder: 'cm-relief-funds',
    amount: true,
  },
];

/** What a list screen shows: its heading, the summary box, and each record's links, picture, title and amount. */
function listOnShow(page: Page, tag: string) {
  // The callback runs in the browser, where nothing of this module exists, so the tag goes in as
  // an argument and only serialisable values come back.
  return page.evaluate((tag) => {
    const root = document.querySelector(tag)!.shadowRoot!;
    // A selector does not cross a shadow boundary from inside the page. Lists that draw their
    // items in a picture grid are therefore read from the grid's own root, and the others from the
    // screen's root.
    const grid = root.querySelector('picture-grid')?.shadowRoot;
    const items = [...(grid ?? root).querySelectorAll('li')];
    // The set folds the links of one item into their distinct addresses, so a picture and a
    // caption leading to the same record give one entry, and a stray second address would fail the
    // comparison. An item without an amount yields null, not an empty text.
    return {
      heading: root.querySelector('h1')?.textContent?.trim(),
      summary: [...root.querySelectorAll('.summary p')].map((p) =>
        [...p.children].map((span) => span.textContent?.trim()),
      ),
      items: items.map((item) => ({
        hrefs: [...new Set([...item.querySelectorAll('a')].map((a) => a.getAttribute('href')))],
        loads: [...item.querySelectorAll('a')].some((a) => a.hasAttribute('data-load')),
        title: item.querySelector('.tile-caption, .row-title')?.textContent?.trim(),
        src: item.querySelector('img')?.getAttribute('src'),
        alt: item.querySelector('img')?.getAttribute('alt'),
        amount: item.querySelector('.amount')?.textContent?.trim() ?? null,
      })),
    };
  }, tag);
}

/** What a detail page shows, section by section. */
function detailOnShow(page: Page, tag: string) {
  // Parts that are absent come back as null, an empty text or an empty array, so one comparison
  // can also prove that something is not shown.
  return page.evaluate((tag) => {
    const root = document.querySelector(tag)!.shadowRoot!;
    const hero = root.querySelector('img.hero');
    const box = root.querySelector('total-box')?.shadowRoot;
    // Each section keeps its heading and tiles in its own shadow root. Sections without a heading
    // are dropped further down, which is how a hidden section disappears from `media`. A photo's
    // address is read as a property of its tile element, not as an attribute.
    const sections = [...root.querySelectorAll('media-section')].map((section) => section.shadowRoot!);
    const grid = root.querySelector('picture-grid')?.shadowRoot;
    return {
      picture: hero
        ? { src: hero.getAttribute('src'), alt: hero.getAttribute('alt'), title: hero.getAttribute('title') }
        : null,
      title: root.querySelector('h1')?.textContent?.trim() ?? null,
      amount: box
        ? [
            box.querySelector('.total-value')?.textContent?.trim(),
            box.querySelector('.total-caption')?.textContent?.trim(),
          ]
        : null,
      body: root.querySelector('rich-text')?.shadowRoot?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
      media: sections
        .map((section) => ({
          heading: section.querySelector('h2')?.textContent?.trim() ?? null,
          videos: [...section.querySelectorAll('video-tile')].map((tile) =>
            tile.shadowRoot?.querySelector('a')?.getAttribute('href'),
          ),
          photos: [...section.querySelectorAll('gallery-tile')].map(
            (tile) => (tile as unknown as { address?: string }).address,
          ),
        }))
        .filter((section) => section.heading),
      foot: root.querySelector('h2.section-title')?.textContent?.trim() ?? null,
      footLinks: [...(grid?.querySelectorAll('.tile-caption') ?? [])].map((a) => [
        a.getAttribute('href'),
        a.hasAttribute('data-load'),
      ]),
    };
  }, tag);
}

/**
 * Turns stored HTML into the text a reader would see, using the browser's own parser. It collapses
 * white space just as `detailOnShow` does for the body; the two must stay alike or equal texts
 * would differ.
 */
const plainOf = (page: Page, html: string) =>
  page.evaluate(
    (html) => new DOMParser().parseFromString(html, 'text/html').body.textContent!.replace(/\s+/g, ' ').trim(),
    html,
  );

/**
 * Waits for the data and not merely for the element, since a screen can be attached before its
 * reply has arrived. Reading earlier could compare an empty list.
 */
async function waitFilled(page: Page, tag: string, selector: string): Promise<void> {
  await page.waitForFunction(
    ({ tag, selector }) => {
      // An element counts as true and null as false, so the wait ends once the selector matches in
      // the screen's root or in its grid's root.
      const root = document.querySelector(tag)?.shadowRoot;
      return root?.querySelector(selector) || root?.querySelector('picture-grid')?.shadowRoot?.querySelector(selector);
    },
    { tag, selector },
  );
  await richTextShown(page, tag);
}

describe.each(families)('$name', (family) => {
  it('lists the records of the reply in order, signed out, each opening its page in-app', async () => {
    // The address uses dashes and the API underscores: `cm-relief-funds` is asked for as
    // `cm_relief_funds`.
    const reply = await apiGet(suite.app, family.list.path.replaceAll('-', '_'));
    const records = reply.data[family.list.field];
    // Two records are the minimum, because the second one is opened below and the order of a
    // single record would prove nothing.
    expect(records.length).toBeGreaterThan(1);
    const phone = await suite.open(family.list.path, { tag: family.list.tag });
    await waitFilled(phone.page, family.list.tag, 'li');
    const shown = await listOnShow(phone.page, family.list.tag);
    expect(shown.heading).toBe(family.list.heading);
    // Arrays are compared position by position, so this also checks the order and that no item is
    // missing or extra.
    expect(shown.items).toEqual(
      records.map((record: any) => ({
        hrefs: [`/${family.detail.path}/${record.id}`],
        loads: false,
        title: record.title,
        src: reply.data.baseUrl + `uploads/${family.folder}/` + record.image,
        alt: record.title,
        amount: family.list.field === 'cm_relief_funds' ? formatRupees(record.development_amount) : null,
      })),
    );
    // The test is on the field and not on `family.amount`, because facilities have an amount on
    // their detail page but none in their list.
    if (family.list.field === 'cm_relief_funds') {
      expect(shown.summary).toEqual([
        [String(reply.data.development_count), 'Development Count'],
        [formatRupees(reply.data.development_amount), 'Amount(crores)'],
      ]);
      // The expected amounts come from the same formatter as is imported here, so the rupee sign
      // is checked separately as a fact of its own.
      expect(shown.items.every((item) => item.amount!.startsWith('₹'))).toBe(true);
    } else {
      expect(shown.summary).toEqual([]);
    }

    // A property on `window` lives as long as the document. If it is still 1 after the click, the
    // router changed the screen without loading the page anew.
    await phone.page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    // The text filter matches part of a title too, so `first()` settles the choice when several
    // titles contain this one.
    await phone.page
      .locator(`${family.list.tag} :is(.tile-caption, .row-title)`, { hasText: records[1].title })
      .first()
      .click();
    await waitForAddress(phone.page, `/${family.detail.path}/${records[1].id}`);
    await waitForScreen(phone.page, family.detail.tag);
    await phone.page.waitForFunction(
      ({ tag, title }) => document.querySelector(tag)?.shadowRoot?.querySelector('h1')?.textContent === title,
      { tag: family.detail.tag, title: records[1].title },
    );
    expect(await phone.page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    expect(phone.problems()).toEqual([]);
  });

  it('shows a record with its amount, description, videos and gallery, and the list at its foot where it has one', async () => {
    const list = (await apiGet(suite.app, family.list.path.replaceAll('-', '_'))).data[family.list.field];
    // A record with videos and photos, so that every section shows.
    let reply: Record<string, any> | undefined;
    // Stops at the first record having both kinds of media. If none has, `reply` holds the last
    // one fetched and the comparison below fails, since it expects both sections.
    for (const item of list) {
      reply = await apiGet(suite.app, `${family.detail.operation}/${item.id}`);
      const record = reply.data[family.detail.record];
      if (splitMediaList(record.photos).length && splitMediaList(record.videos).length) break;
    }
    const data = reply!.data;
    const record = data[family.detail.record];
    const phone = await suite.open(`${family.detail.path}/${record.id}`, { tag: family.detail.tag });
    await waitFilled(phone.page, family.detail.tag, 'h1');
    const shown = await detailOnShow(phone.page, family.detail.tag);
    // For videos, `slice(17, 28)` takes the 11 characters at positions 17 to 27 of the stored link
    // as the id in the watch address, so it relies on a prefix of exactly 17 characters. Each foot
    // link must carry `data-load`, the reverse of the links in the list.
    expect(shown).toEqual({
      picture: {
        src: data.baseUrl + `uploads/${family.folder}/` + record.image,
        alt: record.title,
        title: record.title,
      },
      title: record.title,
      amount: family.amount ? [formatRupees(record.development_amount), 'Development Amount'] : null,
      body: await plainOf(phone.page, record.description),
      media: [
        {
          heading: 'Tavrin Videos',
          videos: splitMediaList(record.videos).map((link) => `https://www.youtube.com/watch?v=${link.slice(17, 28)}`),
          photos: [],
        },
        {
          heading: 'Tavrin Gallery',
          videos: [],
          photos: splitMediaList(record.photos).map(
            (file) => data.baseUrl + `uploads/${family.folder}/gallery/` + file,
          ),
        },
      ],
      foot: family.foot?.heading ?? null,
      footLinks: family.foot
        ? data[family.foot.field].map((other: any) => [`/${family.detail.path}/${other.id}`, true])
        : [],
    });
    // Digits and commas only, so an amount with decimals or an empty one fails even if the
    // formatter returned it.
    if (family.amount) expect(shown.amount![0]).toMatch(/^₹[\d,]+$/);

    if (family.foot) {
      // A tile at the foot loads the app anew at the chosen record, which shows its own sections.
      const other = data[family.foot.field].at(-1);
      await phone.page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
      await phone.page.locator(`${family.detail.tag} picture-grid .tile-caption`, { hasText: other.title }).click();
      await waitForAddress(phone.page, `/${family.detail.path}/${other.id}`);
      await waitForScreen(phone.page, family.detail.tag);
      await phone.page.waitForFunction(
        ({ tag, title }) => document.querySelector(tag)?.shadowRoot?.querySelector('h1')?.textContent === title,
        { tag: family.detail.tag, title: other.title },
      );
      // The marker is gone because the document was replaced, which tells a page load from a
      // change of screen inside the app.
      expect(await phone.page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
    }
    expect(phone.problems()).toEqual([]);
  });
});

describe('a showcase page from a short or odd reply', () => {
  // Opens a real facility with its reply altered on the way. `change` receives the real data and
  // returns what the page gets; the rest of the reply stays as the server sent it.
  async function facilityWith(change: (data: Record<string, any>) => Record<string, any>) {
    const id = (await apiGet(suite.app, 'facilities')).data.facilities[0].id;
    // The page is made by hand because the route must be in place before the first navigation;
    // otherwise the unaltered reply could arrive first.
    const phone = suite.keep(await newPhonePage(suite.browser));
    await phone.page.route('**/api/facility_info/*', async (route) => {
      const real = (await (await route.fetch()).json()) as Record<string, any>;
      await route.fulfill({ json: { ...real, data: change(real.data) } });
    });
    await phone.page.goto(suite.app.at(`facility/${id}`));
    await waitForScreen(phone.page, 'app-facility-detail');
    // Waits on the foot list and not on the heading, since a reply without a record has no heading
    // to wait for.
    await waitFilled(phone.page, 'app-facility-detail', '.tile-caption');
    return phone;
  }

  it('splits the stored lists as stored, hides an empty one with its heading, and rounds the amount', async () => {
    // The photo text splits at its commas into `north.jpg`, an empty piece, ` south.jpg` and
    // another empty piece. The empty pieces make no tiles.
    const phone = await facilityWith((data) => ({
      ...data,
      facility: { ...data.facility, photos: 'north.jpg,, south.jpg,', videos: '', development_amount: 1234567.5 },
    }));
    const shown = await detailOnShow(phone.page, 'app-facility-detail');
    // Recovers the base address from the hero picture by cutting everything from `uploads/` on, so
    // the photo addresses can be built without asking the API again.
    const root = await phone.page.evaluate(() =>
      document
        .querySelector('app-facility-detail')!
        .shadowRoot!.querySelector('img.hero')!
        .getAttribute('src')!
        .replace(/uploads\/.*$/, ''),
    );
    // 1234567.5 rounds up to 1234568, and the Indian grouping puts commas after the crore-side
    // pairs: 12,34,568.
    expect(shown.amount).toEqual(['₹12,34,568', 'Development Amount']);
    // Two tiles; the blank after a comma stays at the start of the next file name.
    expect(shown.media).toEqual([
      {
        heading: 'Tavrin Gallery',
        videos: [],
        photos: [root + 'uploads/facilities/gallery/north.jpg', root + 'uploads/facilities/gallery/ south.jpg'],
      },
    ]);
  });

  it('keeps the amount label, the list at the foot and nothing of the record when the record is absent', async () => {
    const phone = await facilityWith((data) => ({ ...data, facility: null }));
    const shown = await detailOnShow(phone.page, 'app-facility-detail');
    // A partial match, so the foot links are left out here and checked by number on the next line.
    expect(shown).toMatchObject({
      picture: null,
      title: null,
      amount: ['', 'Development Amount'],
      body: '',
      media: [],
      foot: 'Facilities',
    });
    expect(shown.footLinks.length).toBeGreaterThan(0);
    expect(phone.problems()).toEqual([]);
  });
});

describe('accessibility', () => {
  const modes = [
    ['light', 'ltr'],
    ['dark', 'ltr'],
    ['light', 'rtl'],
    ['dark', 'rtl'],
  ] as const;
  // Three families in four modes give twelve tests, and each scans a list and a detail page.
  it.each(families.flatMap((family) => modes.map(([theme, view]) => ({ family, theme, view }))))(
    'has no serious or critical violations on the list and a page of $family.name ($theme, $view)',
    async ({ family, theme, view }) => {
      const id = (await apiGet(suite.app, family.list.path.replaceAll('-', '_'))).data[family.list.field][0].id;
      for (const [path, tag, filled] of [
        [family.list.path, family.list.tag, 'li'],
        [`${family.detail.path}/${id}`, family.detail.tag, 'h1'],
      ] as const) {
        const phone = await suite.open(path, { store: { theme, view }, tag });
        await waitFilled(phone.page, tag, filled);
        // The path stands on both sides so that a failure names the page it came from.
        expect([path, await seriousViolations(phone.page)]).toEqual([path, []]);
        await phone.close();
      }
    },
  );
});
