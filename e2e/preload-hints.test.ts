// The page the server sends names the chunks of its path's screen (<link rel="modulepreload">),
// so that they arrive with the entry script: checked against what Chromium really loads.
import { beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage, waitForScreen } from './harness.js';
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

/** The page's hints, and the scripts the screen really needs when the page comes without them. */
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
  return { hints: hrefs(page, 'modulepreload'), entry, needed, problems: phone.problems() };
}

describe('modulepreload hints', () => {
  it.each([
    ['/village/3', 'app-village-info', true],
    ['/login-phone', 'app-login-phone', false],
    ['/', 'app-home', true],
  ])('%s names exactly the chunks its screen loads, beside the entry script', async (path, tag, signedIn) => {
    const { hints, entry, needed, problems } = await loadedWith(path, tag, signedIn);
    expect(hints.length).toBeGreaterThan(0);
    expect(hints).not.toContain(entry);
    expect(new Set(hints).size).toBe(hints.length);
    // Every chunk the screen needed was named, and nothing was named that it did not need.
    expect(needed.filter((script) => script !== entry).sort()).toEqual([...hints].sort());
    expect(problems).toEqual([]);
  });

  it('names nothing for a path of no screen, and keeps the settings block in every page', async () => {
    for (const path of ['/intro', '/index.html', '/village/3/4/5/6']) {
      const page = await (await fetch(suite.app.at(path))).text();
      expect(hrefs(page, 'modulepreload'), path).toEqual([]);
      expect(page).toContain('<script type="application/json" id="tavrin-settings">{"serviceRoot":');
    }
  });
});
