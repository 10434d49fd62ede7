/*
 * Checks how a visitor gets the Telugu pages and keeps them, that their letters come from the web
 * font, and that the sign-in and member screens are wholly Telugu on a server without content. The
 * sweep over the screens opens each path with the language cookie already set, waits until the
 * screen is drawn, then hands the phone to `expectWholeTelugu`, which runs the checks and closes
 * it. That wait has to come first, as an unfinished screen has no English to find. The member
 * screens share one member, made before the tests, whose store signs each phone in.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage, replyDrawn, waitForScreen } from './harness.js';
import { expectWholeTelugu, teluguPhone as onTeluguPage } from './telugu-support.js';
import { memberWithSession, type Member } from './shell-support.js';
import { browserSuite } from './suite.js';

const suite = browserSuite({ seed: 'none' });

/**
 * Sets the language cookie before the page opens, so the tests of the switch and of the first
 * visit do without it.
 */
const teluguPhone = (path: string, store: Record<string, string> = {}) =>
  onTeluguPage(suite.browser, (at) => suite.app.at(at), path, store);

const signInScreens = [
  { path: '/login-phone', tag: 'app-login-phone' },
  { path: '/login', tag: 'app-login' },
  { path: '/register', tag: 'app-register' },
  { path: '/forget-password', tag: 'app-forget-password' },
  { path: '/forget-password-success', tag: 'app-forget-password-success' },
  { path: '/otp', tag: 'app-otp' },
  { path: '/otp-confirm', tag: 'app-otp-confirm', store: { user_phone: '9876543210' } },
  { path: '/login-otp-confirm', tag: 'app-login-otp-confirm', store: { user_phone: '9876543210' } },
  { path: '/fp-otp-confirm', tag: 'app-fp-otp-confirm', store: { user_phone: '9876543210' } },
];

// A member's screens, signed in, on a server without content: what they show is their fixed texts
// (and the member's name, in Telugu here).
const memberScreens = [
  { path: '/', tag: 'app-home' },
  { path: '/more', tag: 'app-more' },
  { path: '/notifications', tag: 'app-notifications' },
  { path: '/profile', tag: 'app-profile' },
  { path: '/edit-profile', tag: 'app-edit-profile' },
  { path: '/change-password', tag: 'app-change-password' },
  { path: '/support', tag: 'app-support' },
  { path: '/villages', tag: 'app-villages' },
  { path: '/schemes', tag: 'app-schemes' },
  { path: '/leaders', tag: 'app-leaders' },
  { path: '/industries', tag: 'app-industries' },
];

/**
 * Assigned in `beforeAll`, so it may be read only inside a test's body, not in the tables above.
 */
let member: Member;
beforeAll(async () => {
  member = await memberWithSession(suite.app, { name: 'ఆశా రెడ్డి' });
});

describe('Telugu', () => {
  it('switches at a tap, keeps the choice over a reload and a sign-out, and switches back', async () => {
    // Starts without a language cookie, on the English page. The choice is then kept in two
    // places, the cookie and `lang` in localStorage, and the steps below try each of them.
    const phone = await newPhonePage(suite.browser, suite.app.at('/login-phone'));
    await waitForScreen(phone.page, 'app-login-phone');
    await phone.page.locator('app-login-phone a[lang="te"]').click();
    // The English and Telugu pages use the same screen tag, so waiting for the tag alone could be
    // met by the old page. The document's language is what tells them apart.
    await phone.page.waitForFunction(() => document.documentElement.lang === 'te');
    await waitForScreen(phone.page, 'app-login-phone');
    expect(await phone.page.locator('app-login-phone h1').textContent()).toBe('ఫోన్ నంబర్ ధృవీకరణ');
    // Path and query together must equal the plain path, so a leftover such as `?lang=te` would
    // fail.
    expect(new URL(phone.page.url()).pathname + new URL(phone.page.url()).search).toBe('/login-phone');
    // The store follows the page once it is up.
    await phone.page.waitForFunction(() => localStorage.getItem('lang') === 'te');

    await phone.page.reload();
    await waitForScreen(phone.page, 'app-login-phone');
    expect(await phone.page.evaluate(() => document.documentElement.lang)).toBe('te');

    // "/login" is how a sign-out ends; the choice outlives it, and a page without the cookie
    // gets it back from the store.
    await phone.page.goto(suite.app.at('/login'));
    await waitForScreen(phone.page, 'app-login');
    // From here localStorage alone holds the choice, which is why the test waited for `lang` to be
    // stored earlier on.
    await phone.context.clearCookies();
    await phone.page.reload();
    // Polls instead of reading once, since the language comes back from the store only after a
    // page has loaded without the cookie.
    await phone.page.waitForFunction(() => document.documentElement.lang === 'te', undefined, { timeout: 10_000 });
    await waitForScreen(phone.page, 'app-login');

    await phone.page.locator('app-login a[lang="en"]').click();
    await phone.page.waitForFunction(() => document.documentElement.lang === 'en-IN');
    await waitForScreen(phone.page, 'app-login');
    // The codes differ by place: the document says `en-IN`, the store says `en`.
    await phone.page.waitForFunction(() => localStorage.getItem('lang') === 'en');
    expect(await phone.page.locator('app-login button.go').textContent()).toBe('Login');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('sends the Telugu page to a first visit from a browser set to Telugu', async () => {
    // A bare context, because the locale has to be set when it is created. It has no cookie and no
    // stored choice, so only the browser's language can select Telugu.
    const context = await suite.browser.newContext({ locale: 'te-IN', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(suite.app.at('/login-phone'));
    await waitForScreen(page, 'app-login-phone');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('te');
    await context.close();
  });

  // The test browser has no Telugu font of its own: without the web face, Telugu is boxes.
  it.each([
    { page: 'the Telugu sign-in screen', telugu: true, selector: 'h1' },
    { page: "the English sign-in screen's link", telugu: false, selector: 'language-link a' },
  ])('draws the Telugu of $page in the web face on a device without a Telugu font', async (row) => {
    const phone = row.telugu
      ? await teluguPhone('/login-phone')
      : await newPhonePage(suite.browser, suite.app.at('/login-phone'));
    await waitForScreen(phone.page, 'app-login-phone');
    // A browser fetches a web face only when text needs it, so one loaded Telugu face shows that
    // the page asked for it. `fonts.ready` then waits for loads still pending.
    await phone.page.waitForFunction(
      () => [...document.fonts].some((face) => face.family.includes('Tavrin Telugu') && face.status === 'loaded'),
      undefined,
      { timeout: 15_000 },
    );
    await phone.page.evaluate(() => document.fonts.ready);
    const node = phone.page.locator(`app-login-phone ${row.selector}`);
    // Only the Telugu block and spaces may appear, so no Latin letter brings a font of its own
    // into the list read below.
    expect(await node.textContent()).toMatch(/^[\u0C00-\u0C7F ]+$/);
    // The faces the browser drew the text with: ours (a web font), and no font of the device.
    const cdp = await phone.context.newCDPSession(phone.page);
    // The order matters: the CSS domain needs the DOM domain enabled, and `requestNode` works only
    // after the document has been requested.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    // Plain `querySelector` does not enter nested shadow roots as the Playwright locator above
    // does, so the selector must match inside the screen's own root. `JSON.stringify` turns it
    // into a quoted string literal.
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `document.querySelector('app-login-phone').shadowRoot.querySelector(${JSON.stringify(row.selector)})`,
    });
    const { nodeId } = await cdp.send('DOM.requestNode', { objectId: result.objectId! });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    const telugu = fonts.filter((font) => font.familyName.includes('Telugu'));
    // `every` is true for an empty list, so without this line the next one would pass when no
    // Telugu font was used at all.
    expect(telugu.length).toBeGreaterThan(0);
    expect(telugu.every((font) => font.isCustomFont)).toBe(true);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  // Nine sign-in screens and eleven member screens in two themes make 40 tests.
  describe.each(['light', 'dark'])('in the %s theme', (theme) => {
    it.each(signInScreens)('$path shows no English fixed text, fits 390 px and passes axe', async (row) => {
      // Rows without a `store` spread `undefined`, which adds nothing, so they get the theme
      // alone.
      const phone = await teluguPhone(row.path, { theme, ...row.store });
      await waitForScreen(phone.page, row.tag);
      await expectWholeTelugu(phone);
    });

    it.each(memberScreens)('$path, signed in, shows no English fixed text, fits 390 px and passes axe', async (row) => {
      const phone = await teluguPhone(row.path, { theme, ...member.store });
      // Waits for the server's reply to be drawn, not just for the screen, so that the texts for
      // empty lists are checked too.
      await replyDrawn(phone.page, row.tag);
      await expectWholeTelugu(phone);
    });
  });
});
