// The shell in real Chromium: header, side menu and bottom bar on the built app against the
// real server, and signed out on an open screen inside the shell.
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  accessibilityViolations,
  newPhonePage,
  screenSettled,
  seriousViolations,
  waitForAddress,
  waitForScreen,
  type PhonePage,
} from './harness.js';
import { apiGet, header, memberWithSession, menuSlidIn, shellOnShow } from './shell-support.js';
import { browserSuite } from './suite.js';

/**
 * The tests drive the header, side menu and bottom bar through real clicks and keys, and read the
 * result back through open shadow roots, mostly with shellOnShow. In the signed-in group each test
 * creates its own member in the server's database and gives the page that member's store record,
 * so tests do not depend on one another's sessions. The signed-out group starts from a screen that
 * opens without a session and checks where each entry leads. Many reads wait first for the
 * notification count, since it appears only once the user_data reply has been taken in.
 */
const suite = browserSuite({ seed: 'none' });

/**
 * The record in the store is written again at every page load, so this suits tests that stay
 * signed in. Tests that sign out put the record into localStorage themselves.
 */
async function signedInHome(store: Record<string, string>): Promise<PhonePage> {
  const phone = await newPhonePage(suite.browser, undefined, { store });
  await phone.page.goto(suite.app.url);
  await waitForScreen(phone.page, 'app-home');
  return phone;
}

/**
 * Returns only after the slide-in transitions have ended, so that clicks, focus checks and
 * accessibility checks meet the menu at rest.
 */
async function openMenu(phone: PhonePage): Promise<void> {
  await header(phone.page).locator('.menu-button').click();
  await menuSlidIn(phone.page);
}

describe('signed in', () => {
  it('shows the name, photo and notification count of the member from user_data', async () => {
    const member = await memberWithSession(suite.app, { name: 'Lakshmi Prasanna', photo: true, notifications: 3 });
    const reply = await apiGet(suite.app, `user_data/${member.id}`, member.token);
    const user = reply.data.user_data[0];
    const phone = await signedInHome(member.store);

    // The count is missing until the user_data reply arrives, and the name and photo come from the
    // same reply, so its appearance makes the single read below meaningful.
    await header(phone.page).locator('.bell .count').waitFor();
    const shown = await shellOnShow(phone.page);
    // Compared with the server's own reply, not with the 3 asked for above, so the test follows
    // whatever the server reports.
    expect(shown.count).toBe(String(reply.data.user_notifications.length));
    expect(shown.name).toBe(user.name);
    expect(shown.photo).toBe(suite.app.url + 'uploads/users/' + user.profile_image);
    expect(shown.entries).toEqual([
      'My Profile',
      'Mandals',
      'Schemes',
      'Leaders',
      'Photos',
      'Videos',
      'Terms and Privacy Policy',
      'Sign Out',
    ]);
    // The photo is really there and loads, with the name as its text alternative.
    await openMenu(phone);
    const photo = phone.page.locator('app-side-menu img.photo');
    // naturalWidth is 0 until the image has loaded and stays 0 if loading fails, so a right
    // address with a missing file would still fail here.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await photo.getAttribute('alt')).toBe(user.name);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('shows no photo for a member without one, and "0" for no notifications', async () => {
    const member = await memberWithSession(suite.app, { name: 'Ravi Teja' });
    const phone = await signedInHome(member.store);
    await header(phone.page).locator('.bell .count').waitFor();
    const shown = await shellOnShow(phone.page);
    // The "0" is a real count from the reply, whereas null would mean that no count element was
    // there at all.
    expect(shown).toMatchObject({ count: '0', name: 'Ravi Teja', photo: null });
    await phone.close();
  });

  it('opens the side menu as a dialog: focus inside, Escape and Close close it, focus returns', async () => {
    const member = await memberWithSession(suite.app);
    const phone = await signedInHome(member.store);
    const { page } = phone;
    const menuButton = header(page).locator('.menu-button');

    await openMenu(phone);
    expect(await menuButton.getAttribute('aria-expanded')).toBe('true');
    const focused = () =>
      page.evaluate(() => {
        // document.activeElement stops at the outermost shadow host, which here is the screen
        // element. The loop goes down through each nested root to the control that really has
        // focus, then names it by its aria-label or, without one, its text.
        let node: Element | null = document.activeElement;
        while (node?.shadowRoot?.activeElement) node = node.shadowRoot.activeElement;
        return node?.getAttribute('aria-label') ?? node?.textContent?.trim();
      });
    expect(await focused()).toBe('Close');
    // The rest of the screen is out of reach while the menu is open.
    expect(
      await page.evaluate(() =>
        document
          .querySelector('app-home')!
          .shadowRoot!.querySelector('app-header')!
          .shadowRoot!.querySelector('app-side-menu')!
          .shadowRoot!.querySelector('dialog')!
          .matches(':modal'),
      ),
    ).toBe(true);

    await page.keyboard.press('Escape');
    // Focus goes back to the menu button as the dialog closes, so the dialog has to be hidden
    // before focus is read.
    await page.locator('app-side-menu dialog').waitFor({ state: 'hidden' });
    expect(await focused()).toBe('Menu');
    expect(await menuButton.getAttribute('aria-expanded')).toBe('false');

    await openMenu(phone);
    await page.locator('app-side-menu button.close').click();
    await page.locator('app-side-menu dialog').waitFor({ state: 'hidden' });
    expect(await focused()).toBe('Menu');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('has no serious or critical accessibility violations with the menu open', async () => {
    const member = await memberWithSession(suite.app, { photo: true, notifications: 1 });
    const phone = await signedInHome(member.store);
    // Waits for the member's data, so that the check covers the filled header and menu and not
    // their empty first rendering.
    await header(phone.page).locator('.bell .count').waitFor();
    await openMenu(phone);
    expect(await seriousViolations(phone.page)).toEqual([]);
    await phone.close();
  });

  it('signs out through "Sign Out": the session ends on the server, the record is gone and a guarded path goes to phone sign-in', async () => {
    const member = await memberWithSession(suite.app);
    // Signed in once, by hand: an init script would write the record again at every load.
    const phone = await newPhonePage(suite.browser, suite.app.at('assets/img/icon-192.png'));
    const { page } = phone;
    // localStorage belongs to an origin, so the page must already stand on one of the app's
    // addresses. An image serves for that, since it runs none of the app's code before the record
    // is in place.
    await page.evaluate((record) => localStorage.setItem('currentUser', record), member.store.currentUser!);
    await page.goto(suite.app.url);
    await waitForScreen(page, 'app-home');
    // A property on window lasts only as long as the document. Any full page load on the way to
    // the login screen would leave it undefined.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await openMenu(phone);
    await page.locator('app-side-menu a', { hasText: 'Sign Out' }).click();
    await waitForAddress(page, '/login');
    await waitForScreen(page, 'app-login');
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
    // In-app all the way: the page never reloaded.
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    // The token no longer opens anything.
    await expect(apiGet(suite.app, `user_data/${member.id}`, member.token)).rejects.toThrow(/401/);

    // This is a full load with the record gone, so the guard works from the store alone. It keeps
    // the wanted path in returnUrl, with "/schemes" encoded as "%2Fschemes".
    await page.goto(suite.app.at('schemes'));
    await waitForAddress(page, '/login-phone?returnUrl=%2Fschemes');
    await waitForScreen(page, 'app-login-phone');
    await phone.close();
  });

  it('signs out without a connection all the same, leaving the session to its time', async () => {
    const member = await memberWithSession(suite.app);
    const phone = await newPhonePage(suite.browser, suite.app.at('assets/img/icon-192.png'));
    const { page } = phone;
    await page.evaluate((record) => localStorage.setItem('currentUser', record), member.store.currentUser!);
    await page.goto(suite.app.url);
    await waitForScreen(page, 'app-home');
    await openMenu(phone);
    // The connection drops: the request that ends the session cannot leave the device.
    await page.route('**/api/sign_out', (route) => route.abort('internetdisconnected'));
    await page.locator('app-side-menu a', { hasText: 'Sign Out' }).click();
    await waitForAddress(page, '/login');
    await waitForScreen(page, 'app-login');
    expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
    // apiGet runs in Node and not in the page, so the aborted route does not touch it. A status of
    // 1 shows the token still works, where the sign-out with a connection ended in 401.
    expect((await apiGet(suite.app, `user_data/${member.id}`, member.token)).status).toBe(1);
    await phone.close();
  });

  it.each([
    ['', 'Home'],
    ['schemes', 'Schemes'],
    ['leaders', 'Leaders'],
    ['more', 'Contact'],
    ['blog', undefined],
  ])('the bottom bar at "/%s" marks %s as the section on show', async (path, entry) => {
    const member = await memberWithSession(suite.app);
    const phone = await suite.open(path, { store: member.store, tag: path === '' ? 'app-home' : undefined });
    // evaluateAll does not wait for elements. Without this line a bar not yet rendered would give
    // an empty list, and the "/blog" row, which expects none marked, would pass for the wrong
    // reason.
    await phone.page.locator('app-footer a').first().waitFor();
    const marked = await phone.page
      .locator('app-footer a[aria-current="page"]')
      .evaluateAll((links) => links.map((link) => link.textContent?.trim()));
    // Comparing whole lists also catches a second link marked by mistake. "/blog" belongs to no
    // section of the bar, so its list is empty.
    expect(marked).toEqual(entry ? [entry] : []);
    await phone.close();
  });

  it('ignores a user_data reply that arrives after its screen was left', async () => {
    const member = await memberWithSession(suite.app, { name: 'Current Name', notifications: 2 });
    const phone = await newPhonePage(suite.browser, undefined, { store: member.store });
    const { page } = phone;
    const held: Route[] = [];
    // Holds back only the first request, which belongs to the first header, and lets later ones
    // through to the server.
    await page.route('**/api/user_data/**', (route) => {
      if (held.length === 0) held.push(route);
      else void route.continue();
    });
    await page.goto(suite.app.url);
    await waitForScreen(page, 'app-home');
    // The first request must be held before home is left; otherwise the second header's request
    // could be the one caught.
    await expect.poll(() => held.length).toBe(1);

    // Leave home for another screen and come back: a new home with a new header.
    const firstHeader = await page.evaluateHandle(() =>
      document.querySelector('app-home')!.shadowRoot!.querySelector('app-header')!,
    );
    // Leaves by a link inside the app, so the document stays the same and the handle to the first
    // header remains usable after that element is removed.
    await page.locator('app-home app-footer a', { hasText: 'Schemes' }).click();
    await waitForAddress(page, '/schemes');
    await page.goBack();
    await waitForScreen(page, 'app-home');
    // The second header has had its real reply once its count shows, so the snapshot below holds
    // the current member's values.
    await header(page).locator('.bell .count').waitFor();
    const before = await shellOnShow(page);
    expect(before).toMatchObject({ name: 'Current Name', count: '2' });

    // Now the first header's reply arrives, with other values.
    const stale = {
      status: 1,
      data: {
        user_data: [{ name: 'Stale Name', profile_image: 'stale.png' }],
        user_notifications: [1, 2, 3, 4, 5, 6, 7],
      },
    };
    // The wait is set up before the reply is released, because it sees only responses that come
    // later. It compares request objects, since the second header asked for the same address.
    await Promise.all([
      page.waitForResponse((response) => response.request() === held[0]!.request()),
      held[0]!.fulfill({ json: stale }),
    ]);
    // Gives the page time to act on the late reply. Compared at once, the header could look
    // unchanged merely because nothing had been handled yet; had the reply been used, the count
    // would be 7 and not 2.
    await screenSettled(page);
    expect(await shellOnShow(page)).toEqual(before);
    // The discarded header ignored it too: nothing of the reply went into it.
    expect(
      await firstHeader.evaluate(async (element) => {
        // updateComplete is Lit's promise for a pending render. Awaiting it makes a missing count
        // mean that the reply was ignored, not that it was still to be drawn.
        await (element as unknown as { updateComplete: Promise<unknown> }).updateComplete;
        return element.shadowRoot!.querySelector('.count')?.textContent ?? null;
      }),
    ).toBeNull();
    await phone.close();
  });

  it('shows the connection banner offline, and "back" for 5000 ms once online again', async () => {
    const member = await memberWithSession(suite.app);
    const phone = await newPhonePage(suite.browser, undefined, { store: member.store });
    const { page, context } = phone;
    // Installed before the app loads, so that the banner's timer is created on the controlled
    // clock and the 5000 ms need not be waited out.
    await page.clock.install();
    await page.goto(suite.app.url);
    await waitForScreen(page, 'app-home');
    const status = page.locator('app-home app-footer #internetStatus');
    expect((await status.textContent())?.trim()).toBe('');

    await context.setOffline(true);
    await expect.poll(async () => (await status.textContent())?.trim()).toBe('Oops! No internet connection.');
    // A minute of page time shows that the offline message has no time limit, unlike the one that
    // follows it.
    await page.clock.runFor(60_000);
    expect((await status.textContent())?.trim()).toBe('Oops! No internet connection.');

    await context.setOffline(false);
    await expect.poll(async () => (await status.textContent())?.trim()).toBe('Your internet connection is back');
    // The two steps close in on the limit from both sides: at 4900 ms the message must still be
    // there, and 200 ms later, at 5100, it must go.
    await page.clock.runFor(4900);
    expect((await status.textContent())?.trim()).toBe('Your internet connection is back');
    await page.clock.runFor(200);
    await expect.poll(async () => (await status.textContent())?.trim()).toBe('');
    await phone.close();
  });
});

describe('signed out on an open screen inside the shell', () => {
  /** "/wishes" signed out, recording the paths of every request from its start. */
  async function openScreen(requests: string[] = []): Promise<PhonePage> {
    const phone = await newPhonePage(suite.browser);
    // Attached before the navigation so that the earliest requests are recorded too. Only the
    // pathname is kept, so query strings do not matter in comparisons.
    phone.page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await phone.page.goto(suite.app.at('wishes'));
    await waitForScreen(phone.page, 'app-wishes');
    await phone.page.locator('app-header .menu-button').waitFor();
    return phone;
  }

  it('shows no count, no photo, an empty name and no "Sign Out", and sends no user_data', async () => {
    const requests: string[] = [];
    const phone = await openScreen(requests);
    await phone.page.locator('app-header .menu-button').click();
    await phone.page.locator('app-side-menu dialog[open]').waitFor();
    const shown = await shellOnShow(phone.page, 'app-wishes');
    // The empty name differs from the nulls: the name's element is there without text, while the
    // count and the photo are not rendered. Exact equality also fixes the order of the entries and
    // the absence of "Sign Out".
    expect(shown).toEqual({
      count: null,
      name: '',
      photo: null,
      entries: ['My Profile', 'Mandals', 'Schemes', 'Leaders', 'Photos', 'Videos', 'Terms and Privacy Policy'],
    });
    // The screen's own request only: the header asks for no member record.
    expect(requests.filter((path) => path.startsWith('/api/'))).toEqual(['/api/wishes']);
    expect(await accessibilityViolations(phone.page)).toEqual([]);
    await phone.close();
  });

  // Entries that need a member lead to phone sign-in with their own path in returnUrl, while the
  // open ones go straight to their screen. Both kinds are covered, so a guard put on or taken off
  // by mistake shows up.
  it.each([
    ['Mandals', '/login-phone?returnUrl=%2Fvillages'],
    ['My Profile', '/login-phone?returnUrl=%2Fprofile'],
    ['Photos', '/photos'],
    ['Terms and Privacy Policy', '/terms-privacy-policy'],
  ])('"%s" leads to %s', async (entry, address) => {
    const phone = await openScreen();
    await phone.page.locator('app-header .menu-button').click();
    await phone.page.locator('app-side-menu a', { hasText: entry }).click();
    await waitForAddress(phone.page, address);
    await phone.close();
  });

  // All five sections need a member. Home's path is just "/", so its returnUrl is a bare "%2F".
  it.each([
    ['Schemes', '/login-phone?returnUrl=%2Fschemes'],
    ['Leaders', '/login-phone?returnUrl=%2Fleaders'],
    ['Home', '/login-phone?returnUrl=%2F'],
    ['Facebook', '/login-phone?returnUrl=%2Ffacebook-feed'],
    ['Contact', '/login-phone?returnUrl=%2Fmore'],
  ])('the bottom bar\'s "%s" leads to %s', async (entry, address) => {
    const phone = await openScreen();
    // hasText matches part of the text and ignores case, and click fails if several links match,
    // so each label must pick out one link in the bar.
    await phone.page.locator('app-footer a', { hasText: entry }).click();
    await waitForAddress(phone.page, address);
    await phone.close();
  });
});
