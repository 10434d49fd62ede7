// The home dashboard in real Chromium on the built app against the real server, with the
// expected figures read from the server's own home_data reply.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { formatRupees } from '../src/core/money.js';
import {
  launchBrowser,
  newPhonePage,
  replyDrawn,
  richTextShown,
  seriousViolations,
  waitForAddress,
  waitForScreen,
  type PhonePage,
} from './harness.js';
import { apiGet, memberWithSession, menuSlidIn, type Member } from './shell-support.js';
import { browserSuite } from './suite.js';

/**
 * Also the expected headings when home_data fails, so these texts must not depend on the reply.
 * They are compared with every h2 in the screen's shadow root, in document order, so an added or
 * moved h2 breaks several tests.
 */
const headings = ['Velmora నియోజకవర్గ అభివృద్ధి', 'Velmora నియోజకవర్గo మండలాలు', 'రోజువారి కార్యక్రమాలు'];
const captions = [
  'మొత్తం పనులు',
  'మొత్తం పనుల విలువ',
  'మంజూరు చేయబడింది & ప్రోగ్రెస్\u200Cలో ఉంది',
  'మంజూరు చేయబడింది & ఇంకా ప్రారంభించబడలేదు',
  'DBT',
  'Non-DBT',
];
/**
 * Reply fields behind the second to sixth totals, in screen order. The first total is
 * scheme_works, shown as a plain count, which makes six values for the six captions.
 */
const amounts = ['scheme_development_value', 'sanctioned_inprogress', 'sanctioned_not_yet_started', 'dbt', 'non_dbt'];

const suite = browserSuite({ seed: 'demo' });
let member: Member;
/**
 * The whole reply; the screen's figures are under its data key. The tests share this one object,
 * so a test that needs other data has to build a copy rather than change it.
 */
let reply: Record<string, any>;

beforeAll(async () => {
  member = await memberWithSession(suite.app);
  // Fetched outside the browser with the same member's token that the pages later carry in their
  // store, so the expected figures and the screen describe the same account.
  reply = await apiGet(suite.app, 'home_data', member.token);
});

/** Home for the signed-in member; `data` changes the server's real reply before the app sees it. */
async function openHome(
  options: { data?: (data: Record<string, any>) => Record<string, any>; fail?: boolean; saveData?: boolean } = {},
): Promise<PhonePage> {
  // No address is given here, because the init script and the routes below must be in place before
  // the page loads. The store keys are likewise written by an init script at load time.
  const phone = await newPhonePage(suite.browser, undefined, { store: member.store });
  // A phone whose data saver is on, as the browser tells the page.
  if (options.saveData)
    await phone.page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'connection', {
        // A getter on the prototype answers however the page reaches the navigator. The value is
        // an EventTarget so that app code can add a change listener to it, but each read makes a
        // new object, so no change event ever arrives.
        get: () => Object.assign(new EventTarget(), { saveData: true, effectiveType: '4g' }),
      }),
    );
  // Aborting gives the app a network failure, not an error status. If both fail and data are
  // passed, fail wins and data is ignored.
  if (options.fail) await phone.page.route('**/api/home_data', (route) => route.abort());
  else if (options.data) {
    const change = options.data;
    // The request still goes to the real server through route.fetch. Only data is replaced, so the
    // reply's other top-level fields reach the app as the server sent them.
    await phone.page.route('**/api/home_data', async (route) => {
      const real = (await (await route.fetch()).json()) as Record<string, any>;
      await route.fulfill({ json: { ...real, data: change(real.data) } });
    });
  }
  await phone.page.goto(suite.app.url);
  // This proves that the screen element exists, not that the reply has been drawn. Callers go on
  // to filled, or to replyDrawn when the request fails.
  await waitForScreen(phone.page, 'app-home');
  return phone;
}

/**
 * A snapshot made inside the page and sent back to the test, so it holds plain serialisable values
 * and no elements.
 */
interface HomeOnShow {
  headings: string[];
  values: string[];
  captions: string[];
  slides: (string | null)[];
  /**
   * Index of the slide whose aria-hidden is "false", or -1 when there is none, as on a carousel
   * without banners.
   */
  current: number;
  buttons: string[];
  /**
   * Empty both when the intro is hidden and when it holds no text.
   */
  intro: string;
  mandals: { href: string | null; title: string; src: string | null; alt: string | null }[];
  posts: { hrefs: (string | null)[]; title: string; src: string | null; alt: string | null }[];
}

function homeOnShow(page: Page): Promise<HomeOnShow> {
  // The callback runs in the browser and cannot use anything from this module. Page queries do not
  // cross shadow roots, so the screen's root and the carousel's root are entered one by one; a
  // missing one makes the call throw.
  return page.evaluate(() => {
    const root = document.querySelector('app-home')!.shadowRoot!;
    const carousel = root.querySelector('home-carousel')!.shadowRoot!;
    const slides = [...carousel.querySelectorAll('.slide')];
    const text = (node: Element | null | undefined) => node?.textContent?.trim() ?? '';
    return {
      headings: [...root.querySelectorAll('h2')].map(text),
      values: [...root.querySelectorAll('.total-value')].map(text),
      captions: [...root.querySelectorAll('.total-caption')].map((node) => node.textContent ?? ''),
      slides: slides.map((slide) => slide.querySelector('img')?.getAttribute('src') ?? null),
      current: slides.findIndex((slide) => slide.getAttribute('aria-hidden') === 'false'),
      buttons: [...carousel.querySelectorAll('button')].map((button) => button.getAttribute('aria-label') ?? ''),
      intro: root.querySelector('.intro')?.hasAttribute('hidden')
        ? ''
        : text(root.querySelector('rich-text')?.shadowRoot as unknown as Element),
      mandals: [...root.querySelectorAll('a.mandal')].map((tile) => ({
        href: tile.getAttribute('href'),
        title: text(tile.querySelector('.tile-caption')),
        src: tile.querySelector('img')?.getAttribute('src') ?? null,
        alt: tile.querySelector('img')?.getAttribute('alt') ?? null,
      })),
      posts: [...root.querySelectorAll('.post')].map((card) => ({
        hrefs: [...card.querySelectorAll('a')].map((a) => a.getAttribute('href')),
        title: text(card.querySelector('.tile-caption')),
        src: card.querySelector('img')?.getAttribute('src') ?? null,
        alt: card.querySelector('img')?.getAttribute('alt') ?? null,
      })),
    };
  });
}

async function filled(page: Page): Promise<HomeOnShow> {
  // The lists below the first screen come in the tasks after the reply's first screen; the
  // screen is busy until the last of them.
  await page.waitForFunction(() => {
    // The total is tested as text, so a count of "0" passes as filled. ariaBusy mirrors the
    // aria-busy attribute and is null without it; the string "false" would still count as busy, so
    // the screen has to remove the attribute.
    const home = document.querySelector('app-home');
    return home?.shadowRoot?.querySelector('.total-value')?.textContent?.trim() && !home.ariaBusy;
  });
  // The intro's content is drawn by a nested element with an update of its own, so reading before
  // this could return an empty intro on a finished screen.
  await richTextShown(page, 'app-home');
  return homeOnShow(page);
}

describe('home dashboard', () => {
  it('shows the totals, mandals, posts and banners of the home_data reply in reply order', async () => {
    const data = reply.data;
    // Without these two checks an empty seed would let the list comparisons below pass as []
    // against [].
    expect(data.villages.length).toBeGreaterThan(0);
    expect(data.blogs.length).toBeGreaterThan(0);
    const phone = await openHome();
    const shown = await filled(phone.page);

    expect(shown.headings).toEqual(headings);
    expect(shown.captions).toEqual(captions);
    expect(shown.values).toEqual([String(data.scheme_works), ...amounts.map((field) => formatRupees(data[field]))]);
    // The expected amounts above come from the app's own formatRupees, so a fault in it would show
    // up on both sides. This pins the rupee sign and the absence of a decimal point independently.
    expect(shown.values.slice(1).every((value) => value.startsWith('₹') && !value.includes('.'))).toBe(true);
    expect(shown.values[0]).toMatch(/^\d+$/);

    // The src attribute is compared, which names the original upload; the variant that the browser
    // picks from the candidates appears in currentSrc instead. Comparing whole arrays also checks
    // the order.
    expect(shown.mandals).toEqual(
      data.villages.map((village: any) => ({
        href: `/village/${village.id}`,
        title: village.title,
        src: data.baseUrl + 'uploads/villages/' + village.image,
        alt: village.title,
      })),
    );
    // Each card holds two links, and both must lead to the same post.
    expect(shown.posts).toEqual(
      data.blogs.map((post: any) => ({
        hrefs: [`/blog-details/${post.id}`, `/blog-details/${post.id}`],
        title: post.title,
        src: data.baseUrl + 'uploads/blogs/' + post.image,
        alt: post.title,
      })),
    );
    expect(shown.slides).toEqual(data.banners.map((banner: any) => data.baseUrl + 'uploads/banners/' + banner.image));
    expect(shown.current).toBe(0);
    expect(shown.buttons).toEqual(['Previous', 'Next']);
    // The reply's intro is HTML. DOMParser turns it into text in a detached document, where its
    // scripts do not run, giving the plain words to compare with the rendered ones.
    const introText = await phone.page.evaluate(
      (html) => new DOMParser().parseFromString(html, 'text/html').body.textContent!.trim(),
      String(data.home_about_us),
    );
    // Markup and rendering may break lines differently, so runs of white space are reduced to one
    // space on both sides.
    expect(shown.intro.replace(/\s+/g, ' ')).toBe(introText.replace(/\s+/g, ' '));

    // The pictures are real files of the upload tree.
    const broken = await phone.page.evaluate(async () => {
      const root = document.querySelector('app-home')!.shadowRoot!;
      const images = [
        ...root.querySelectorAll('img'),
        ...root.querySelector('home-carousel')!.shadowRoot!.querySelectorAll('img'),
      ];
      // Lazy pictures far below the screen might not start loading by themselves, and decode would
      // then keep waiting.
      for (const image of images) image.loading = 'eager';
      // A rejected decode is swallowed so that one bad picture does not end the check early. The
      // natural width tells afterwards: it is 0 for a picture that failed, and its address is
      // returned for the failure message.
      await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
      return images.filter((image) => image.naturalWidth === 0).map((image) => image.src);
    });
    expect(broken).toEqual([]);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('asks for the picture widths it shows, the first banner first and the far banners only later', async () => {
    // The loading pattern below needs a slide that is neither on show nor next to it. With three
    // banners every slide is the first or its neighbour, so at least four are required.
    expect(reply.data.banners.length).toBeGreaterThanOrEqual(4);
    const phone = await openHome();
    await filled(phone.page);
    const carousel = () =>
      phone.page.evaluate(() =>
        [
          ...document
            .querySelector('app-home')!
            .shadowRoot!.querySelector('home-carousel')!
            .shadowRoot!.querySelectorAll('img'),
        ].map((img) => ({
          priority: img.getAttribute('fetchpriority'),
          loading: img.getAttribute('loading'),
          loaded: img.complete && img.naturalWidth > 0,
        })),
      );
    await expect.poll(async () => (await carousel())[0]?.loaded).toBe(true);
    const slides = await carousel();
    // Only the first picture may carry the priority hint; for the others the attribute must be
    // absent, not merely low.
    expect(slides.map((slide) => slide.priority)).toEqual(['high', ...slides.slice(1).map(() => null)]);
    // The one on show and its two neighbours; the rest wait until a move brings them near.
    expect(slides.map((slide) => slide.loading)).toEqual([
      'eager',
      'eager',
      ...slides.slice(2, -1).map(() => 'lazy'),
      'eager',
    ]);

    const tiles = await phone.page.evaluate(async () => {
      const images = [
        ...document
          .querySelector('app-home')!
          .shadowRoot!.querySelectorAll<HTMLImageElement>('a.mandal img, .post img'),
      ];
      // Forcing the tiles to load here also puts their requests into the resource timing list that
      // is read further down.
      for (const image of images) image.loading = 'eager';
      await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
      return images.map((image) => ({
        shown: new URL(image.currentSrc).pathname,
        loaded: image.naturalWidth > 0,
        original: new URL(image.src).pathname,
      }));
    });
    expect(tiles.length).toBeGreaterThan(0);
    // The expected name drops the original's extension and adds a width: /uploads/villages/a.jpg
    // must be shown as /uploads/villages/a.w320.webp or a.w640.webp. Any other width or format
    // fails.
    for (const tile of tiles) {
      expect(tile.loaded, tile.shown).toBe(true);
      // A tile of a third or half of a phone's width takes a small WebP variant, never the original.
      expect(tile.shown).toBe(
        tile.original.replace(/\.(jpe?g|png)$/i, '') + (tile.shown.includes('.w320.') ? '.w320.webp' : '.w640.webp'),
      );
    }
    const requested = await phone.page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    expect(requested.some((path) => path.endsWith('.webp'))).toBe(true);
    // Looks for originals that were fetched even though a variant ended up on show. Names with a
    // width part such as .w320. are let through, and banners are not covered by this pattern.
    expect(
      requested.filter(
        (path) => /\/uploads\/(villages|blogs)\/[^/]+\.(jpe?g|png)$/.test(path) && !/\.w\d+\./.test(path),
      ),
    ).toEqual([]);
    await phone.close();
  });

  it('asks for the smallest width of every picture where the phone saves data, banners included', async () => {
    const phone = await openHome({ saveData: true });
    await filled(phone.page);
    const shown = await phone.page.evaluate(async () => {
      const root = document.querySelector('app-home')!.shadowRoot!;
      const images = [
        ...root.querySelectorAll<HTMLImageElement>('a.mandal img, .post img'),
        ...root.querySelector('home-carousel')!.shadowRoot!.querySelectorAll('img'),
      ];
      for (const image of images) image.loading = 'eager';
      await Promise.all(images.map((image) => image.decode().catch(() => undefined)));
      return images.map((image) => new URL(image.currentSrc).pathname);
    });
    expect(shown.length).toBeGreaterThan(4);
    // Filtering for the offenders, instead of testing with every, makes a failure print the paths
    // that are too large.
    expect(shown.filter((path) => !path.endsWith('.w320.webp'))).toEqual([]);
    await phone.close();
  });

  it('keeps mandal names whole on a narrow phone, and the banner within half the screen in landscape', async () => {
    const phone = await openHome();
    const { page } = phone;
    await filled(page);
    await page.setViewportSize({ width: 320, height: 640 });
    // Each caption's lines: a name of one word stands on one line.
    const lines = () =>
      page.evaluate(() =>
        [...document.querySelector('app-home')!.shadowRoot!.querySelectorAll('a.mandal .tile-caption')].map(
          (caption) => {
            // A range over the text gives separate rectangles for its lines. Counting distinct
            // tops counts the lines, and rounding keeps fractions of a pixel on one line from
            // counting as two.
            const range = document.createRange();
            range.selectNodeContents(caption);
            const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
            return [caption.textContent!.trim(), tops.size] as const;
          },
        ),
      );
    await expect.poll(async () => (await lines()).length).toBe(reply.data.villages.length);
    // Names that contain white space may wrap between their words, so only one-word names are held
    // to a single line. The count check after this keeps an empty selection from passing.
    const oneWord = (await lines()).filter(([name]) => !/\s/.test(name));
    expect(oneWord.length).toBeGreaterThan(3);
    expect(oneWord.filter(([, count]) => count > 1)).toEqual([]);
    await page.setViewportSize({ width: 844, height: 390 });
    const banner = await page.evaluate(
      () =>
        document
          .querySelector('app-home')!
          .shadowRoot!.querySelector('home-carousel')!
          .shadowRoot!.querySelector('.frame')!
          .getBoundingClientRect().height,
    );
    // The lower bound catches a banner that has collapsed, which the upper bound of 195 pixels
    // alone would accept.
    expect(banner).toBeGreaterThan(100);
    expect(banner).toBeLessThanOrEqual(390 / 2);
    await phone.close();
  });

  it('opens a mandal page in-app from its tile, a link named once by its caption', async () => {
    const phone = await openHome();
    await filled(phone.page);
    // A value on window lasts as long as the document does. Finding it again after the tap shows
    // that the app changed screens without a full page load.
    await phone.page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    const village = reply.data.villages[1] ?? reply.data.villages[0];
    // The picture keeps the title as its alternative text, but a reader says the link's name once.
    await phone.page.getByRole('link', { name: village.title, exact: true }).first().click();
    await waitForAddress(phone.page, `/village/${village.id}`);
    await waitForScreen(phone.page, 'app-village-info');
    expect(await phone.page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    await phone.close();
  });

  it('opens in-app from another screen that the app was loaded at', async () => {
    const phone = await newPhonePage(suite.browser, undefined, { store: member.store });
    await phone.page.goto(suite.app.at('schemes'));
    await waitForScreen(phone.page, 'app-schemes');
    await phone.page.evaluate(() => {
      // The link is put in the body, outside the app's own elements, so no component of the app
      // has a click handler on the link itself.
      const link = document.createElement('a');
      link.href = '/';
      document.body.append(link);
      link.click();
    });
    await waitForAddress(phone.page, '/');
    await waitForScreen(phone.page, 'app-home');
    expect((await filled(phone.page)).headings).toEqual(headings);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it.each([
    ['light', 'ltr'],
    ['dark', 'ltr'],
    ['light', 'rtl'],
    ['dark', 'rtl'],
  ])('has no serious or critical accessibility violations, also with the menu open (%s, %s)', async (theme, view) => {
    const phone = await newPhonePage(suite.browser, undefined, { store: { ...member.store, theme, view } });
    await phone.page.goto(suite.app.url);
    await filled(phone.page);
    // Confirms that the stored theme and direction took effect; otherwise the four runs could all
    // scan the same light, left-to-right page.
    expect(
      await phone.page.evaluate(() => [
        document.documentElement.getAttribute('theme-color'),
        document.documentElement.dir,
      ]),
    ).toEqual([theme, view]);
    expect(await seriousViolations(phone.page)).toEqual([]);
    await phone.page.locator('app-header .menu-button').click();
    // The second scan must see the open menu at rest, since colours and positions measured during
    // a transition could differ from the final ones.
    await menuSlidIn(phone.page);
    expect(await seriousViolations(phone.page)).toEqual([]);
    await phone.close();
  });

  it('comes on show whole at a page load, though a phone draws its parts in tasks of their own', async () => {
    const phone = await newPhonePage(suite.browser, undefined, { store: member.store });
    // What each frame paints, seen from its start: the screen, once on show, with every part drawn.
    await phone.page.addInitScript(`(() => {
      const frames = window.homeFrames = [];
      const drawn = (root, selector) => !!root?.querySelector(selector)?.shadowRoot?.firstElementChild;
      const look = () => {
        const screen = document.querySelector('tavrin-root')?.firstElementChild;
        if (screen?.localName === 'app-home') {
          const root = screen.shadowRoot;
          frames.push({
            seen: !screen.hasAttribute('drawing'),
            parts: [drawn(root, 'app-header'), drawn(root, 'app-footer'), drawn(root, 'home-carousel'), root?.querySelectorAll('h2').length === 3],
          });
        }
        if (frames.filter((frame) => frame.seen).length < 3) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    // A phone's processor: the parts then come frames apart.
    const cdp = await phone.context.newCDPSession(phone.page);
    // A rate of 4 makes the processor four times slower. It has to be set before the load, because
    // drawing the parts during the load is what is under test.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await phone.page.goto(suite.app.url);
    // The script in the page stops sampling after its third frame with the screen on show, so this
    // waits for exactly that state and the later comparison can expect three entries.
    await phone.page.waitForFunction(
      () =>
        (window as unknown as { homeFrames: { seen: boolean }[] }).homeFrames.filter((frame) => frame.seen).length >= 3,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const frames = await phone.page.evaluate(
      () => (window as unknown as { homeFrames: { seen: boolean; parts: boolean[] }[] }).homeFrames,
    );
    // Frames recorded while the screen still has its drawing attribute may lack parts and are left
    // out. In the three others the header, footer, carousel and all three headings must be there
    // from the first one on.
    expect(frames.filter((frame) => frame.seen).map((frame) => frame.parts)).toEqual(
      [0, 1, 2].map(() => [true, true, true, true]),
    );
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('keeps the fixed texts and the two buttons, and nothing else, when home_data fails', async () => {
    const phone = await openHome({ fail: true });
    // filled cannot be used here: it waits for a total with text in it, and after a failed request
    // the totals stay blank.
    await replyDrawn(phone.page, 'app-home');
    const shown = await homeOnShow(phone.page);
    expect(shown).toMatchObject({
      headings,
      captions,
      slides: [],
      buttons: ['Previous', 'Next'],
      intro: '',
      mandals: [],
      posts: [],
    });
    // The six total elements are still drawn, each without text, so neither zeros nor a missing
    // element would pass.
    expect(shown.values).toEqual(['', '', '', '', '', '']);
    await phone.close();
  });
});

describe('the Telugu web font', () => {
  it('is fetched for home on a device without a Telugu font, and only after an English screen is on show', async () => {
    // Collects font requests from the moment of the call, so it must be called before page.goto.
    // The returned array keeps growing while the page is open.
    const fonts = (phone: PhonePage) => {
      const seen: string[] = [];
      phone.page.on('request', (request) => {
        if (request.url().includes('telugu')) seen.push(new URL(request.url()).pathname);
      });
      return seen;
    };
    const signedOut = await newPhonePage(suite.browser);
    const english = fonts(signedOut);
    await signedOut.page.goto(suite.app.at('login-phone'));
    await waitForScreen(signedOut.page, 'app-login-phone');
    // The English screen never waits for it; its one Telugu word, the language link, is drawn
    // in the face once the face has come, after the page has loaded.
    expect(english).toEqual([]);
    // waitForRequest sees only requests made after it is called. Nothing is awaited between the
    // empty check above and this call, so the font request cannot slip past unnoticed.
    await signedOut.page.waitForRequest((request) => request.url().includes('noto-sans-telugu'));
    await signedOut.close();

    const phone = await newPhonePage(suite.browser, undefined, { store: member.store });
    const telugu = fonts(phone);
    await phone.page.goto(suite.app.url);
    await filled(phone.page);
    expect(telugu.some((path) => /noto-sans-telugu-telugu-400-normal-.*\.woff2$/.test(path))).toBe(true);
    // Drawn with our face, not as empty boxes: each Telugu text on show is as wide as the same
    // text set afresh with our face forced first (boxes are far wider than the glyphs).
    const mismatches = await phone.page.evaluate(async () => {
      // Waits for font loads under way, because widths measured earlier could belong to a fallback
      // face.
      await document.fonts.ready;
      const root = document.querySelector('app-home')!.shadowRoot!;
      const texts = [...root.querySelectorAll('h2, .total-caption')].filter((node) =>
        /[\u0C00-\u0C7F]/.test(node.textContent ?? ''),
      );
      return texts
        .map((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          // Adding up the line widths makes a wrapped caption comparable with the probe, which is
          // kept on one line by nowrap.
          const shown = [...range.getClientRects()].reduce((sum, rect) => sum + rect.width, 0);
          const style = getComputedStyle(node);
          const probe = document.createElement('span');
          probe.style.cssText = `position:absolute;white-space:nowrap;font-size:${style.fontSize};font-weight:${style.fontWeight};font-family:"Tavrin Telugu", ${style.fontFamily}`;
          probe.textContent = node.textContent;
          // Placed in the same shadow root so that the probe inherits the same styles as the text.
          // Its absolute position keeps it from shifting the layout being measured.
          root.append(probe);
          const ours = probe.getBoundingClientRect().width;
          probe.remove();
          // Both widths go to the filter below, which reports differences above 6 percent of the
          // probe: for a probe of 200 pixels, anything more than 12.
          return { text: node.textContent, shown, ours };
        })
        .filter(({ shown, ours }) => Math.abs(shown - ours) > ours * 0.06);
    });
    expect(mismatches).toEqual([]);
    await phone.close();
  });

  it('is never fetched on a device that has a Telugu font, which draws the Telugu texts instead', async () => {
    // The font set is passed through the browser's environment at launch, so the suite's shared
    // browser cannot be switched and this test starts one of its own.
    const browser = await launchBrowser('with-telugu');
    try {
      const phone = await newPhonePage(browser, undefined, { store: member.store });
      const seen: string[] = [];
      phone.page.on('request', (request) => {
        if (request.url().includes('telugu')) seen.push(new URL(request.url()).pathname);
      });
      await phone.page.goto(suite.app.url);
      await filled(phone.page);
      // The English-screen case shows that the font may be asked for after the load, so the empty
      // list means something only once the network has gone quiet.
      await phone.page.waitForLoadState('networkidle');
      expect(seen).toEqual([]);
      // The faces the browser used for a Telugu heading: the device's own, not a web font.
      const cdp = await phone.page.context().newCDPSession(phone.page);
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      // The heading is inside a shadow root, which pierce includes in the returned tree; depth -1
      // asks for all levels. The node ids found here are what the font query below takes.
      const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
      type DomNode = {
        nodeId: number;
        nodeName: string;
        attributes?: string[];
        children?: DomNode[];
        shadowRoots?: DomNode[];
      };
      // Depth-first search through children and shadow roots. Attributes arrive as a flat list of
      // names and values, so this matches an H2 with a value that is exactly "mandals-title"; a
      // second class on it would hide it.
      const find = (node: DomNode): DomNode | undefined =>
        node.nodeName === 'H2' && node.attributes?.includes('mandals-title')
          ? node
          : [...(node.children ?? []), ...(node.shadowRoots ?? [])].map(find).find(Boolean);
      const heading = find(root as DomNode)!;
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: heading.nodeId });
      // The heading mixes Latin and Telugu letters, so several fonts may be listed. The Telugu one
      // must be among them as a device font, and the next check rules out web fonts for the rest
      // too.
      expect(fonts.find((font) => font.familyName === 'Noto Sans Telugu')).toMatchObject({ isCustomFont: false });
      expect(fonts.some((font) => font.isCustomFont)).toBe(false);
      await phone.close();
    } finally {
      await browser.close();
    }
  });
});

describe('banner carousel', () => {
  // Repeats the real banners until there are enough: two banners and a count of 3 give the first,
  // the second and the first again. With no real banners the entries would be empty objects, so
  // the seed must have at least one.
  const banners = (count: number) => (data: Record<string, any>) => ({
    ...data,
    banners: Array.from({ length: count }, (_, i) => ({ ...data.banners[i % data.banners.length] })),
  });

  async function press(page: Page, label: 'Previous' | 'Next'): Promise<number> {
    await page.locator(`home-carousel button[aria-label="${label}"]`).click();
    return (await homeOnShow(page)).current;
  }

  it('moves one slide at a time and wraps at both ends', async () => {
    expect(reply.data.banners.length).toBeGreaterThan(0);
    const phone = await openHome({ data: banners(3) });
    await filled(phone.page);
    expect((await homeOnShow(phone.page)).slides).toHaveLength(3);
    // The array's awaits run one after another, so the presses happen in order: from 0 to 1, 2 and
    // back to 0. The two backward presses then go from 0 to 2 and 1.
    expect([await press(phone.page, 'Next'), await press(phone.page, 'Next'), await press(phone.page, 'Next')]).toEqual(
      [1, 2, 0],
    );
    expect([await press(phone.page, 'Previous'), await press(phone.page, 'Previous')]).toEqual([2, 1]);
    await phone.close();
  });

  it('keeps the one banner on "Previous" and "Next"', async () => {
    const phone = await openHome({ data: banners(1) });
    const before = await filled(phone.page);
    expect(before.slides).toHaveLength(1);
    expect([await press(phone.page, 'Next'), await press(phone.page, 'Previous')]).toEqual([0, 0]);
    expect((await homeOnShow(phone.page)).slides).toEqual(before.slides);
    await phone.close();
  });

  it('shows only its two buttons without banners', async () => {
    const phone = await openHome({ data: (data) => ({ ...data, banners: [] }) });
    const shown = await filled(phone.page);
    expect(shown.slides).toEqual([]);
    expect(shown.buttons).toEqual(['Previous', 'Next']);
    // With no slides findIndex returns -1, so this also shows that pressing the button on an empty
    // carousel leaves the screen readable.
    expect(await press(phone.page, 'Next')).toBe(-1);
    await phone.close();
  });

  it('moves on a horizontal swipe', async () => {
    const phone = await openHome({ data: banners(3) });
    await filled(phone.page);
    const box = (await phone.page.locator('home-carousel .track').boundingBox())!;
    // Sends just a press and a release with no movement between them, so the carousel has to judge
    // the swipe by the distance between the two points.
    const swipe = async (from: number, to: number) => {
      const y = box.y + box.height / 2;
      await phone.page
        .locator('home-carousel .track')
        .dispatchEvent('pointerdown', { clientX: from, clientY: y, pointerType: 'touch', isPrimary: true });
      await phone.page
        .locator('home-carousel .track')
        .dispatchEvent('pointerup', { clientX: to, clientY: y, pointerType: 'touch', isPrimary: true });
      return (await homeOnShow(phone.page)).current;
    };
    // Moving 240 pixels to the left goes to the next slide, from 0 to 1. The two swipes to the
    // right go back to 0 and then wrap to 2.
    expect(await swipe(box.x + 300, box.x + 60)).toBe(1);
    expect(await swipe(box.x + 60, box.x + 300)).toBe(0);
    expect(await swipe(box.x + 60, box.x + 300)).toBe(2);
    await phone.close();
  });

  it.each([
    ['no-preference', 1],
    ['reduce', 0],
  ] as const)('advances by itself unless motion is reduced (%s)', async (reducedMotion, after) => {
    // openHome loads the page itself, but the motion setting and the clock have to be in place
    // before the load, so the steps are written out here.
    const phone = await newPhonePage(suite.browser, undefined, { store: member.store });
    await phone.page.emulateMedia({ reducedMotion });
    // Replaces the page's timers before the app creates any; a timer started earlier would not
    // follow the run below.
    await phone.page.clock.install();
    await phone.page.route('**/api/home_data', async (route) => {
      const real = (await (await route.fetch()).json()) as Record<string, any>;
      await route.fulfill({ json: { ...real, data: banners(3)(real.data) } });
    });
    await phone.page.goto(suite.app.url);
    await waitForScreen(phone.page, 'app-home');
    await filled(phone.page);
    await phone.page.mouse.move(5, 5); // the pointer rests away from the carousel
    // Fires the timers due within 5.5 seconds without waiting that long. With motion allowed this
    // must bring one advance, from 0 to 1, while a second one would leave slide 2 on show.
    await phone.page.clock.runFor(5_500);
    expect((await homeOnShow(phone.page)).current).toBe(after);
    await phone.close();
  });
});
