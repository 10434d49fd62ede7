// The photo and video galleries and the two social feeds in real Chromium on the built app
// against the real server with the demo data and a Facebook page and Instagram account set up.
// The test browser reaches only loopback: the networks' scripts get an empty answer (or none).
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../server/settings.js';
import { newPhonePage, seriousViolations, waitForAddress, waitForScreen, type PhonePage } from './harness.js';
import { apiGet, memberWithSession, type Member } from './shell-support.js';
import { browserSuite } from './suite.js';

/**
 * The tests compare against these same values: the page address and name in the plugin and its
 * fallback link, the app id in the script's fragment, the account address in the Instagram card.
 */
const feeds = {
  facebookPageUrl: 'https://www.facebook.com/velmora.constituency',
  facebookPageName: 'Velmora Constituency Office',
  facebookAppId: '1234567890',
  instagramAccountUrl: 'https://www.instagram.com/velmora.office/',
};
/**
 * The feeds are spread last, so they win over whatever the default app settings hold for the same
 * keys; the other app settings stay at their defaults.
 */
const suite = browserSuite({
  seed: 'demo',
  settings: { app: { ...loadSettings({}).app, ...feeds } },
});
/**
 * Filled in by beforeAll, so it may be read only inside test bodies; while the describe blocks are
 * being collected it is still undefined.
 */
let member: Member;

beforeAll(async () => {
  member = await memberWithSession(suite.app);
});

/**
 * Tested unanchored against the whole address, so subdomains such as www match too. The script
 * host ends in .net, which the facebook.com alternative would miss.
 */
const socialHosts = /connect\.facebook\.net|facebook\.com|instagram\.com/;
/**
 * Keeps order and repeats, so a script fetched twice shows up as two entries and the load-once
 * checks can count them.
 */
const socialRequests = (phone: PhonePage) => phone.external.filter((url) => socialHosts.test(url));

/** The gallery tiles' picture addresses, or the video tiles' links and thumbnails, of a screen. */
function tilesOf(page: Page, tag: string) {
  // The callback runs in the browser and cannot see this file's variables, hence the tag as an
  // argument and a result of plain strings. A section that has not rendered yet reads just like an
  // empty gallery (null heading, no tiles), so callers must wait for the screen first.
  return page.evaluate((tag) => {
    // A plain querySelector stops at shadow boundaries, so each shadow root on the way is entered
    // by hand; the locators used elsewhere in these tests pierce open ones by themselves.
    const section = document.querySelector(tag)?.shadowRoot?.querySelector('media-section')?.shadowRoot;
    return {
      heading: section?.querySelector('h2')?.textContent ?? null,
      photos: [...(section?.querySelectorAll('gallery-tile') ?? [])].map((tile) =>
        tile.shadowRoot?.querySelector('img')?.getAttribute('src'),
      ),
      videos: [...(section?.querySelectorAll('video-tile') ?? [])].map((tile) => {
        // A tile without a link still gives an entry, with undefined fields, so a broken tile
        // fails the comparison instead of dropping out of the list.
        const link = tile.shadowRoot?.querySelector('a');
        return {
          href: link?.getAttribute('href'),
          target: link?.getAttribute('target'),
          thumbnail: link?.querySelector('img')?.getAttribute('src'),
        };
      }),
    };
  }, tag);
}

/**
 * Returns as soon as the first tile of the kind exists; it does not wait for a particular number
 * of tiles.
 */
async function tilesShown(page: Page, tag: string, kind: 'gallery-tile' | 'video-tile'): Promise<void> {
  await page.waitForFunction(
    ({ tag, kind }) =>
      document.querySelector(tag)?.shadowRoot?.querySelector('media-section')?.shadowRoot?.querySelector(kind),
    { tag, kind },
  );
}

/**
 * Gives undefined while no viewer is in the page, so it can be polled during opening. White space
 * is stripped from the counter: "3 / 12" becomes "3/12".
 */
function viewerOnShow(page: Page) {
  return page.evaluate(() => {
    const viewer = document.querySelector('.pswp');
    // The viewer may hold neighbouring slides as well; the one not hidden from assistive
    // technology is the slide on show.
    const current = viewer?.querySelector<HTMLImageElement>('.pswp__item[aria-hidden="false"] img.pswp__img');
    return viewer
      ? {
          counter: viewer.querySelector('.pswp__counter')?.textContent?.replace(/\s/g, ''),
          src: current?.getAttribute('src'),
        }
      : undefined;
  });
}

describe('photos', () => {
  it('shows every photo without a heading, signed out, and the viewer pages through them in grid order', async () => {
    const reply = await apiGet(suite.app, 'photos');
    const addresses = reply.data.photos.map((photo: any) => reply.data.baseUrl + 'uploads/photos/' + photo.image);
    // The paging below reaches the fourth photo (addresses[3]), so a shorter list would make the
    // later expectations meaningless.
    expect(addresses.length).toBeGreaterThan(3);
    const phone = await suite.open('photos', { tag: 'app-photos' });
    await tilesShown(phone.page, 'app-photos', 'gallery-tile');
    expect(await tilesOf(phone.page, 'app-photos')).toEqual({ heading: null, photos: addresses, videos: [] });

    // nth counts from zero: the third tile is clicked, so the viewer must open at 3 of the total
    // with addresses[2], not at the first photo.
    await phone.page.locator('app-photos gallery-tile').nth(2).locator('button').click();
    await phone.page.waitForSelector('.pswp');
    await expect.poll(() => viewerOnShow(phone.page)).toEqual({ counter: `3/${addresses.length}`, src: addresses[2] });
    await phone.page.keyboard.press('ArrowRight');
    await expect.poll(() => viewerOnShow(phone.page)).toEqual({ counter: `4/${addresses.length}`, src: addresses[3] });
    // Two presses without a wait between them: from the fourth photo back past the third to the
    // second, so both keys have to count.
    await phone.page.keyboard.press('ArrowLeft');
    await phone.page.keyboard.press('ArrowLeft');
    await expect.poll(() => viewerOnShow(phone.page)).toEqual({ counter: `2/${addresses.length}`, src: addresses[1] });
    await phone.page.locator('.pswp__button--close').click();
    // Waiting until the viewer has left the page lets the problem check below cover its closing as
    // well.
    await phone.page.waitForSelector('.pswp', { state: 'detached' });
    expect(phone.problems()).toEqual([]);
  });

  it('shows an empty screen inside the shell for an empty list', async () => {
    // The page is made by hand because the route has to be in place before the first navigation;
    // otherwise the real list could be served.
    const phone = suite.keep(await newPhonePage(suite.browser));
    await phone.page.route('**/api/photos', (route) =>
      route.fulfill({ json: { status: 1, data: { photos: [], baseUrl: suite.app.url } } }),
    );
    await phone.page.goto(suite.app.at('photos'));
    await waitForScreen(phone.page, 'app-photos');
    await phone.page.locator('app-photos app-footer').waitFor();
    // With no tile to wait for, an idle network is the sign that the list was answered; read
    // earlier, the result would be empty whatever the answer was.
    await phone.page.waitForLoadState('networkidle');
    expect(await tilesOf(phone.page, 'app-photos')).toEqual({ heading: null, photos: [], videos: [] });
  });
});

describe('videos', () => {
  it('keeps the tile of a record whose link is empty', async () => {
    const { db } = suite.app;
    // The count is taken before the insert, so the test does not depend on how many videos the
    // demo data holds.
    const before = (await apiGet(suite.app, 'videos')).data.videos.length;
    const { id } = await db
      .insertInto('videos')
      .values({ title: 'Empty link', video_url: '', position: 999 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The tests of this file share one database, so the record is removed even when an expectation
    // fails; the next test would otherwise meet it in its own list.
    try {
      const phone = await suite.open('videos', { tag: 'app-videos' });
      await expect.poll(() => phone.page.locator('app-videos video-tile a').count()).toBe(before + 1);
      const last = await phone.page.locator('app-videos video-tile a').last().getAttribute('href');
      expect(last).toBe('https://www.youtube.com/watch?v=');
      await phone.close();
    } finally {
      await db.deleteFrom('videos').where('id', '=', id).execute();
    }
  });

  it('shows every video as its thumbnail, signed out, opening its watch page outside the app', async () => {
    const reply = await apiGet(suite.app, 'videos');
    expect(reply.data.videos.length).toBeGreaterThan(1);
    const phone = await suite.open('videos', { tag: 'app-videos' });
    await tilesShown(phone.page, 'app-videos', 'video-tile');
    expect(await tilesOf(phone.page, 'app-videos')).toEqual({
      heading: null,
      photos: [],
      videos: reply.data.videos.map((video: any) => {
        // Takes the eleven characters at positions 17 to 27. That fits a youtu.be short link,
        // whose https prefix and slash fill positions 0 to 16, and cuts off anything after the
        // video id.
        const id = String(video.video_url).slice(17, 28);
        return {
          href: `https://www.youtube.com/watch?v=${id}`,
          target: '_blank',
          thumbnail: `https://img.youtube.com/vi/${id}/hqdefault.jpg`,
        };
      }),
    });
    expect(phone.problems()).toEqual([]);
  });
});

/** The fallback links of the feed on show: text, address and window. */
function feedLinks(page: Page, tag: string) {
  // Looks for the feed as a direct child of the screen's element, outside any shadow root. White
  // space is collapsed so that line breaks in the template do not matter, and getAttribute gives
  // the address as written, not resolved.
  return page.evaluate(
    (tag) =>
      [...document.querySelectorAll(`${tag} > .feed a`)].map((a) => [
        a.textContent?.replace(/\s+/g, ' ').trim(),
        a.getAttribute('href'),
        a.getAttribute('target'),
      ]),
    tag,
  );
}

describe('the Facebook feed', () => {
  it('is behind the sign-in guard', async () => {
    // Opened without a store, so nobody is signed in; the guard must lead to the login screen,
    // with the wanted path encoded in returnUrl, before any social script is asked for.
    const phone = await suite.open('facebook-feed');
    await waitForAddress(phone.page, '/login-phone?returnUrl=%2Ffacebook-feed');
    await waitForScreen(phone.page, 'app-login-phone');
    expect(socialRequests(phone)).toEqual([]);
  });

  it('places the page plugin with its settings, shows the page link until it draws, and loads the script once', async () => {
    const phone = await suite.open('facebook-feed', { store: member.store, tag: 'app-facebook-feed' });
    await phone.page.locator('app-facebook-feed > .fb-page').waitFor();
    // The dataset is copied into a plain object so that it can leave the browser. Its values are
    // strings and its keys camel case: data-small-header arrives as smallHeader. The exact
    // comparison also fails on an additional data attribute.
    const plugin = await phone.page.evaluate(() => ({
      ...document.querySelector<HTMLElement>('app-facebook-feed > .fb-page')!.dataset,
    }));
    expect(plugin).toEqual({
      href: feeds.facebookPageUrl,
      tabs: 'timeline',
      width: '380',
      height: '700',
      adaptContainerWidth: 'true',
      smallHeader: 'false',
      hideCover: 'false',
      showFacepile: 'true',
    });
    expect(await feedLinks(phone.page, 'app-facebook-feed')).toEqual([
      [feeds.facebookPageName, feeds.facebookPageUrl, '_blank'],
    ]);
    // The script reads its options from the fragment of its own address, which no request carries.
    await expect.poll(() => socialRequests(phone)).toEqual(['https://connect.facebook.net/en_GB/sdk.js']);
    // The script element's src still has the fragment that the request lacks, so the options are
    // checked here. The one-entry list also proves that the script was added once.
    expect(
      await phone.page.evaluate(() =>
        [...document.scripts].map((script) => script.src).filter((src) => src.includes('facebook')),
      ),
    ).toEqual([`https://connect.facebook.net/en_GB/sdk.js#xfbml=1&version=v18.0&appId=${feeds.facebookAppId}`]);
    // A second opening of the feed in the same run does not fetch the script again.
    await phone.page.locator('app-facebook-feed app-footer a[href="/"]').first().click();
    // The way out and back goes through links inside the app, not a fresh navigation, because a
    // reload would start a new document and have to fetch the script again.
    await waitForScreen(phone.page, 'app-home');
    await phone.page.locator('app-home app-footer a[href="/facebook-feed"]').first().click();
    await waitForScreen(phone.page, 'app-facebook-feed');
    // Without waiting for the plugin block of the second visit, the count below could pass before
    // the feed had a chance to ask again.
    await phone.page.locator('app-facebook-feed > .fb-page').waitFor();
    expect(socialRequests(phone)).toHaveLength(1);
    expect(phone.problems()).toEqual([]);
  });
});

describe('the Instagram feed', () => {
  it('keeps the placeholder card, signed out, when Instagram cannot be reached, and nothing throws', async () => {
    const phone = suite.keep(await newPhonePage(suite.browser));
    const tried: string[] = [];
    // Notes each attempt before failing it, so the test can tell an unreachable script from one
    // that was never requested. Registered before the navigation, or the first request could slip
    // past.
    await phone.page.route(/instagram\.com/, (route) => {
      tried.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await phone.page.goto(suite.app.at('instagram-feed'));
    await waitForScreen(phone.page, 'app-instagram-feed');
    await expect.poll(() => tried).toEqual(['https://www.instagram.com/embed.js']);
    await phone.page.waitForLoadState('networkidle');
    const card = await phone.page.evaluate(() => {
      const block = document.querySelector<HTMLElement>('app-instagram-feed > blockquote.instagram-media')!;
      return {
        permalink: block.dataset.instgrmPermalink,
        version: block.dataset.instgrmVersion,
        text: block.textContent?.replace(/\s+/g, ' ').trim(),
        height: block.getBoundingClientRect().height,
      };
    });
    // A partial match: the height depends on layout and is only held to a lower bound below, which
    // shows that the card has not collapsed.
    expect(card).toMatchObject({
      permalink: feeds.instagramAccountUrl,
      version: '12',
      text: 'View this post on Instagram Shared post on Time',
    });
    expect(card.height).toBeGreaterThan(200);
    expect(await feedLinks(phone.page, 'app-instagram-feed')).toEqual([
      ['View this post on Instagram', feeds.instagramAccountUrl, '_blank'],
      ['Shared post', feeds.instagramAccountUrl, '_blank'],
    ]);
    // Uncaught errors get no exception, whereas the wider problem list is allowed the network line
    // that the aborted request causes.
    expect(phone.errors).toEqual([]);
    // The only complaint is the browser's own line about the unreachable script.
    expect(phone.problems().filter((line) => !line.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });
});

describe('the social scripts', () => {
  it('are requested on no other screen', async () => {
    // The details screen needs the id of a post that exists, so it is taken from the server's own
    // list.
    const posts = (await apiGet(suite.app, 'blogs')).data.blogs;
    for (const [path, tag] of [
      ['', 'app-home'],
      ['blog', 'app-blog'],
      [`blog-details/${posts[0].id}`, 'app-blog-details'],
      ['photos', 'app-photos'],
      ['videos', 'app-videos'],
      ['facilities', 'app-facilities'],
      ['cm-relief-funds', 'app-cm-relief-funds'],
    ]) {
      const phone = await suite.open(path!, { store: member.store, tag });
      // A script could be added late, after the screen is drawn, so the check waits until the
      // network is quiet.
      await phone.page.waitForLoadState('networkidle');
      // The path stands on both sides so that a failure names the screen it happened on.
      expect([path, socialRequests(phone)]).toEqual([path, []]);
      expect(
        await phone.page.evaluate(() =>
          [...document.scripts].map((script) => script.src).filter((src) => /facebook|instagram/.test(src)),
        ),
      ).toEqual([]);
      await phone.close();
    }
  });

  it('are not requested when the installation sets up no feed, and each feed says so', async () => {
    for (const [path, tag, text] of [
      ['facebook-feed', 'app-facebook-feed', 'No Facebook page is set up for this service yet.'],
      ['instagram-feed', 'app-instagram-feed', 'No Instagram account is set up for this service yet.'],
    ] as const) {
      const phone = suite.keep(await newPhonePage(suite.browser, undefined, { store: member.store }));
      // The same page with its settings block emptied of the feeds.
      await phone.page.route(suite.app.at(path), async (route) => {
        // The real page is fetched and only its text changed: each quoted key starting with
        // facebook or instagram goes, together with its string value and a following comma, so
        // "facebookAppId":"1234567890", vanishes whole. Other requests are not touched by this
        // route.
        const page = await (await route.fetch()).text();
        await route.fulfill({
          body: page.replace(/"(facebook|instagram)[A-Za-z]+":"[^"]*",?/g, ''),
          contentType: 'text/html',
        });
      });
      await phone.page.goto(suite.app.at(path));
      await waitForScreen(phone.page, tag);
      await phone.page.waitForLoadState('networkidle');
      expect(await phone.page.locator(`${tag} > .feed-missing`).textContent()).toBe(text);
      expect(socialRequests(phone)).toEqual([]);
      expect(phone.problems()).toEqual([]);
      await phone.close();
    }
  });
});

describe('accessibility', () => {
  const modes = [
    ['light', 'ltr'],
    ['dark', 'ltr'],
    ['light', 'rtl'],
    ['dark', 'rtl'],
  ] as const;
  // Each of the four modes opens all four screens, sixteen page openings in total.
  it.each(modes)('has no serious or critical violations on the four screens (%s, %s)', async (theme, view) => {
    for (const [path, tag] of [
      ['photos', 'app-photos'],
      ['videos', 'app-videos'],
      ['facebook-feed', 'app-facebook-feed'],
      ['instagram-feed', 'app-instagram-feed'],
    ] as const) {
      // Theme and view come after the member's store in the spread, so they replace any values it
      // already has while the session stays, which the guarded Facebook screen needs.
      const phone = await suite.open(path, { store: { ...member.store, theme, view }, tag });
      await phone.page.waitForLoadState('networkidle');
      expect([path, await seriousViolations(phone.page)]).toEqual([path, []]);
      await phone.close();
    }
  });
});
