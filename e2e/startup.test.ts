/*
 * Drives the app in a real browser to check what a first load shows and how links and the Back
 * button move between screens. The tests share one browser and one server, while each opens its
 * own phone page and closes it at the end. The screen on show is the first child of `tavrin-root`,
 * and several tests reach into that element's own properties. In the navigation tests, marks left
 * on the window and on the screen element tell a reload, a rebuilt screen and an untouched one
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { addressOnShow, newPhonePage, waitForAddress, waitForScreen, type PhonePage } from './harness.js';
import { memberWithSession } from './shell-support.js';
import { browserSuite } from './suite.js';

const suite = browserSuite({ seed: 'none' });

describe('start-up', () => {
  it('titles the window "Tavrin" and sets the document language to en-IN', async () => {
    const phone = await newPhonePage(suite.browser, suite.app.at('/login'));
    await waitForScreen(phone.page, 'app-login');
    expect(await phone.page.title()).toBe('Tavrin');
    expect(await phone.page.evaluate(() => document.documentElement.lang)).toBe('en-IN');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('sends a signed-out visit of a guarded path to the phone sign-in, remembering the path', async () => {
    const phone = await newPhonePage(suite.browser, suite.app.at('/profile'));
    await waitForAddress(phone.page, '/login-phone?returnUrl=%2Fprofile');
    await waitForScreen(phone.page, 'app-login-phone');
    // The value is read from the live screen element's `api` object, as it appears nowhere in the
    // page's markup.
    const redirectUrl = await phone.page.evaluate(
      () =>
        (document.querySelector('tavrin-root')?.firstElementChild as unknown as { api: { redirectUrl?: string } }).api
          .redirectUrl,
    );
    expect(redirectUrl).toBe('/profile');
    // The store holds no trace of it: redirectUrl lives in memory only.
    expect(
      await phone.page.evaluate(() => Object.values(localStorage).some((value) => value.includes('/profile'))),
    ).toBe(false);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it.each([
    ['view', 'rtl', 'view-mode'],
    ['view', 'ltr', 'view-mode'],
    ['theme', 'dark', 'theme-color'],
  ])('applies a stored "%s" of "%s" as the root attribute %s', async (key, value, attribute) => {
    // The page is made without an address so that the stored key is in place before the app first
    // loads.
    const phone = await newPhonePage(suite.browser, undefined, { store: { [key]: value } });
    await phone.page.goto(suite.app.at('/login'));
    await waitForScreen(phone.page, 'app-login');
    expect(await phone.page.evaluate((name) => document.documentElement.getAttribute(name), attribute)).toBe(value);
    await phone.close();
  });

  // A mistyped or old link is no dead end: a page-not-found screen with a way home, the
  // address as it was typed, inside the shell while signed in.
  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('shows the page-not-found screen when loaded at a path that matches no entry, %s', async (_, signedIn) => {
    // Only the signed-in case makes a member; the other passes no store at all, which leaves the
    // page signed out.
    const store = signedIn ? (await memberWithSession(suite.app)).store : undefined;
    const phone = await newPhonePage(suite.browser, undefined, store ? { store } : {});
    await phone.page.goto(suite.app.at('/intro/old-link?from=sms'));
    await waitForScreen(phone.page, 'app-not-found');
    expect(await addressOnShow(phone.page)).toBe('/intro/old-link?from=sms');
    expect(await phone.page.locator('app-not-found h1').textContent()).toBe('Page not found');
    // The header stands for the shell here: one when signed in, none when signed out.
    expect(await phone.page.locator('app-not-found app-header').count()).toBe(signedIn ? 1 : 0);
    await phone.page.getByRole('link', { name: 'Go to Home' }).click();
    // Home is a guarded path, so the same link ends at the phone sign-in for a signed-out visitor.
    await waitForScreen(phone.page, signedIn ? 'app-home' : 'app-login-phone');
    // Back returns to the address as typed, and to the same screen.
    await phone.page.goBack();
    await waitForScreen(phone.page, 'app-not-found');
    expect(await addressOnShow(phone.page)).toBe('/intro/old-link?from=sms');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});

describe('links and navigation', () => {
  /** Follows a link as a user would: an anchor placed in the page and clicked. */
  async function follow(phone: PhonePage, href: string, pageLoad = false): Promise<void> {
    // The anchor must be in the document for its click to bubble up to a listener there. It goes
    // at the end of `body`, outside `tavrin-root`, so the root's first child stays the screen.
    // `click()` runs the listeners before it returns, so the anchor can be removed straight away.
    // With `pageLoad` it carries `data-load`, which asks for a full load instead of an in-app
    // move.
    await phone.page.evaluate(
      ({ href, pageLoad }) => {
        const link = document.createElement('a');
        link.href = href;
        link.textContent = 'go';
        if (pageLoad) link.setAttribute('data-load', '');
        document.body.append(link);
        link.click();
        link.remove();
      },
      { href, pageLoad },
    );
  }

  // Leaves a plain property on two objects with different lifetimes: a reload discards the
  // window's, and replacing the screen element discards the screen's. Call it only once a screen
  // is on show, as it assumes the root has a child.
  async function mark(phone: PhonePage): Promise<void> {
    await phone.page.evaluate(() => {
      (window as unknown as { mark?: boolean }).mark = true;
      (document.querySelector('tavrin-root')!.firstElementChild as unknown as { mark?: boolean }).mark = true;
    });
  }

  // Reads both marks back. A missing root or screen counts as unmarked rather than throwing, which
  // matters when the page is between screens.
  const marked = (phone: PhonePage) =>
    phone.page.evaluate(() => ({
      window: (window as unknown as { mark?: boolean }).mark === true,
      screen:
        (document.querySelector('tavrin-root')?.firstElementChild as unknown as { mark?: boolean } | null)?.mark ===
        true,
    }));

  it('moves in-app without a reload, builds the screen anew for another parameter, and reloads for a page-load link', async () => {
    const phone = await newPhonePage(suite.browser, suite.app.at('/achievement/1'));
    await waitForScreen(phone.page, 'app-achievement-detail');
    await mark(phone);

    await follow(phone, '/achievement/2');
    await waitForAddress(phone.page, '/achievement/2');
    // The window kept its mark, so nothing was reloaded; the screen lost its mark, so a new
    // element was built although the tag is the same for `/achievement/1` and `/achievement/2`.
    expect(await marked(phone)).toEqual({ window: true, screen: false });
    expect(
      await phone.page.evaluate(
        () => (document.querySelector('tavrin-root')!.firstElementChild as unknown as { params: object }).params,
      ),
    ).toEqual({ id: '2' });

    await follow(phone, '/photos');
    await waitForScreen(phone.page, 'app-photos');
    expect((await marked(phone)).window).toBe(true);

    await follow(phone, '/videos', true);
    await waitForScreen(phone.page, 'app-videos');
    // Both marks are gone, which only a fresh document explains; compare the `/photos` step, where
    // the window's mark survived.
    expect(await marked(phone)).toEqual({ window: false, screen: false });
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('leaves the screen alone for a link to the address on show', async () => {
    const phone = await newPhonePage(suite.browser, suite.app.at('/photos'));
    await waitForScreen(phone.page, 'app-photos');
    await mark(phone);
    // Taken before the clicks, because a link to the current address could leave the screen alone
    // and still add a history entry.
    const entries = await phone.page.evaluate(() => history.length);
    await follow(phone, '/photos');
    // The relative form resolves to the same address as `/photos`, so it has to be recognised
    // after resolving and not by the text of the `href`.
    await follow(phone, 'photos');
    expect(await marked(phone)).toEqual({ window: true, screen: true });
    expect(await phone.page.evaluate(() => history.length)).toBe(entries);
    await phone.close();
  });

  it('keeps the screen and the address and logs when an in-app link matches no entry', async () => {
    const phone = await newPhonePage(suite.browser, suite.app.at('/photos'));
    await waitForScreen(phone.page, 'app-photos');
    await mark(phone);
    await follow(phone, '/category');
    // Nothing on the screen changes in this case, so the logged line is the only sign that the
    // click was handled. The checks below would prove little if they ran before it.
    await expect.poll(() => phone.lines().some((line) => line.includes('/category'))).toBe(true);
    expect(await addressOnShow(phone.page)).toBe('/photos');
    expect(await marked(phone)).toEqual({ window: true, screen: true });
    await phone.close();
  });

  it('goes back along the history of paths', async () => {
    const phone = await newPhonePage(suite.browser, suite.app.at('/photos'));
    await waitForScreen(phone.page, 'app-photos');
    await follow(phone, '/videos');
    await waitForScreen(phone.page, 'app-videos');
    await phone.page.goBack();
    await waitForScreen(phone.page, 'app-photos');
    expect(await addressOnShow(phone.page)).toBe('/photos');
    await phone.close();
  });

  it('lets the sign-in screen take the history entry of a guarded path refused at load or on Back', async () => {
    const phone = await newPhonePage(suite.browser);
    const { page } = phone;
    // Counts the entries of the blank page, so that the check below doesn't depend on what the
    // browser starts with.
    const before = await page.evaluate(() => history.length);
    await page.goto(suite.app.at('/profile'));
    await waitForAddress(page, '/login-phone?returnUrl=%2Fprofile');
    await waitForScreen(page, 'app-login-phone');
    // One entry for the load: Back leaves the app instead of showing "/profile" over the sign-in screen.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);

    // Back to a guarded entry (home, left while signed in): the sign-in screen takes its place.
    await page.goto(suite.app.at('/photos'));
    await waitForScreen(page, 'app-photos');
    // `pushState` changes the address without firing `popstate`, so the photos screen stays up
    // while an entry for the guarded `/` is planted. After the next link the history runs
    // `/photos`, `/`, `/videos`.
    await page.evaluate(() => history.pushState(null, '', '/'));
    await follow(phone, '/videos');
    await waitForScreen(page, 'app-videos');
    // Back lands on `/`, which is refused, and the sign-in address replaces that entry: `/photos`,
    // `/login-phone?returnUrl=%2F`, `/videos`.
    await page.goBack();
    await waitForAddress(page, '/login-phone?returnUrl=%2F');
    await waitForScreen(page, 'app-login-phone');
    // This second Back proves the replacement. Had the sign-in been pushed as a new entry, Back
    // would return to `/` and be refused again, and `/photos` could not be reached.
    await page.goBack();
    await waitForAddress(page, '/photos');
    await waitForScreen(page, 'app-photos');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});
