// The push switch of the notifications screen in Chromium, with the context's notification
// permission granted or left to the prompt (which headless Chromium answers with a refusal),
// against the real server's push operations. Headless Chromium has no push service to
// subscribe with, so the browser's PushManager is replaced at the page's start by one that
// hands out a subscription to a local address with real keys; everything above it (the
// app's push facility, the switch, the server) is the real thing.
import { createECDH, randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadPushSettings } from '../server/push/settings.js';
import { newPhonePage, waitForAddress, waitForScreen, type PhonePage } from './harness.js';
import { apiGet, header, memberWithSession, type Member } from './shell-support.js';
import { browserSuite } from './suite.js';

/**
 * Each test opens the notifications screen through openNotifications, taps the switch, and
 * compares three independent views: the switch's aria-checked, the page's own count of push calls,
 * and the endpoints the server lists for the member. The tests share one member made in beforeAll,
 * so they look for their own random endpoint in the server's list and never expect that list to be
 * empty. Permission and the replaced PushManager have to be in place before the page navigates.
 * The sign-out test stands last because it ends the session that the others use.
 */
const suite = browserSuite({
  seed: 'demo',
  settings: {
    push: { ...loadPushSettings({}, (message) => new Error(message)), localEndpoints: true },
  },
});

const base64url = (bytes: Buffer) => bytes.toString('base64url');

/** A PushManager that subscribes without a push service, and counts what the page asks for. */
function fakePushManager({ endpoint, keys }: { endpoint: string; keys: { p256dh: string; auth: string } }) {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // the page's globals. An import or constant of this module would be undefined here.
  const state = window as unknown as { pushCalls: { subscribe: number; permission: number } };
  // The init script runs again at every document load, so both counts restart at zero after a
  // reload. The expectations after a reload count that load alone.
  state.pushCalls = { subscribe: 0, permission: 0 };
  // The native function is taken before it is replaced, or the wrapper would call itself without
  // end; bind keeps Notification as its receiver.
  const ask = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = (() => {
    state.pushCalls.permission++;
    return ask();
  }) as typeof Notification.requestPermission;
  // sessionStorage outlives a reload of the same tab, so a subscription made before the reload is
  // found again by getSubscription, as a browser's own would be.
  const storeKey = 'test-push-subscription';
  // Rebuilds the whole subscription from the stored base64 text. The key goes back to bytes one
  // character at a time: "AQID" becomes 1, 2, 3.
  const make = (serverKey: string) => ({
    endpoint,
    expirationTime: null,
    options: {
      applicationServerKey: Uint8Array.from(atob(serverKey), (c) => c.charCodeAt(0)).buffer,
      userVisibleOnly: true,
    },
    toJSON: () => ({ endpoint, expirationTime: null, keys }),
    // Forgets the subscription in the browser only. The server's row goes away only if the app
    // itself asks the server for it.
    unsubscribe: async () => {
      sessionStorage.removeItem(storeKey);
      return true;
    },
  });
  PushManager.prototype.getSubscription = async function () {
    const kept = sessionStorage.getItem(storeKey);
    return (kept ? make(kept) : null) as unknown as PushSubscription;
  };
  PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
    state.pushCalls.subscribe++;
    // The key has to arrive as bytes. A string passed to Uint8Array would be read as a length, not
    // as the key.
    const key = new Uint8Array(options!.applicationServerKey as ArrayBuffer);
    const text = btoa(String.fromCharCode(...key));
    sessionStorage.setItem(storeKey, text);
    return make(text) as unknown as PushSubscription;
  };
}

let member: Member;

beforeAll(async () => {
  member = await memberWithSession(suite.app, { name: 'Push Member' });
});

async function openNotifications(grant: boolean): Promise<PhonePage & { endpoint: string }> {
  const phone = suite.keep(await newPhonePage(suite.browser, undefined, { store: member.store }));
  // Permissions are granted per origin, so the path is cut from the app's address.
  if (grant) await phone.context.grantPermissions(['notifications'], { origin: new URL(suite.app.url).origin });
  // Six random bytes give twelve hex digits, so a device left by one test cannot satisfy or break
  // another test's check.
  const endpoint = `http://127.0.0.1:9/push/${randomBytes(6).toString('hex')}`;
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  // Registered before goto, because init scripts apply only to later loads; the app would
  // otherwise start with the native PushManager.
  await phone.page.addInitScript(fakePushManager, {
    endpoint,
    keys: { p256dh: base64url(ecdh.getPublicKey()), auth: base64url(randomBytes(16)) },
  });
  await phone.page.goto(suite.app.at('notifications'));
  await waitForScreen(phone.page, 'app-notifications');
  return Object.assign(phone, { endpoint });
}

const toggle = (page: Page) => page.locator('app-notifications push-toggle');

async function switchState(page: Page): Promise<string | null> {
  // The switch is disabled while a change is under way, so waiting for an enabled one avoids
  // reading a state in between. Where permission was refused there is no button and this would
  // time out.
  await toggle(page).locator('button[role="switch"]:not([disabled])').waitFor();
  return toggle(page).locator('button[role="switch"]').getAttribute('aria-checked');
}

const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { pushCalls: { subscribe: number; permission: number } }).pushCalls);

async function devicesOnServer(): Promise<string[]> {
  // With an ended session apiGet throws instead of giving an empty list, which the sign-out test
  // relies on.
  const reply = await apiGet(suite.app, `push_subscriptions/${member.id}`, member.token);
  return reply.data.subscriptions.map((device: { endpoint: string }) => device.endpoint);
}

describe('the push switch', () => {
  it('asks nothing on opening, turns push on and off on taps when allowed, and stores the device on the server', async () => {
    const phone = await openNotifications(true);
    expect(await switchState(phone.page)).toBe('false');
    expect(await calls(phone.page)).toEqual({ subscribe: 0, permission: 0 });
    expect(await devicesOnServer()).not.toContain(phone.endpoint);

    await toggle(phone.page).locator('button[role="switch"]').click();
    // Polled, since the click returns before the subscription and the server call are done.
    await expect.poll(() => switchState(phone.page)).toBe('true');
    expect(await devicesOnServer()).toContain(phone.endpoint);
    expect((await calls(phone.page)).subscribe).toBe(1);

    // Opened again, the screen shows it on, and still asks nothing.
    await phone.page.reload();
    await waitForScreen(phone.page, 'app-notifications');
    expect(await switchState(phone.page)).toBe('true');
    expect(await calls(phone.page)).toEqual({ subscribe: 0, permission: 0 });

    await toggle(phone.page).locator('button[role="switch"]').click();
    await expect.poll(() => switchState(phone.page)).toBe('false');
    expect(await devicesOnServer()).not.toContain(phone.endpoint);
    expect(phone.problems()).toEqual([]);
  });

  it('asks only on a tap; refused, it asks never again and says where to allow it', async () => {
    const phone = await openNotifications(false);
    expect(await switchState(phone.page)).toBe('false');
    expect(await calls(phone.page)).toEqual({ subscribe: 0, permission: 0 });

    await toggle(phone.page).locator('button[role="switch"]').click();
    const note = toggle(phone.page).locator('.note');
    await note.waitFor();
    expect(await note.textContent()).toContain('site');
    // One permission request and no subscribe: the refusal stops the app before it reaches the
    // PushManager.
    expect(await calls(phone.page)).toEqual({ subscribe: 0, permission: 1 });
    expect(await devicesOnServer()).not.toContain(phone.endpoint);

    await phone.page.reload();
    await waitForScreen(phone.page, 'app-notifications');
    await toggle(phone.page).locator('.note').waitFor();
    expect(await toggle(phone.page).locator('button').count()).toBe(0);
    expect(await calls(phone.page)).toEqual({ subscribe: 0, permission: 0 });
  });

  it('gives up with its message when the browser never answers the subscription', async () => {
    const phone = await openNotifications(true);
    expect(await switchState(phone.page)).toBe('false');
    // Replaces the method on the loaded page only; a reload would bring back the init script's
    // version. The promise never settles, so only the app's own time limit can end the wait.
    await phone.page.evaluate(() => {
      PushManager.prototype.subscribe = () => new Promise<PushSubscription>(() => {});
    });
    // Installed before the tap, so that the timer the tap starts runs on the controlled clock.
    await phone.page.clock.install();
    await toggle(phone.page).locator('button[role="switch"]').click();
    // The disabled switch shows that the attempt has begun. Time moved forward any earlier could
    // pass before the app's timer exists.
    await toggle(phone.page).locator('button[role="switch"][disabled]').waitFor();
    await phone.page.clock.fastForward(21_000);
    await toggle(phone.page).locator('.error').waitFor();
    expect(await switchState(phone.page)).toBe('false');
    expect(await devicesOnServer()).not.toContain(phone.endpoint);
    // The app says why in its log; nothing else goes wrong.
    expect(phone.problems()).toEqual([]);
  });

  it('takes the device off the server when the member signs out on it', async () => {
    const phone = await openNotifications(true);
    await toggle(phone.page).locator('button[role="switch"]').click();
    await expect.poll(() => switchState(phone.page)).toBe('true');
    expect(await devicesOnServer()).toContain(phone.endpoint);

    await header(phone.page).locator('.menu-button').click();
    await phone.page.locator('app-side-menu dialog[open]').waitFor();
    await phone.page.locator('app-side-menu a', { hasText: 'Sign Out' }).click();
    await waitForAddress(phone.page, '/login');
    await waitForScreen(phone.page, 'app-login');
    // The device went first, while the token still worked; then the token ended.
    const stored = await suite.app.db.selectFrom('push_subscriptions').select('endpoint').execute();
    expect(stored.map((row) => row.endpoint)).not.toContain(phone.endpoint);
    // The shared member's token is dead from here on, so a test added below needs a member of its
    // own.
    await expect(devicesOnServer()).rejects.toThrow(/401/);
    expect(await phone.page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull();
    expect(phone.problems()).toEqual([]);
  });
});
