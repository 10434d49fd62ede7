// The device's Back in real Chromium on the built app against the real server with the demo
// constituency: the screen it returns to is built anew and comes back to the place that was
// left, the long work list included; an open side menu or photo viewer is closed by Back while
// the screen stays, and one closed by its own control leaves no extra step in the history.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage, waitForAddress, waitForScreen, type PhonePage } from './harness.js';
import { apiGet, header, memberWithSession, type Member } from './shell-support.js';
import { browserSuite } from './suite.js';

const suite = browserSuite({ seed: 'demo' });
let member: Member;

beforeAll(async () => {
  member = await memberWithSession(suite.app);
});

const scrollTop = (page: Page) => page.evaluate(() => Math.round(scrollY));

async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Marks the screen element on show, so that a later look can tell whether it is still the same one. */
async function markScreen(page: Page): Promise<void> {
  await page.evaluate(() => ((document.querySelector('tavrin-root')!.firstElementChild as any).marked = true));
}
const screenMarked = (page: Page) =>
  page.evaluate(() => (document.querySelector('tavrin-root')!.firstElementChild as any).marked === true);

/** Waits until the screen on show has drawn its reply and every section after it. */
async function drawnWhole(page: Page, tag: string): Promise<void> {
  await waitForScreen(page, tag);
  await page.waitForFunction((wanted) => {
    const screen = document.querySelector(wanted) as (Element & { waitingForReply?: boolean }) | null;
    return screen && screen.waitingForReply !== true && !screen.hasAttribute('aria-busy');
  }, tag);
}

/** Scrolls so that the top of the element found by `find` stands `offset` px below the screen's top. */
async function scrollToPut(page: Page, find: string, offset: number): Promise<number> {
  await page.evaluate(
    ({ find, offset }) => {
      const element = new Function(`return (${find})`)() as Element;
      scrollTo(0, scrollY + element.getBoundingClientRect().top - offset);
    },
    { find, offset },
  );
  await nextFrames(page);
  return scrollTop(page);
}

/** The addresses of the work rows on show (at least partly inside the window), top to bottom. */
const rowsOnShow = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('app-village-info')!.shadowRoot!.querySelector('work-list')!;
    return [...list.shadowRoot!.querySelectorAll('.row')]
      .map((row) => ({ box: row.getBoundingClientRect(), href: row.querySelector('.row-title')!.getAttribute('href') }))
      .filter(({ box }) => box.bottom > 0 && box.top < innerHeight)
      .sort((a, b) => a.box.top - b.box.top)
      .map(({ box, href }) => `${href}@${Math.round(box.top)}`);
  });

describe('Back', () => {
  it('returns home and to a long mandal page at the place each was left, the rows of the list on show again', async () => {
    // The mandal with the most works: its list is many screens long.
    const villages = (await apiGet(suite.app, 'villages', member.token)).data.villages as { id: number }[];
    const counts = await Promise.all(
      villages.map(async ({ id }) => {
        const reply = await apiGet(suite.app, `village_info/${id}`, member.token);
        return { id, works: (reply.data.village_stats as unknown[]).length };
      }),
    );
    const longest = counts.sort((a, b) => b.works - a.works)[0]!;
    expect(longest.works).toBeGreaterThan(100);

    const phone = suite.keep(await newPhonePage(suite.browser, undefined, { store: member.store }));
    const { page } = phone;
    await page.goto(suite.app.url);
    await drawnWhole(page, 'app-home');
    const tile = `document.querySelector('app-home').shadowRoot.querySelector('a.mandal[href="/village/${longest.id}"]')`;
    const homeAt = await scrollToPut(page, tile, 300);
    expect(homeAt).toBeGreaterThan(800);
    await page.locator(`app-home a.mandal[href="/village/${longest.id}"]`).click();
    await waitForAddress(page, `/village/${longest.id}`);
    await drawnWhole(page, 'app-village-info');
    // A screen opened anew starts at its top.
    expect(await scrollTop(page)).toBe(0);

    const list = `document.querySelector('app-village-info').shadowRoot.querySelector('work-list')`;
    await scrollToPut(page, list, -6000);
    await expect.poll(() => rowsOnShow(page)).not.toEqual([]);
    const mandalAt = await scrollTop(page);
    const rowsThen = await rowsOnShow(page);
    // A row in the middle of the window leads to its work.
    const row = rowsThen[Math.floor(rowsThen.length / 2)]!.split('@')[0]!;
    await page.locator(`work-list a.row-title[href="${row}"]`).click();
    await waitForAddress(page, row);
    await drawnWhole(page, 'app-village-stat');
    expect(await scrollTop(page)).toBe(0);

    await page.goBack();
    await waitForAddress(page, `/village/${longest.id}`);
    await drawnWhole(page, 'app-village-info');
    await expect.poll(() => scrollTop(page)).toBe(mandalAt);
    await expect.poll(() => rowsOnShow(page)).toEqual(rowsThen);

    await page.goBack();
    await waitForAddress(page, '/');
    await drawnWhole(page, 'app-home');
    await expect.poll(() => scrollTop(page)).toBe(homeAt);
    // Forward returns to the mandal's place too.
    await page.goForward();
    await drawnWhole(page, 'app-village-info');
    await expect.poll(() => scrollTop(page)).toBe(mandalAt);
    await expect.poll(() => rowsOnShow(page)).toEqual(rowsThen);
    expect(phone.problems()).toEqual([]);
  });

  it('closes the open side menu and keeps the screen; a menu closed by its own control or entry adds no step', async () => {
    const phone = await suite.open('more', { store: member.store, tag: 'app-more' });
    const { page } = phone;
    await page.locator('app-more app-footer a', { hasText: 'Home' }).click();
    await drawnWhole(page, 'app-home');
    await markScreen(page);
    const at = await scrollToPut(
      page,
      `document.querySelector('app-home').shadowRoot.querySelector('#mandals-title')`,
      100,
    );
    expect(at).toBeGreaterThan(0);
    const openMenu = async () => {
      await header(page).locator('.menu-button').click();
      await page.locator('app-side-menu dialog[open].shown').waitFor();
    };
    const menuClosed = () => page.locator('app-side-menu dialog').waitFor({ state: 'hidden' });

    await openMenu();
    await page.goBack();
    await menuClosed();
    expect(await page.evaluate(() => location.pathname)).toBe('/');
    expect(await screenMarked(page)).toBe(true);
    expect(await scrollTop(page)).toBe(at);

    // Closed by its button, then by a tap on an entry: one Back each time leads on.
    await openMenu();
    await page.locator('app-side-menu button.close').click();
    await menuClosed();
    await openMenu();
    await page.locator('app-side-menu a', { hasText: 'Schemes' }).click();
    await waitForAddress(page, '/schemes');
    await waitForScreen(page, 'app-schemes');
    await page.goBack();
    await waitForAddress(page, '/');
    await drawnWhole(page, 'app-home');
    await expect.poll(() => scrollTop(page)).toBe(at);
    await page.goBack();
    await waitForAddress(page, '/more');
    await waitForScreen(page, 'app-more');
    expect(phone.problems()).toEqual([]);
  });

  it('closes the open photo viewer and keeps the screen; a viewer closed by its button adds no step', async () => {
    const phone: PhonePage = await suite.open('videos', { tag: 'app-videos' });
    const { page } = phone;
    await header(page).locator('.menu-button').click();
    await page.locator('app-side-menu dialog[open].shown').waitFor();
    await page.locator('app-side-menu a', { hasText: 'Photos' }).click();
    await waitForAddress(page, '/photos');
    await drawnWhole(page, 'app-photos');
    await page.locator('app-photos gallery-tile').first().waitFor();
    await markScreen(page);
    const openViewer = async () => {
      await page.locator('app-photos gallery-tile').nth(1).locator('button').click();
      // The viewer ignores its close button during its opening fade, at whose end it fills the
      // neighbouring slides (drawn unseen until then).
      await page.waitForFunction(() => {
        const slides = [...document.querySelectorAll<HTMLElement>('.pswp__item')];
        return slides.length === 3 && slides.every((slide) => slide.style.display !== 'none');
      });
    };

    await openViewer();
    await page.goBack();
    await page.waitForSelector('.pswp', { state: 'detached' });
    expect(await page.evaluate(() => location.pathname)).toBe('/photos');
    expect(await screenMarked(page)).toBe(true);

    await openViewer();
    await page.locator('.pswp__button--close').click();
    await page.waitForSelector('.pswp', { state: 'detached' });
    expect(await screenMarked(page)).toBe(true);
    await page.goBack();
    await waitForAddress(page, '/videos');
    await waitForScreen(page, 'app-videos');
    expect(phone.problems()).toEqual([]);
  });
});
