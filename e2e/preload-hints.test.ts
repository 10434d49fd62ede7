// The page the server sends names the chunks of its path's screen (<link rel="modulepreload">),
// so that they arrive with the entry script, and the public reply the screen asks for first
// (<link rel="preload" as="fetch">): checked against what Chromium really loads and asks for.
import type { IncomingMessage } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage, replyDrawn, waitForAddress, waitForScreen } from './harness.js';
import { memberWithSession, type Member } from './shell-support.js';
import { browserSuite } from './suite.js';

const suite = browserSuite({ seed: 'demo' });
let member: Member;

beforeAll(async () => {
  member = await memberWithSession(suite.app);
});

function hrefs(html: string, rel: string): string[] {
  return [...html.matchAll(new RegExp(`<link rel="${rel}"[^>]*href="([^"]+)"`, 'g'))].map((match) => match[1]!);
}

/**
 * The page's hints, the scripts the screen needs when the page comes without them (those that
 * have arrived when the screen is put in place), and those it has loaded once its reply is drawn.
 */
async function loadedWith(path: string, tag: string, signedIn: boolean) {
  const page = await (await fetch(suite.app.at(path))).text();
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(page)![1]!;
  const phone = suite.keep(await newPhonePage(suite.browser, undefined, signedIn ? { store: member.store } : {}));
  await phone.page.route(
    (url) => url.pathname === path,
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        body: (await response.text()).replace(/<link rel="(?:modulepreload|preload)"[^>]*>/g, ''),
      });
    },
  );
  // The scripts that have arrived when navigation puts the screen in place: its module and every
  // import of it have run by then, and nothing the screen itself loads later is among them.
  await phone.page.addInitScript(() => {
    const state = window as unknown as { arrived?: string[] };
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('tavrin-root')?.firstElementChild) return;
      state.arrived = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js'));
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await phone.page.goto(suite.app.at(path));
  await waitForScreen(phone.page, tag);
  const needed = [...new Set(await phone.page.evaluate(() => (window as unknown as { arrived: string[] }).arrived))];
  await replyDrawn(phone.page, tag);
  const drawn = await phone.page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
  return { hints: hrefs(page, 'modulepreload'), entry, needed, drawn, problems: phone.problems() };
}

describe('modulepreload hints', () => {
  it.each([
    ['/village/3', 'app-village-info', true],
    ['/login-phone', 'app-login-phone', false],
    ['/', 'app-home', true],
  ])('%s names the chunks its screen loads, beside the entry script', async (path, tag, signedIn) => {
    const { hints, entry, needed, drawn, problems } = await loadedWith(path, tag, signedIn);
    expect(hints.length).toBeGreaterThan(0);
    expect(hints).not.toContain(entry);
    expect(new Set(hints).size).toBe(hints.length);
    // Every chunk the screen needed was named; what else was named (the sanitiser of a screen
    // that waits for it) the screen loaded by the time its reply was drawn.
    expect(hints).toEqual(expect.arrayContaining(needed.filter((script) => script !== entry)));
    expect(drawn).toEqual(expect.arrayContaining(hints));
    expect(problems).toEqual([]);
  });

  it('names the sanitiser for a screen that waits for it, and not for one that does not', async () => {
    const sanitiser = (html: string) =>
      hrefs(html, 'modulepreload').filter((href) => href.includes('rich-text-policy'));
    expect(sanitiser(await (await fetch(suite.app.at('/village/3'))).text())).toHaveLength(1);
    expect(sanitiser(await (await fetch(suite.app.at('/profile'))).text())).toEqual([]);
  });

  it('names nothing for a path of no screen, and keeps the settings block in every page', async () => {
    for (const path of ['/intro', '/index.html', '/village/3/4/5/6']) {
      const page = await (await fetch(suite.app.at(path))).text();
      expect(hrefs(page, 'modulepreload'), path).toEqual([]);
      expect(page).toContain('<script type="application/json" id="tavrin-settings">{"serviceRoot":');
    }
  });
});

describe('the preloaded reply', () => {
  /** The server's requests for `read` below /api/ from now on. */
  function served(read: string): { count(): number } {
    let count = 0;
    const seen = (request: IncomingMessage) => {
      if (request.url === '/api/' + read) count++;
    };
    suite.app.server.app.server.on('request', seen);
    return { count: () => count };
  }

  /** Records the page's own fetches, each with whether its reply has come. */
  const fetchesRecorded = () => {
    const state = window as unknown as { fetched: { url: string; answered: boolean }[] };
    state.fetched = [];
    const original = window.fetch;
    window.fetch = (input, init) => {
      const record = { url: input instanceof Request ? input.url : String(input), answered: false };
      state.fetched.push(record);
      const reply = original(input, init);
      void reply.then(() => (record.answered = true)).catch(() => undefined);
      return reply;
    };
  };

  it.each([
    ['/', 'app-home', 'home_data', true],
    ['/village/3', 'app-village-info', 'village_info/3', true],
    ['/photos', 'app-photos', 'photos', false],
  ])('%s: the screen takes the reply the page preloaded, fetched once', async (path, tag, read, signedIn) => {
    const page = await (await fetch(suite.app.at(path))).text();
    expect(hrefs(page, 'preload')).toContain(suite.app.at('api/' + read));
    const requests = served(read);
    const phone = suite.keep(await newPhonePage(suite.browser, undefined, signedIn ? { store: member.store } : {}));
    await phone.page.addInitScript(fetchesRecorded);
    await phone.page.goto(suite.app.at(path));
    await replyDrawn(phone.page, tag);
    const fetched = await phone.page.evaluate(
      () => (window as unknown as { fetched: { url: string; answered: boolean }[] }).fetched,
    );
    // The app asked for it and had its answer, and the server was asked once: by the preload.
    expect(fetched).toContainEqual({ url: suite.app.at('api/' + read), answered: true });
    expect(requests.count()).toBe(1);
    expect(phone.problems()).toEqual([]);
  });

  it('a guarded page opened signed out: the reply its screen never asked for is taken later, not fetched again', async () => {
    const requests = served('village_info/3');
    const phone = suite.keep(await newPhonePage(suite.browser));
    await phone.page.addInitScript(fetchesRecorded);
    await phone.page.goto(suite.app.at('/village/3'));
    await waitForAddress(phone.page, '/login-phone?returnUrl=%2Fvillage%2F3');
    const address = suite.app.at('api/village_info/3');
    await phone.page.waitForFunction(
      (wanted) =>
        (window as unknown as { fetched: { url: string; answered: boolean }[] }).fetched.some(
          (record) => record.url === wanted && record.answered,
        ),
      address,
    );
    expect(requests.count()).toBe(1);
    expect(phone.problems()).toEqual([]);
  });
});
