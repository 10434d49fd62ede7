// The setup that most browser-test files share: one Chromium and one companion server on a
// fresh database for the whole file, and phone pages that are closed with them.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import {
  launchBrowser,
  newPhonePage,
  startApp,
  waitForScreen,
  type PhonePage,
  type RunningApp,
  type ServedApp,
  type StartOptions,
} from './harness.js';

export interface OpenOptions {
  /** Store keys written at every load of the page. */
  store?: Record<string, string>;
  /** Waits until the root holds this screen. */
  tag?: string;
  /** Another running app than the file's own. */
  at?: RunningApp;
}

export interface BrowserSuite {
  /** Set once the file's `beforeAll` has run. */
  readonly browser: Browser;
  readonly app: ServedApp;
  /** A fresh phone page at a path of the app. */
  open(path: string, options?: OpenOptions): Promise<PhonePage>;
  /** Closes the page with the file, for pages made by hand with `newPhonePage`. */
  keep(phone: PhonePage): PhonePage;
}

/** Registers the file's `beforeAll` and `afterAll`; call it at the top level of a test file. */
export function browserSuite(options: StartOptions = {}): BrowserSuite {
  let browser: Browser | undefined;
  let app: ServedApp | undefined;
  const pages: PhonePage[] = [];
  const suite: BrowserSuite = {
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll');
      return browser;
    },
    get app() {
      if (!app) throw new Error('the app starts in beforeAll');
      return app;
    },
    async open(path, { store, tag, at } = {}) {
      const phone = suite.keep(await newPhonePage(suite.browser, undefined, store ? { store } : {}));
      await phone.page.goto((at ?? suite.app).at(path));
      if (tag) await waitForScreen(phone.page, tag);
      return phone;
    },
    keep(phone) {
      pages.push(phone);
      return phone;
    },
  };
  beforeAll(async () => {
    [browser, app] = await Promise.all([launchBrowser(), startApp(options)]);
  });
  afterAll(async () => {
    await Promise.all(pages.map((phone) => phone.close()));
    await browser?.close();
    await app?.close();
  });
  return suite;
}
