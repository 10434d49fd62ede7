// The posts, galleries, feeds and information pages in Telugu, on the demo constituency so that
// the screens show their posts, pictures and videos, with a Facebook page, an Instagram account
// and a map set up (the test browser reaches only loopback: the networks get an empty answer).
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../server/settings.js';
import { replyDrawn, richTextShown, seriousViolations, waitForScreen } from './harness.js';
import { apiGet, memberWithSession, type Member } from './shell-support.js';
import { browserSuite } from './suite.js';
import { expectWholeTelugu, latinWords, teluguPhone as onTeluguPage } from './telugu-support.js';

/**
 * Opens each screen of a table in Telugu, in both themes, and puts it through one common check,
 * then tries two interactions: the photo viewer and the contact form. A row gives the path,
 * whether a member is signed in, and the content to wait for, because a check made before the
 * content is drawn would pass over its text. The table is built before beforeAll has fetched the
 * member and the post, so whatever depends on them is read only when a test runs. The settings
 * keep the defaults and add the addresses that the feed screens and the map need.
 */
const suite = browserSuite({
  seed: 'demo',
  settings: {
    app: {
      ...loadSettings({}).app,
      facebookPageUrl: 'https://www.facebook.com/velmora.constituency',
      facebookPageName: 'Velmora Constituency Office',
      instagramAccountUrl: 'https://www.instagram.com/velmora.office/',
      mapEmbedUrl: 'https://www.google.com/maps/embed?pb=velmora-office',
    },
  },
});

/**
 * `store` carries both the theme and the member's session entries; left out, the page opens signed
 * out.
 */
const teluguPhone = (path: string, store: Record<string, string> = {}) =>
  onTeluguPage(suite.browser, (at) => suite.app.at(at), path, store);

/** Waits until an element of the screen's own tree (or, with `light`, of the page's) is there. */
const shown =
  (tag: string, selector: string, light = false) =>
  (page: Page) =>
    page.waitForFunction(
      ({ tag, selector, light }) => {
        // waitForFunction repeats this until it gives an element. A screen that is not there yet
        // counts as "not yet" through the optional chaining, and content that never comes ends in
        // a timeout that fails the test.
        const screen = document.querySelector(tag);
        // querySelector does not look into shadow roots, so the caller has to say which tree holds
        // the element. The feed rows use `light`, as their embeds sit among the screen's own
        // children in the page.
        return light ? screen?.querySelector(selector) : screen?.shadowRoot?.querySelector(selector);
      },
      { tag, selector, light },
    );

/** Waits until the screen's media section has drawn its first tile. */
const tiles = (tag: string, kind: string) => (page: Page) =>
  page.waitForFunction(
    ({ tag, kind }) =>
      document.querySelector(tag)?.shadowRoot?.querySelector('media-section')?.shadowRoot?.querySelector(kind),
    { tag, kind },
  );

/**
 * One screen to check. The same path may stand in two rows, once signed in and once signed out,
 * when the screen differs between them.
 */
interface Row {
  /**
   * A function when the path needs a value that beforeAll fetches; a plain string would be put
   * together too early.
   */
  path: string | (() => string);
  tag: string;
  signedIn: boolean;
  /** What the screen shows once its content is there: the check fails when it never comes. */
  ready?: (page: Page) => Promise<unknown>;
}

/**
 * Set in beforeAll: usable inside tests and in functions they call, but still undefined while the
 * table below is built.
 */
let member: Member;
let postId: number;

/**
 * Rows without `ready` are checked as soon as their reply is drawn.
 */
const routes: Row[] = [
  { path: '/blog', tag: 'app-blog', signedIn: true, ready: shown('app-blog', 'picture-grid') },
  {
    // Read when the test calls it, by which time postId is set.
    path: () => `/blog-details/${postId}`,
    tag: 'app-blog-details',
    signedIn: true,
    // The heading does not show that the post's formatted text is there too, so both are awaited.
    ready: async (page) => {
      await shown('app-blog-details', 'h1')(page);
      await richTextShown(page, 'app-blog-details');
    },
  },
  { path: '/blog-list', tag: 'app-blog-list', signedIn: true },
  { path: '/photos', tag: 'app-photos', signedIn: false, ready: tiles('app-photos', 'gallery-tile') },
  { path: '/videos', tag: 'app-videos', signedIn: false, ready: tiles('app-videos', 'video-tile') },
  {
    path: '/facebook-feed',
    tag: 'app-facebook-feed',
    signedIn: true,
    ready: shown('app-facebook-feed', '.fb-page', true),
  },
  {
    path: '/instagram-feed',
    tag: 'app-instagram-feed',
    signedIn: false,
    ready: shown('app-instagram-feed', '.instagram-media', true),
  },
  { path: '/about-us', tag: 'app-about-us', signedIn: true },
  { path: '/contact-us', tag: 'app-contact-us', signedIn: true, ready: shown('app-contact-us', 'iframe.map') },
  // Signed out it stands alone, with its way back to registration; signed in, inside the shell.
  { path: '/privacy-policy', tag: 'app-privacy-policy', signedIn: false, ready: shown('app-privacy-policy', 'a.back') },
  {
    path: '/privacy-policy',
    tag: 'app-privacy-policy',
    signedIn: true,
    ready: shown('app-privacy-policy', 'app-header'),
  },
  { path: '/terms-privacy-policy', tag: 'app-terms-conditions', signedIn: true },
];

beforeAll(async () => {
  // The name is in Telugu script, so that a screen showing it does not seem to have English text
  // left over.
  member = await memberWithSession(suite.app, { name: 'ఆశా రెడ్డి' });
  // Takes the first post of the reply; without any post this throws, and the tests of this file
  // fail at the start.
  postId = (await apiGet(suite.app, 'blogs', member.token)).data.blogs[0].id;
});

describe('the media and information screens in Telugu', () => {
  describe.each(['light', 'dark'])('in the %s theme', (theme) => {
    // Twelve rows in two themes give 24 tests. `signed` is added only for the title, where it
    // tells the two privacy policy rows apart.
    it.each(routes.map((row) => ({ ...row, signed: row.signedIn ? 'signed in' : 'signed out' })))(
      '$tag, $signed, shows no English fixed text, fits 390 px and passes axe',
      async (row) => {
        const path = typeof row.path === 'function' ? row.path() : row.path;
        // Signed out, only the theme is stored; signed in, the member's entries are added to it.
        const phone = await teluguPhone(path, { theme, ...(row.signedIn ? member.store : {}) });
        await replyDrawn(phone.page, row.tag);
        // Comes after replyDrawn because tiles, embeds and formatted text may appear later than
        // the reply itself.
        await row.ready?.(phone.page);
        await expectWholeTelugu(phone);
      },
    );
  });

  it("opens the photo viewer with its controls' names in Telugu", async () => {
    const phone = await teluguPhone('/photos');
    await tiles('app-photos', 'gallery-tile')(phone.page);
    // The second photo, as nth counts from 0; the counter is therefore expected to begin with "2
    // /" below.
    const tile = phone.page.locator('app-photos gallery-tile').nth(1).locator('button');
    expect(await tile.getAttribute('aria-label')).toBe('ఫోటో చూడండి');
    await tile.click();
    await phone.page.waitForSelector('.pswp .pswp__counter');
    // Checked once its opening fade has ended.
    await phone.page.waitForFunction(() => getComputedStyle(document.querySelector('.pswp')!).opacity === '1');
    const controls = await phone.page.evaluate(() =>
      [...document.querySelectorAll('.pswp button')].map((button) => ({
        title: button.getAttribute('title'),
        label: button.getAttribute('aria-label'),
      })),
    );
    // arrayContaining lets the viewer have further buttons. Their names are not spelled out here,
    // but the search for Latin words below covers every button found.
    expect(controls).toEqual(
      expect.arrayContaining([
        { title: 'మూసివేయండి', label: 'మూసివేయండి' },
        { title: 'మునుపటిది', label: 'మునుపటిది' },
        { title: 'తర్వాతిది', label: 'తర్వాతిది' },
      ]),
    );
    expect(await phone.page.locator('.pswp').getAttribute('aria-label')).toBe('ఫోటోలు');
    // A button without a title or label adds an empty string, so that no "null" gets into the text
    // searched for Latin letters.
    const words = controls.flatMap((control) => [control.title ?? '', control.label ?? '']).join(' ');
    expect(latinWords(words)).toEqual([]);
    // The counter keeps Western digits.
    expect(await phone.page.locator('.pswp__counter').textContent()).toMatch(/^2 \/ \d+$/);
    expect(await seriousViolations(phone.page)).toEqual([]);
    await phone.page.locator('.pswp__button--close').click();
    await phone.page.waitForSelector('.pswp', { state: 'detached' });
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('files the contact message under its Telugu topic and says so in Telugu', async () => {
    // A member of its own instead of the shared one, so that the list read back below holds this
    // one ticket and nothing else.
    const asker = await memberWithSession(suite.app, { name: 'కవిత రాణి' });
    const phone = await teluguPhone('/contact-us', asker.store);
    await waitForScreen(phone.page, 'app-contact-us');
    const form = phone.page.locator('app-contact-us form');
    const message = 'మా వీధిలో దీపాలు వెలగడం లేదు.';
    await form.locator('#name').fill('కవిత');
    await form.locator('#email').fill('kavitha@example.in');
    // The topic is picked by its position; the subject expected below shows which Telugu text
    // stands there.
    await form.locator('#topic').selectOption({ index: 1 });
    await form.locator('#address').fill('https://maps.example/kondapalem');
    await form.locator('#message').fill(message);
    await form.locator('button').click();
    const success = phone.page.locator('app-contact-us .box-success');
    // The confirmation is awaited before the API is asked, since the ticket may not be stored any
    // earlier.
    await success.waitFor();

    const tickets = (await apiGet(suite.app, `support_tickets/${asker.id}`, asker.token)).data.tickets;
    expect(tickets).toHaveLength(1);
    // The subject joins the topic and the name typed into the form, "కవిత", not the member's full
    // name "కవిత రాణి". The e-mail and the link follow the message after a blank line, with Telugu
    // labels.
    expect(tickets[0]).toMatchObject({
      subject: 'రాసేవారికి సహాయం – కవిత',
      message: `${message}\n\nఈమెయిల్: kavitha@example.in\nలింక్: https://maps.example/kondapalem`,
    });
    // textContent keeps the line breaks and indents of the markup, so runs of white space become
    // one blank before comparing.
    const text = (await success.textContent())!.replace(/\s+/g, ' ').trim();
    // The number is joined to its Telugu ending without a blank: ticket 7 reads "ఫిర్యాదు నంబర్
    // 7గా". Taking it from the stored ticket proves that the member is told the right one.
    expect(text).toContain(`ఫిర్యాదు నంబర్ ${tickets[0].id}గా`);
    expect(latinWords(text)).toEqual([]);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});
