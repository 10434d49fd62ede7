// The More menu and the pages index in real Chromium on the built app against the real server.
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../server/settings.js';
import { routeTable } from '../src/routes.js';
import { matchRoute } from '../src/core/route-match.js';
import { replyDrawn, waitForAddress, waitForScreen } from './harness.js';
import { answer, problemsBeyondFailures, type Answer } from './member-support.js';
import { apiGet, memberWithSession } from './shell-support.js';
import { browserSuite } from './suite.js';

/**
 * Holds the More menu against the app_data reply and the pages index against the client's route
 * table. The chat root goes into the server settings, so the chat tile's address can be compared
 * with a known one. Menu tests pass through openMore, which may swap the reply and returns once
 * the screen has drawn it, and tilesOnShow then reads the tiles. The index tests open signed out,
 * except the last, which plants a session to see it removed.
 */
const chatRoot = 'https://chat.example.test/';
const suite = browserSuite({ seed: 'demo', settings: { app: loadSettings({ TAVRIN_CHAT_ROOT: chatRoot }).app } });

interface Tile {
  text: string;
  href: string | null;
}

/**
 * Opens the app at its root first, so that the replaced reply and the request watcher are in place
 * before the menu loads. The watcher is created before the goto and awaited after it, because a
 * request sent during loading would be missed by a later one. Without `how` the server's own reply
 * comes through.
 */
async function openMore(how?: Answer) {
  const member = await memberWithSession(suite.app);
  const phone = await suite.open('', { store: member.store });
  if (how) await answer(phone.page, 'app_data', how);
  const asked = phone.page.waitForRequest((request) => request.url().endsWith('/api/app_data'));
  await phone.page.goto(suite.app.at('more'));
  await waitForScreen(phone.page, 'app-more');
  await asked;
  await replyDrawn(phone.page, 'app-more');
  return phone;
}

/**
 * Keeps document order, on which the tests rely when they take tile 0 as the phone and tile 1 as
 * the chat. The href is the attribute as written, so in-app links compare as plain paths such as
 * "/blog".
 */
async function tilesOnShow(phone: Awaited<ReturnType<typeof openMore>>): Promise<Tile[]> {
  return phone.page
    .locator('app-more main a.tile')
    .evaluateAll((tiles) =>
      tiles.map((tile) => ({ text: tile.querySelector('span')!.textContent!, href: tile.getAttribute('href') })),
    );
}

describe('More menu', () => {
  it('shows the numbers of app_data, dials the phone and opens the chat outside the app', async () => {
    const contact = (await apiGet(suite.app, 'app_data')).data.app_data[0];
    // With an empty phone in the data, the comparisons below would also hold for a menu that never
    // received its numbers.
    expect(contact.phone).toBeTruthy();
    const phone = await openMore();
    const tiles = await tilesOnShow(phone);
    expect(tiles.map((tile) => tile.text)).toEqual([
      contact.phone,
      contact.whatsapp_number,
      'Daily Updates',
      'Raise a Query',
      'Facebook Feed',
      'Instagram Feed',
    ]);
    expect(tiles[0]!.href).toBe('tel:' + contact.phone);
    const chat = new URL(tiles[1]!.href!);
    expect(chat.origin + chat.pathname).toBe(chatRoot + 'send');
    // Spreading the decoded parameters into pairs fixes their order and rules out extra ones,
    // whatever escaping the link uses.
    expect([...chat.searchParams]).toEqual([
      ['phone', contact.whatsapp_number],
      ['text', 'Hii'],
    ]);
    expect(tiles.slice(2).map((tile) => tile.href)).toEqual(['/blog', '/support', '/facebook-feed', '/instagram-feed']);

    // Records the arguments and still calls the real function, bound to window because it needs
    // that receiver. The real call is what makes the address turn up in `phone.external` below.
    await phone.page.evaluate(() => {
      const open = window.open.bind(window);
      const w = window as unknown as { opened: unknown[][] };
      w.opened = [];
      window.open = (...args: Parameters<typeof window.open>) => (w.opened.push(args), open(...args));
    });
    await phone.page.locator('app-more main a.chat').click();
    // A new browsing context without a way back into the app, and the app stays on the menu.
    expect(await phone.page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened)).toEqual([
      [chat.href, '_blank', 'noopener'],
    ]);
    await expect.poll(() => phone.external).toContain(chat.href);
    expect(await phone.page.evaluate(() => location.pathname)).toBe('/more');
    expect(phone.problems()).toEqual([]);

    await phone.page.locator('app-more main a.tile', { hasText: 'Raise a Query' }).click();
    await waitForAddress(phone.page, '/support');
  });

  it.each<[string, Answer]>([
    ['a failed request', { kind: 'status', code: 500 }],
    ['an empty list', { kind: 'json', json: { status: 1, data: { app_data: [] } } }],
    ['a null list', { kind: 'json', json: { status: 1, data: { app_data: null } } }],
  ])('keeps the tiles without numbers for %s', async (_, how) => {
    const phone = await openMore(how);
    const tiles = await tilesOnShow(phone);
    expect(tiles.map((tile) => tile.text)).toEqual([
      '',
      '',
      'Daily Updates',
      'Raise a Query',
      'Facebook Feed',
      'Instagram Feed',
    ]);
    // The links stay well formed without numbers: a bare "tel:" and a phone parameter with an
    // empty value. Had the parameter been dropped, `get` would return null and the second check
    // would fail.
    expect(tiles[0]!.href).toBe('tel:');
    expect(new URL(tiles[1]!.href!).searchParams.get('phone')).toBe('');
    expect(problemsBeyondFailures(phone.problems())).toEqual([]);
  });
});

describe('pages index', () => {
  const entries = [
    ['Home', '/'],
    ['Login', '/login'],
    ['Register', '/register'],
    ['OTP Send', '/otp'],
    ['OTP Confirmation', '/otp-confirm'],
    ['Forget Password', '/forget-password'],
    ['Change Password', '/change-password'],
    ['Forget Password Success', '/forget-password-success'],
    ['Blog Grid', '/blog'],
    ['Blog List', '/blog-list'],
    ['Profile', '/profile'],
    ['Edit Profile', '/edit-profile'],
    ['About Us', '/about-us'],
    ['Contact Us', '/contact-us'],
    ['Privacy Policy', '/privacy-policy'],
    ['Support', '/support'],
  ];

  it('lists every entry under its group title, each leading to a path of the route table', async () => {
    const phone = await suite.open('pages', { tag: 'app-pages' });
    const shown = await phone.page
      .locator('app-pages main a')
      .evaluateAll((links) => links.map((a) => [a.textContent!.trim(), a.getAttribute('href')!]));
    expect(shown).toEqual(entries);
    expect(await phone.page.locator('app-pages main h2').allTextContents()).toEqual([
      'Authentication',
      'Blog',
      'Miscellaneous',
    ]);
    // The list above fixes the texts and targets; this ties the targets to the route table, so a
    // path renamed there fails here, with the target as the message.
    for (const [, target] of shown) expect(matchRoute(routeTable, target!), target).toBeTruthy();
    expect(phone.problems()).toEqual([]);
  });

  it.each([
    ['Profile', '/login-phone?returnUrl=%2Fprofile', 'app-login-phone'],
    ['Blog Grid', '/login-phone?returnUrl=%2Fblog', 'app-login-phone'],
    ['Register', '/register', 'app-register'],
  ])('signed out, "%s" leads to %s', async (entry, address, tag) => {
    const phone = await suite.open('pages', { tag: 'app-pages' });
    // `hasText` matches parts of a text, so "Profile" also finds "Edit Profile"; `first()` takes
    // the earlier entry, which is the plain one.
    await phone.page.locator('app-pages main a', { hasText: entry }).first().click();
    await waitForAddress(phone.page, address);
    await waitForScreen(phone.page, tag);
  });

  it('signs the member out through "Login"', async () => {
    const member = await memberWithSession(suite.app);
    const phone = await suite.open('login', { tag: 'app-login' });
    // Local storage belongs to an origin, so a page of the app must be open before the record can
    // be written. The goto that follows starts the app with the record in place.
    await phone.page.evaluate((record) => localStorage.setItem('currentUser', record), member.store.currentUser!);
    await phone.page.goto(suite.app.at('pages'));
    await waitForScreen(phone.page, 'app-pages');
    await phone.page.locator('app-pages main a', { hasText: 'Login' }).click();
    await waitForScreen(phone.page, 'app-login');
    expect(await phone.page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
  });
});
