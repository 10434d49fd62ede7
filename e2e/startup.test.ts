import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addressOnShow,
  launchBrowser,
  newPhonePage,
  screenOnShow,
  startApp,
  waitForAddress,
  waitForScreen,
  type RunningApp,
} from './harness.js';

let browser: Browser;
let app: RunningApp;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), startApp({ seed: 'none' })]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('start-up', () => {
  it('titles the window "Tavrin" and sets the document language to en-IN', async () => {
    const phone = await newPhonePage(browser, app.at('/login'));
    await waitForScreen(phone.page, 'app-login');
    expect(await phone.page.title()).toBe('Tavrin');
    expect(await phone.page.evaluate(() => document.documentElement.lang)).toBe('en-IN');
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('sends a signed-out visit of a guarded path to the phone sign-in, remembering the path', async () => {
    const phone = await newPhonePage(browser, app.at('/profile'));
    await waitForAddress(phone.page, '/login-phone?returnUrl=%2Fprofile');
    await waitForScreen(phone.page, 'app-login-phone');
    const redirectUrl = await phone.page.evaluate(
      () => (document.querySelector('tavrin-root')?.firstElementChild as unknown as { api: { redirectUrl?: string } }).api.redirectUrl,
    );
    expect(redirectUrl).toBe('/profile');
    // The store holds no trace of it: redirectUrl lives in memory only.
    expect(await phone.page.evaluate(() => Object.values(localStorage).some((value) => value.includes('/profile')))).toBe(false);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it.each([
    ['view', 'rtl', 'view-mode'],
    ['view', 'ltr', 'view-mode'],
    ['theme', 'dark', 'theme-color'],
  ])('applies a stored "%s" of "%s" as the root attribute %s', async (key, value, attribute) => {
    const phone = await newPhonePage(browser, undefined, { store: { [key]: value } });
    await phone.page.goto(app.at('/login'));
    await waitForScreen(phone.page, 'app-login');
    expect(await phone.page.evaluate((name) => document.documentElement.getAttribute(name), attribute)).toBe(value);
    await phone.close();
  });

  it('shows an empty window and logs when loaded at a path that matches no entry', async () => {
    const phone = await newPhonePage(browser, app.at('/intro'));
    await phone.page.waitForFunction(() => customElements.get('tavrin-root') !== undefined);
    await expect.poll(() => phone.lines().some((line) => line.includes('/intro'))).toBe(true);
    expect(await screenOnShow(phone.page)).toBeUndefined();
    expect(await phone.page.evaluate(() => document.body.innerText.trim())).toBe('');
    expect(await addressOnShow(phone.page)).toBe('/intro');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
