// In-app navigation after a tap: the screens of the links on show are loaded ahead while the
// app is idle, so that a tap opens its screen and sends the screen's one request at once; the
// guard still stands before every request, and a reply never reaches another screen.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenSettled, waitForAddress, waitForScreen } from './harness.js';
import { memberWithSession } from './shell-support.js';
import { browserSuite } from './suite.js';

const suite = browserSuite();

/**
 * Records the API addresses the app asks for, and, at the end of every click (a listener on
 * the window runs after the app's own on the document), those asked for until then.
 */
async function recordRequests(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record = window as unknown as { requests: string[]; atClick: string[][] };
    record.requests = [];
    record.atClick = [];
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (address.includes('/api/')) record.requests.push(new URL(address).pathname);
      return send(input, init);
    };
    window.addEventListener('click', () => record.atClick.push([...record.requests]));
  });
}

const requests = (page: Page) => page.evaluate(() => (window as unknown as { requests: string[] }).requests);
const atClick = (page: Page) => page.evaluate(() => (window as unknown as { atClick: string[][] }).atClick);
const defined = (page: Page, tag: string) => page.evaluate((name) => customElements.get(name) !== undefined, tag);

/** Follows an in-app link placed into the page, as the startup tests do. */
async function follow(page: Page, href: string): Promise<void> {
  await page.evaluate((path) => {
    const link = Object.assign(document.createElement('a'), { href: path, textContent: 'go' });
    document.body.append(link);
    link.click();
    link.remove();
  }, href);
}

describe('a tap on an in-app link', () => {
  it("finds the screens of the visible links loaded, and sends the screen's request within the tap, once", async () => {
    const member = await memberWithSession(suite.app);
    const phone = await suite.open('more', { store: member.store, tag: 'app-more' });
    const { page } = phone;
    // "Raise a Query" is on show: its screen loads without a tap. The side menu is closed, so
    // the screens of its entries ("My Profile") do not.
    await expect.poll(() => defined(page, 'app-support')).toBe(true);
    expect(await defined(page, 'app-profile')).toBe(false);
    // Open, the menu shows its entries, whose screens then load.
    await page.locator('app-more app-header .menu-button').click();
    await expect.poll(() => defined(page, 'app-profile')).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('app-side-menu dialog[open]').waitFor({ state: 'detached' });

    await recordRequests(page);
    await page.locator('app-more a', { hasText: 'Raise a Query' }).click();
    const [duringTap] = await atClick(page);
    expect(duringTap).toContain(`/api/support_tickets/${member.id}`);
    await waitForScreen(page, 'app-support');
    await page.locator('app-support ticket-list').waitFor();
    await page.waitForLoadState('networkidle');
    expect((await requests(page)).filter((path) => path.startsWith('/api/support_tickets/'))).toEqual([
      `/api/support_tickets/${member.id}`,
    ]);
    expect(phone.problems()).toEqual([]);
  });

  it('loads no guarded screen ahead while signed out, and a tap on one sends nothing', async () => {
    const phone = await suite.open('achievements', { tag: 'app-achievements' });
    const { page } = phone;
    // An achievement's page is open to everybody: it loads ahead. The bottom bar's "Schemes"
    // is guarded: signed out, a tap on it opens the phone sign-in, so its screen does not.
    await expect.poll(() => defined(page, 'app-achievement-detail')).toBe(true);
    await page.waitForLoadState('networkidle');
    expect(await defined(page, 'app-schemes')).toBe(false);
    await recordRequests(page);
    await page.locator('app-achievements app-footer a', { hasText: 'Schemes' }).click();
    await waitForAddress(page, '/login-phone?returnUrl=%2Fschemes');
    await waitForScreen(page, 'app-login-phone');
    await follow(page, '/village/1');
    await waitForAddress(page, '/login-phone?returnUrl=%2Fvillage%2F1');
    expect(await requests(page)).toEqual([]);
    expect(phone.problems()).toEqual([]);
  });

  it('shows each screen its own reply: a reply that comes after its screen was left reaches no other', async () => {
    const member = await memberWithSession(suite.app);
    const phone = await suite.open('villages', { store: member.store, tag: 'app-villages' });
    const { page } = phone;
    const title = () =>
      page.evaluate(
        () => document.querySelector('app-village-info')?.shadowRoot?.querySelector('h1')?.textContent?.trim() ?? null,
      );
    const held: Route[] = [];
    await page.route('**/api/village_info/1', (route) => void held.push(route));
    await recordRequests(page);

    await follow(page, '/village/1');
    await expect.poll(() => held.length).toBe(1);
    const first = await page.evaluateHandle(() => document.querySelector('tavrin-root')!.firstElementChild!);
    await follow(page, '/village/2');
    await waitForAddress(page, '/village/2');
    await expect.poll(title).not.toBeNull();
    const second = await title();

    // The first mandal's reply arrives now: the screen on show keeps the second's.
    await Promise.all([page.waitForResponse('**/api/village_info/1'), held[0]!.continue()]);
    await page.waitForFunction((screen) => (screen as { waitingForReply?: boolean }).waitingForReply === false, first);
    await screenSettled(page);
    expect(await title()).toBe(second);
    expect(await page.evaluate(() => document.querySelectorAll('tavrin-root > *').length)).toBe(1);

    // Opening the first mandal again asks afresh and shows its own reply.
    await page.unroute('**/api/village_info/1');
    await follow(page, '/village/1');
    await waitForAddress(page, '/village/1');
    await expect.poll(title).not.toBe(second);
    expect((await requests(page)).filter((path) => path.startsWith('/api/village_info/'))).toEqual([
      '/api/village_info/1',
      '/api/village_info/2',
      '/api/village_info/1',
    ]);
    expect(phone.problems()).toEqual([]);
  });

  it('finds the sanitiser loaded while idle, never on a sign-in screen, and still sanitising with the one safe-list', async () => {
    const policyFetches = (page: Page) =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/rich-text-policy-'))
          .map((entry) => entry.startTime),
      );
    const signIn = await suite.open('login-phone', { tag: 'app-login-phone' });
    await signIn.page.waitForLoadState('networkidle');
    // The page's idle moment came before the network fell quiet, so a fetch begun then has ended.
    await signIn.page.evaluate(() => new Promise((done) => requestIdleCallback(done)));
    expect(await policyFetches(signIn.page)).toEqual([]);

    // An introduction stored past the server's own cleaning, as an old database may hold one.
    const [site] = await suite.app.db
      .selectFrom('site_info')
      .select(['id', 'home_about_us'])
      .orderBy('id')
      .limit(1)
      .execute();
    await suite.app.db
      .updateTable('site_info')
      .set({
        home_about_us:
          '<p>Welcome <b>home</b></p><img src="x.png" onerror="window.ran = true"><script>window.ran = true</script>',
      })
      .where('id', '=', site!.id)
      .execute();
    try {
      const member = await memberWithSession(suite.app);
      // The More menu shows no rich text: the sanitiser comes while the app is idle all the same.
      const phone = await suite.open('more', { store: member.store, tag: 'app-more' });
      const { page } = phone;
      await expect.poll(() => policyFetches(page)).toHaveLength(1);
      await page.evaluate(() =>
        window.addEventListener(
          'click',
          () => ((window as unknown as { tappedAt: number }).tappedAt = performance.now()),
          { capture: true },
        ),
      );
      await page.locator('app-more app-footer a', { hasText: 'Home' }).tap();
      await waitForScreen(page, 'app-home');
      const intro = () =>
        page.evaluate(
          () =>
            document
              .querySelector('app-home')
              ?.shadowRoot?.querySelector('rich-text')
              ?.shadowRoot?.innerHTML.replace(/<!--[^>]*-->/g, '')
              .trim() ?? '',
        );
      await expect.poll(intro).not.toBe('');
      expect(await intro()).toBe('<p>Welcome <b>home</b></p><img src="x.png">');
      expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
      // Fetched once, before the tap: the reply waited for no sanitiser.
      const [fetchedAt, ...again] = await policyFetches(page);
      expect(again).toEqual([]);
      expect(fetchedAt).toBeLessThan(await page.evaluate(() => (window as unknown as { tappedAt: number }).tappedAt));
      expect(phone.problems().filter((problem) => !problem.includes('x.png'))).toEqual([]);
    } finally {
      await suite.app.db
        .updateTable('site_info')
        .set({ home_about_us: site!.home_about_us })
        .where('id', '=', site!.id)
        .execute();
    }
  });

  it.each([
    ['home', 'app-footer a[href="/"]', 'app-home'],
    ['the ticket list', 'a[href="/support"]', 'app-support'],
  ])('draws %s in one render before its reply and one with it', async (_name, link, tag) => {
    const member = await memberWithSession(suite.app);
    const phone = await suite.open('more', { store: member.store, tag: 'app-more' });
    const { page } = phone;
    await expect.poll(() => defined(page, tag)).toBe(true);
    // Each render of the screen: whether it had the reply, and whether it still waited for it.
    await page.evaluate((wanted) => {
      const renders: { reply: boolean; waiting: boolean }[] = [];
      (window as unknown as { renders: typeof renders }).renders = renders;
      const screen = customElements.get(wanted)!.prototype as unknown as { update(changed: unknown): void };
      const update = screen.update;
      screen.update = function (this: { data?: unknown; waitingForReply: boolean }, changed: unknown) {
        renders.push({ reply: this.data !== undefined, waiting: this.waitingForReply });
        update.call(this, changed);
      };
    }, tag);
    await page.locator('app-more').locator(link).first().tap();
    await waitForScreen(page, tag);
    await page.waitForLoadState('networkidle');
    const renders = await page.evaluate(
      () => (window as unknown as { renders: { reply: boolean; waiting: boolean }[] }).renders,
    );
    const withReply = renders.findIndex((render) => render.reply);
    expect(renders.slice(0, withReply + 1)).toEqual([
      { reply: false, waiting: true },
      { reply: true, waiting: false },
    ]);
    expect(phone.problems()).toEqual([]);
  });

  it.each([
    ['home', '/', 'app-home'],
    ['a mandal page, with its list of works', '/village/1', 'app-village-info'],
  ])('%s: its reply is seen in the frame it is drawn in', async (_name, path, tag) => {
    const member = await memberWithSession(suite.app);
    const { page } = await suite.open('more', { store: member.store, tag: 'app-more' });
    // Every frame from the tap on: whether the screen's reply was drawn, and whether it was kept unseen.
    await page.evaluate((wanted) => {
      const frames: { drawn: boolean; unseen: boolean }[] = [];
      (window as unknown as { frames: typeof frames }).frames = frames;
      const frame = () => {
        const screen = document.querySelector('tavrin-root')?.firstElementChild as
          (Element & { data?: unknown }) | null;
        const drawn = screen?.localName === wanted && screen.data !== undefined;
        // Unseen: space still kept for the reply, or a part of it hidden while it settles.
        const hidden = [...(screen?.shadowRoot?.querySelectorAll('main *') ?? [])].some(
          (element) =>
            getComputedStyle(element).visibility === 'hidden' &&
            !element.matches('.font-probe, .font-probe *, img.failed'),
        );
        frames.push({ drawn, unseen: drawn && (hidden || !!screen!.shadowRoot!.querySelector('.reply-space')) });
        if (!drawn || frames.at(-1)!.unseen) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, tag);
    await follow(page, path);
    await page.waitForFunction(
      () =>
        (window as unknown as { frames: { drawn: boolean; unseen: boolean }[] }).frames.at(-1)?.drawn &&
        !(window as unknown as { frames: { unseen: boolean }[] }).frames.at(-1)!.unseen,
    );
    const frames = await page.evaluate(
      () => (window as unknown as { frames: { drawn: boolean; unseen: boolean }[] }).frames,
    );
    expect(frames.filter((frame) => frame.unseen)).toEqual([]);
  });
});
