/*
 * Checks the page's building blocks one by one in a real browser, on a bare fixture page instead
 * of the whole app. Setup draws plain-coloured pictures in memory and serves them beside that page
 * from a local fixture server; the browser, the server and the root address are then shared by the
 * tests. A test opens a fresh page with blocksPage, puts elements on the stage with place, reads
 * back what their shadow roots hold, compares that with literal values, and closes its page.
 * Nothing on the stage carries over, because a page belongs to one test and place empties the
 * stage first.
 */
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accessibilityViolations,
  launchBrowser,
  newPhonePage,
  startFixtureServer,
  type FixtureFile,
  type FixtureServer,
  type PhonePage,
} from './harness.js';
import { pictureWidths, sizedName } from '../contract/picture-sizes.js';

// Four pictures of distinct sizes and colours, two per gallery folder, served like uploads.
const pictures = [
  { path: '/site/uploads/villages/gallery/north.png', width: 400, height: 300, colour: '#c0392b' },
  { path: '/site/uploads/villages/gallery/south.png', width: 300, height: 400, colour: '#2980b9' },
  { path: '/site/uploads/stats/gallery/well.png', width: 500, height: 250, colour: '#27ae60' },
  { path: '/site/uploads/stats/gallery/road.png', width: 250, height: 250, colour: '#8e44ad' },
  { path: '/site/uploads/photos/late.png', width: 600, height: 200, colour: '#d35400', delayMs: 1500 },
  // A scheme's icon, as work rows show it.
  { path: '/site/uploads/schemes/well.png', width: 64, height: 64, colour: '#f1c40f' },
];

let browser: Browser;
let fixtures: FixtureServer;
/**
 * Address of the server's /site/ folder. It ends in a slash, so expected addresses are made by
 * plain joining, as in root + 'uploads/villages/gallery/north.png'. It depends on the server's
 * address and so can be set only after the server has started.
 */
let root: string;

// The whole file table is filled before the server starts, because the server is handed the table
// once, at its start. The root comes last since it is asked of the running server.
beforeAll(async () => {
  const files: Record<string, FixtureFile> = {};
  for (const picture of pictures) {
    const image = sharp({
      create: { width: picture.width, height: picture.height, channels: 3, background: picture.colour },
    });
    // Both encodings come from one drawn image. Each works on its own clone, because choosing an
    // output format changes the sharp object it is called on, and the two encodings run side by
    // side.
    const [body, webp] = await Promise.all([image.clone().png().toBuffer(), image.clone().webp().toBuffer()]);
    // The delay key exists only for a picture that has one. It is spread into the sized variants
    // as well, so late.png arrives late whichever of its variants the browser picks.
    const delay = picture.delayMs ? { delayMs: picture.delayMs } : {};
    files[picture.path] = { body, type: 'image/png', ...delay };
    // The sized variants the server stores beside every picture (here at the picture's own size).
    const folder = picture.path.slice(0, picture.path.lastIndexOf('/') + 1);
    // The folder keeps its closing slash, so what remains is the bare file name:
    // '/site/uploads/photos/late.png' splits into '/site/uploads/photos/' and 'late.png'. The
    // variant's name can then be put straight after the folder.
    const name = picture.path.slice(folder.length);
    for (const width of pictureWidths) {
      files[folder + sizedName(name, width, 'own')] = { body, type: 'image/png', ...delay };
      files[folder + sizedName(name, width, 'webp')] = { body: webp, type: 'image/webp', ...delay };
    }
  }
  // Neither start needs the other, so they run together. If one fails, the setup fails and the
  // shared variables stay unset.
  [browser, fixtures] = await Promise.all([launchBrowser(), startFixtureServer(files)]);
  root = fixtures.at('/site/');
});

// The optional calls matter when setup failed before the variables were set: without them the
// teardown would throw an error of its own on top of the real one.
afterAll(async () => {
  await browser?.close();
  await fixtures?.close();
});

/**
 * Opens a new page on each call, which the caller has to close. It waits for the flag the fixture
 * page sets on its window, because place depends on the elements being registered: an unregistered
 * tag has no updateComplete and would count as drawn at once.
 */
async function blocksPage(): Promise<PhonePage> {
  const phone = await newPhonePage(browser, fixtures.at('/e2e/fixtures/blocks.html'));
  await phone.page.waitForFunction(() => (window as unknown as { blocksReady?: boolean }).blocksReady === true);
  return phone;
}

/** Places elements on the stage: each entry is a tag with the properties to set. */
async function place(page: Page, blocks: { tag: string; props: Record<string, unknown> }[]): Promise<void> {
  // The list is copied into the browser, so props can hold plain data such as text, numbers,
  // arrays and objects, but no functions. They are set as properties, not attributes, which lets
  // an array or an undefined value reach the element as it is.
  await page.evaluate(async (list) => {
    const stage = document.getElementById('stage')!;
    stage.replaceChildren();
    for (const { tag, props } of list) {
      const element = document.createElement(tag);
      Object.assign(element, props);
      // Appending comes after the properties are set, so the element enters the document with its
      // data already in place.
      stage.append(element);
    }
    // Waits for the first drawing of the placed elements themselves; elements nested in their
    // shadow roots are not waited for here. One without updateComplete gives undefined, which
    // Promise.all accepts as finished.
    await Promise.all(
      [...stage.children].map(
        (element) => (element as unknown as { updateComplete?: Promise<unknown> }).updateComplete,
      ),
    );
  }, blocks);
}

/** The composed tree below the stage as tags, image sources and texts, for comparing. */
async function shown(page: Page, selector: string): Promise<{ headings: string[]; images: string[]; links: string[] }> {
  // A plain querySelectorAll stops at shadow roots, so the tree is walked by hand. A matching
  // element is noted first, then its shadow root is searched, then its ordinary children, which
  // keeps tiles in the order they were drawn. Addresses are read as attributes, exactly as written
  // and not resolved by the browser.
  return page.evaluate((wanted) => {
    const found: Element[] = [];
    const walk = (node: ParentNode) => {
      for (const child of Array.from(node.children)) {
        if (child.matches(wanted)) found.push(child);
        if (child.shadowRoot) walk(child.shadowRoot);
        walk(child);
      }
    };
    walk(document.getElementById('stage')!);
    return {
      headings: found.filter((e) => /^h\d$/.test(e.localName)).map((e) => e.textContent ?? ''),
      images: found.filter((e) => e.localName === 'img').map((e) => e.getAttribute('src') ?? ''),
      links: found.filter((e) => e.localName === 'a').map((e) => e.getAttribute('href') ?? ''),
    };
  }, selector);
}

describe('media section', () => {
  it.each([
    ['empty text', ''],
    ['only commas', ',,'],
    ['no field', undefined],
  ])('shows nothing, not even its heading, for %s', async (_case, items) => {
    const phone = await blocksPage();
    await place(phone.page, [
      { tag: 'media-section', props: { heading: 'Gallery', items, root, folder: 'villages/gallery' } },
    ]);
    expect(await shown(phone.page, 'h2, img, a')).toEqual({ headings: [], images: [], links: [] });
    // An empty result from the selector could still leave padding or other elements taking up
    // room; a height of 0 shows that the section occupies none.
    expect(
      await phone.page.evaluate(() => document.querySelector('media-section')!.getBoundingClientRect().height),
    ).toBe(0);
    await phone.close();
  });

  it('shows one gallery tile per item in list order, with no extra tile for doubled or trailing commas', async () => {
    const phone = await blocksPage();
    await place(phone.page, [
      {
        tag: 'media-section',
        props: {
          heading: 'Photos of <b>Velmora</b>',
          items: 'north.png,,south.png,',
          root,
          folder: 'villages/gallery',
        },
      },
    ]);
    const view = await shown(phone.page, 'h2, img');
    // The angle brackets have to come back as text. Had the heading been parsed as markup, its
    // textContent would read 'Photos of Velmora', without the tags.
    expect(view.headings).toEqual(['Photos of <b>Velmora</b>']);
    expect(view.images).toEqual([
      root + 'uploads/villages/gallery/north.png',
      root + 'uploads/villages/gallery/south.png',
    ]);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('shows video tiles that link to the watch page, also for a link too short for a whole id', async () => {
    const phone = await blocksPage();
    await place(phone.page, [
      {
        tag: 'media-section',
        props: { heading: 'Videos', kind: 'video', items: 'https://youtu.be/dQw4w9WgXcQ,https://youtu.be/abc' },
      },
    ]);
    const view = await shown(phone.page, 'a, img');
    // The short youtu.be form is turned into the full watch address by its id. The second id has 3
    // characters where a whole one has 11, and it is still passed on as it stands, to the link and
    // to the preview picture alike.
    expect(view.links).toEqual(['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'https://www.youtube.com/watch?v=abc']);
    expect(view.images).toEqual([
      'https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
      'https://img.youtube.com/vi/abc/hqdefault.jpg',
    ]);
    // The link sits two shadow roots deep, in the tile inside the section. Only the first tile is
    // looked at.
    const target = await phone.page.evaluate(
      () =>
        document
          .querySelector('media-section')!
          .shadowRoot!.querySelector('video-tile')!
          .shadowRoot!.querySelector('a')!.target,
    );
    expect(target).toBe('_blank');
    await phone.close();
  });

  it('passes an accessibility check with both kinds of tiles', async () => {
    const phone = await blocksPage();
    await place(phone.page, [
      {
        tag: 'media-section',
        props: { heading: 'Gallery', items: 'north.png,south.png', root, folder: 'villages/gallery' },
      },
      { tag: 'media-section', props: { heading: 'Videos', kind: 'video', items: 'https://youtu.be/dQw4w9WgXcQ' } },
    ]);
    expect(await accessibilityViolations(phone.page, '#stage')).toEqual([]);
    await phone.close();
  });
});

describe('gallery tile', () => {
  // The script root ends in two slashes on purpose: a file path joined to it would turn into a
  // script comment, so the joined address would still be a runnable script.
  it.each([
    ['a script root', 'javascript:alert(1)//', 'x.png'],
    ['no root yet', undefined, 'north.png'],
    ['no file', root, ''],
  ])('shows no image for %s', async (_case, tileRoot, file) => {
    const phone = await blocksPage();
    await place(phone.page, [{ tag: 'gallery-tile', props: { root: tileRoot, folder: 'villages/gallery', file } }]);
    expect((await shown(phone.page, 'img, button')).images).toEqual([]);
    await phone.close();
  });
});

describe('image viewer', () => {
  // Gives undefined while no viewer is in the document, so callers can poll it from before the
  // opening until after the closing. Spaces are taken out of the counter, and the control icons
  // are cut down to their paths and sorted, so neither the server's port nor the order in the
  // document affects the comparison.
  async function viewerState(page: Page) {
    return page.evaluate(() => {
      const viewer = document.querySelector('.pswp');
      if (!viewer) return undefined;
      // PhotoSwipe keeps the neighbouring slides in the document too; the one on show is the one
      // whose aria-hidden is false. While its picture is not there yet, src is simply undefined.
      const current = viewer.querySelector('.pswp__item[aria-hidden="false"] img.pswp__img') as HTMLImageElement | null;
      return {
        counter: viewer.querySelector('.pswp__counter')?.textContent?.replace(/\s/g, ''),
        src: current?.getAttribute('src') ?? undefined,
        controls: [...viewer.querySelectorAll('img.tavrin-viewer-icon')]
          .map((img) => new URL((img as HTMLImageElement).src).pathname)
          .sort(),
      };
    });
  }

  it('is loaded only when first opened, and pages through the tiles of all sections as one album', async () => {
    const phone = await blocksPage();
    const requested: string[] = [];
    // Listening starts before the tiles are placed, so whatever their drawing requests is
    // recorded.
    phone.page.on('request', (request) => requested.push(request.url()));
    // The first section gets its items as comma-separated text and the second as an array, so the
    // album is built from both forms.
    await place(phone.page, [
      {
        tag: 'media-section',
        props: { heading: 'Gallery', items: 'north.png,south.png', root, folder: 'villages/gallery' },
      },
      {
        tag: 'media-section',
        props: { heading: 'Development photos', items: ['well.png', 'road.png'], root, folder: 'stats/gallery' },
      },
    ]);
    // The tiles' pictures must have finished loading before the next check, or a late request for
    // the viewer's code could be missed. A tile without an image yet gives undefined and keeps the
    // wait going.
    await phone.page.waitForFunction(() =>
      [...document.querySelectorAll('media-section')].every((section) =>
        [...section.shadowRoot!.querySelectorAll('gallery-tile')].every(
          (tile) => tile.shadowRoot!.querySelector('img')?.complete,
        ),
      ),
    );
    expect(requested.some((url) => url.includes('photoswipe'))).toBe(false);

    // The first tile of the second section is the third picture of the album.
    await phone.page.locator('media-section').nth(1).locator('gallery-tile').first().locator('button').click();
    await phone.page.waitForSelector('.pswp');
    expect(requested.some((url) => url.includes('photoswipe'))).toBe(true);
    // Two pictures of the first section come before this one, hence 3 of 4. Polling is needed
    // because the picture and the controls may appear after the viewer element itself.
    await expect
      .poll(() => viewerState(phone.page))
      .toEqual({
        counter: '3/4',
        src: root + 'uploads/stats/gallery/well.png',
        controls: ['/assets/img/close.png', '/assets/img/loading.gif', '/assets/img/next.png', '/assets/img/prev.png'],
      });

    // From picture 3 the right arrow leads to 4, and two left arrows lead back over 3 to 2, which
    // is south.png in the other section. This shows that paging crosses the border between
    // sections.
    await phone.page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await viewerState(phone.page))?.src).toBe(root + 'uploads/stats/gallery/road.png');
    await phone.page.keyboard.press('ArrowLeft');
    await phone.page.keyboard.press('ArrowLeft');
    await expect
      .poll(async () => (await viewerState(phone.page))?.src)
      .toBe(root + 'uploads/villages/gallery/south.png');

    await phone.page.locator('.pswp__button--close').click();
    await phone.page.waitForSelector('.pswp', { state: 'detached' });
    expect(await phone.page.locator('media-section').count()).toBe(2);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it('shows a picture whose tile had not loaded yet in its own proportions once it arrives', async () => {
    const phone = await blocksPage();
    await place(phone.page, [{ tag: 'gallery-tile', props: { root, folder: 'photos', file: 'late.png' } }]);
    // Activated while its picture is still on the way (the tile has no height yet to click on).
    expect(await phone.page.evaluate(() => document.querySelector('gallery-tile')!.image!.complete)).toBe(false);
    // An ordinary Playwright click waits for the element to be visible, which a button without
    // height is not. Sending the event directly skips that wait.
    await phone.page.locator('gallery-tile button').dispatchEvent('click');
    await phone.page.waitForSelector('.pswp');
    await expect
      .poll(
        () =>
          phone.page.evaluate(() => {
            const image = document.querySelector(
              '.pswp__item[aria-hidden="false"] img.pswp__img',
            ) as HTMLImageElement | null;
            // A picture that failed to load also counts as complete, but its natural width is 0,
            // so both are checked before measuring.
            if (!image?.complete || !image.naturalWidth) return undefined;
            const shown = image.getBoundingClientRect();
            // One decimal absorbs the rounding of sizes to whole pixels: late.png is 600 by 200,
            // and shown at 361 by 120 it gives 3.008, which becomes 3. The longer timeout leaves
            // room for the 1500 ms the server holds the picture back, more than the default
            // polling time of one second.
            return Math.round((shown.width / shown.height) * 10) / 10;
          }),
        { timeout: 8000 },
      )
      .toBe(3);
    await phone.close();
  });

  it('goes when its screen is left while it is open', async () => {
    const phone = await blocksPage();
    await place(phone.page, [{ tag: 'gallery-tile', props: { root, folder: 'villages/gallery', file: 'north.png' } }]);
    await phone.page.locator('gallery-tile button').click();
    await phone.page.waitForSelector('.pswp');
    // Emptying the stage takes the tile out of the document, as leaving a screen would. The viewer
    // has to follow without its close button or a key being used.
    await phone.page.evaluate(() => document.getElementById('stage')!.replaceChildren());
    await phone.page.waitForSelector('.pswp', { state: 'detached' });
    await phone.close();
  });
});

describe('rich text', () => {
  // Returns the markup as the browser writes it out after drawing, not the text that was passed
  // in. The comments that Lit leaves as markers are cut out, so an element that draws nothing
  // gives an empty string. The parameter is unknown so that null and undefined can be tried too.
  async function richText(page: Page, html: unknown): Promise<string> {
    await place(page, [{ tag: 'rich-text', props: { html } }]);
    return page.evaluate(() =>
      document
        .querySelector('rich-text')!
        .shadowRoot!.innerHTML.replace(/<!--[^>]*-->/g, '')
        .trim(),
    );
  }

  it('keeps formatting, paragraphs, lists, tables, links and images', async () => {
    const phone = await blocksPage();
    const html =
      '<p><b>Bold</b> <em>and</em> <u>more</u></p><ul><li>one</li></ul><ol><li>two</li></ol>' +
      '<table><tbody><tr><td colspan="2">cell</td></tr></tbody></table>' +
      '<a href="https://velmora.example/news" target="_blank">news</a><img src="https://velmora.example/a.png" alt="A">';
    // The markup comes back unchanged but for one addition: the link that opens in a new window
    // gains a rel of 'noopener noreferrer'.
    expect(await richText(phone.page, html)).toBe(
      '<p><b>Bold</b> <em>and</em> <u>more</u></p><ul><li>one</li></ul><ol><li>two</li></ol>' +
        '<table><tbody><tr><td colspan="2">cell</td></tr></tbody></table>' +
        '<a href="https://velmora.example/news" target="_blank" rel="noopener noreferrer">news</a><img src="https://velmora.example/a.png" alt="A">',
    );
    await phone.close();
  });

  // Dropped elements go together with their contents, while a link only loses its address and
  // keeps its text. The row with the tab is there because browsers ignore tabs inside an address,
  // so 'java', a tab and 'script:' would still act as a script link.
  it.each([
    ['a script', '<p>a</p><script>window.ran = true</script>', '<p>a</p>'],
    ['an event attribute', '<img src="x.png" onerror="window.ran = true">', '<img src="x.png">'],
    ['a script link', '<a href="javascript:window.ran = true">go</a>', '<a>go</a>'],
    ['a script link with a tab in its scheme', '<a href="java&#9;script:window.ran = true">go</a>', '<a>go</a>'],
    ['a data link', '<a href="data:text/html,&lt;script&gt;">go</a>', '<a>go</a>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>b</p>', '<p>b</p>'],
    ['a style sheet', '<style>* { display: none }</style><p>c</p>', '<p>c</p>'],
    ['a form', '<form action="https://evil.example"><input name="otp"></form><p>d</p>', '<p>d</p>'],
    ['an svg with script', '<svg><script>window.ran = true</script></svg><p>e</p>', '<p>e</p>'],
  ])('removes %s', async (_case, html, kept) => {
    const phone = await blocksPage();
    expect(await richText(phone.page, html)).toBe(kept);
    // Clean markup alone would not show whether the code had run while the text was being parsed.
    // The rows that carry a script set window.ran, so it must still be undefined afterwards.
    expect(await phone.page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
    await phone.close();
  });

  it('keeps every "on" of texts and addresses as it was written', async () => {
    const phone = await blocksPage();
    const html =
      '<p title="go on">Go on, "on" / on\tonward</p><a href="https://velmora.example/on/ontario">on</a>' +
      '<img src="https://velmora.example/a.png" alt=\'"on"\' onerror="window.ran = true">';
    // Of all the places where 'on' occurs, only the onerror attribute goes; titles, addresses and
    // running text keep theirs, the tab included. The alt text was written in single quotes and
    // returns in double ones with its inner quotes escaped, since that is how the browser writes
    // attributes out.
    expect(await richText(phone.page, html)).toBe(
      '<p title="go on">Go on, "on" / on\tonward</p><a href="https://velmora.example/on/ontario">on</a>' +
        '<img src="https://velmora.example/a.png" alt="&quot;on&quot;">',
    );
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('shows nothing for an %s field', async (_case, html) => {
    const phone = await blocksPage();
    expect(await richText(phone.page, html)).toBe('');
    await phone.close();
  });
});

describe('directory blocks', () => {
  /** Links, images and texts inside one block's shadow root. */
  async function parts(page: Page, tag: string) {
    // Unlike shown, this looks into one block's own shadow root and not into elements nested
    // further down. Runs of white space become single spaces, so line breaks in a template do not
    // matter.
    return page.evaluate((wanted) => {
      const shadow = document.querySelector(wanted)!.shadowRoot!;
      return {
        links: [...shadow.querySelectorAll('a')].map((a) => ({
          href: a.getAttribute('href'),
          text: a.textContent?.trim() ?? '',
          load: a.hasAttribute('data-load'),
        })),
        images: [...shadow.querySelectorAll('img')].map((img) => ({
          src: img.getAttribute('src'),
          alt: img.getAttribute('alt'),
        })),
        text: (shadow.textContent ?? '').replace(/\s+/g, ' ').trim(),
      };
    }, tag);
  }

  it('village tile: image with the title as its text, the title below, one link to the page', async () => {
    const phone = await blocksPage();
    await place(phone.page, [
      { tag: 'village-tile', props: { root, village: { id: 12, title: 'Ravulapalem <i>', image: 'north.png' } } },
    ]);
    expect(await parts(phone.page, 'village-tile')).toEqual({
      links: [{ href: '/village/12', text: 'Ravulapalem <i>', load: false }],
      images: [{ src: root + 'uploads/villages/north.png', alt: 'Ravulapalem <i>' }],
      text: 'Ravulapalem <i>',
    });
    // The second tile has its id as text, no image, and pageLoad set. The link is built the same
    // way as for a numeric id, and pageLoad appears on it as the data-load attribute.
    await place(phone.page, [
      { tag: 'village-tile', props: { root, pageLoad: true, village: { id: '3', title: 'Kothapeta' } } },
    ]);
    expect((await parts(phone.page, 'village-tile')).links).toEqual([
      { href: '/village/3', text: 'Kothapeta', load: true },
    ]);
    await phone.close();
  });

  it('work row: thumbnail, name and arrow lead to the work page; the value shows in rupees', async () => {
    const phone = await blocksPage();
    await place(phone.page, [
      {
        tag: 'work-row',
        props: { root, work: { id: 40, icon: 'well.png', work_name: 'Borewell, Ward 4', value: '1234567' } },
      },
    ]);
    const row = await parts(phone.page, 'work-row');
    expect(row.links.map((link) => link.href)).toEqual(['/village_stat/40', '/village_stat/40', '/village_stat/40']);
    // The value arrives as text and is grouped the Indian way, the last three digits first and
    // then pairs: 1234567 becomes 12,34,567.
    expect(row.text).toBe('Borewell, Ward 4 ₹12,34,567');
    // The thumbnail is a background picture on an element with the role of an image, not an img,
    // so parts does not list it and its name is read from aria-label.
    const picture = phone.page.locator('work-row .row-thumb [role="img"]');
    expect(await picture.getAttribute('aria-label')).toBe('Borewell, Ward 4');
    // The icon fills the thumbnail.
    const thumbnail = await phone.page.locator('work-row .row-thumb').screenshot();
    const { data, info } = await sharp(thumbnail).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row after row, so the middle one starts at (row × width + column) × channels.
    // In a 64 by 64 shot with 3 channels that is (32 × 64 + 32) × 3 = 6240. Its first three bytes
    // are red, green and blue, and must match the icon's #f1c40f.
    const middle = (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * info.channels;
    expect([...data.subarray(middle, middle + 3)]).toEqual([0xf1, 0xc4, 0x0f]);
    await phone.close();
  });

  it.each([
    ['a plain file name', 'well.png'],
    ['a name that tries to end the style rule', 'well.png") } .row { display: none } .x { y: url("a\\'],
    ['a name with a line break and a quote', 'we\nll".png'],
  ])('work row: the thumbnail of %s is that one address, and nothing more', async (_case, icon) => {
    const phone = await blocksPage();
    await place(phone.page, [
      { tag: 'work-row', props: { root, work: { id: 40, icon, work_name: 'Borewell', value: 1 } } },
    ]);
    const shown = await phone.page.evaluate(() => {
      const shadow = document.querySelector('work-row')!.shadowRoot!;
      return {
        picture: getComputedStyle(shadow.querySelector('.row-thumb [role="img"]')!).backgroundImage,
        display: getComputedStyle(shadow.querySelector('.row')!).display,
      };
    });
    // The expected address goes through URL as well, which escapes quotes and drops line breaks:
    // the name with the break ends up as 'well%22.png'. A display of 'flex' shows that the rule
    // hidden in the second name did not take effect on the row.
    expect(shown).toEqual({ picture: `url("${new URL(root + 'uploads/schemes/' + icon).href}")`, display: 'flex' });
    await phone.close();
  });

  it('leader tile: photo, name and designation lead to the leader page', async () => {
    const phone = await blocksPage();
    await place(phone.page, [
      {
        tag: 'leader-tile',
        props: { root, leader: { id: 2, image: 'road.png', name: 'K. Lakshmi', designation: 'Sarpanch' } },
      },
    ]);
    const tile = await parts(phone.page, 'leader-tile');
    // The first link wraps only the photo and so has no text of its own; the name of the leader is
    // given there by the photo's alt text.
    expect(tile.links).toEqual([
      { href: '/leader/2', text: '', load: false },
      { href: '/leader/2', text: 'K. Lakshmi', load: false },
      { href: '/leader/2', text: 'Sarpanch', load: false },
    ]);
    expect(tile.images).toEqual([{ src: root + 'uploads/leaders/road.png', alt: 'K. Lakshmi' }]);
    await phone.close();
  });

  // Zero is a real count and shows as '0', while a missing value leaves its box blank. Amounts are
  // rounded to whole rupees before grouping: 2500000.5 becomes 2500001 and shows as ₹25,00,001.
  it.each<[string, unknown, unknown, string[]]>([
    ['a count and an amount', 14, 2500000.5, ['14', '₹25,00,001']],
    ['a count of 0 and no amount', 0, undefined, ['0', '']],
    ['nothing yet', undefined, undefined, ['', '']],
  ])('totals panel with %s keeps both captions', async (_case, count, amount, values) => {
    const phone = await blocksPage();
    await place(phone.page, [{ tag: 'totals-panel', props: { count, amount } }]);
    // Value and caption sit in the shadow root of each total-box inside the panel, a level that
    // parts does not reach. The count's box comes first and the amount's second.
    const boxes = await phone.page.evaluate(() =>
      [...document.querySelector('totals-panel')!.shadowRoot!.querySelectorAll('total-box')].map((box) => ({
        value: box.shadowRoot!.querySelector('.total-value')!.textContent,
        caption: box.shadowRoot!.querySelector('.total-caption')!.textContent,
      })),
    );
    expect(boxes).toEqual([
      { value: values[0], caption: 'మొత్తం పనులు' },
      { value: values[1], caption: 'మొత్తం పనుల విలువ' },
    ]);
    await phone.close();
  });

  it('passes an accessibility check', async () => {
    const phone = await blocksPage();
    await place(phone.page, [
      { tag: 'village-tile', props: { root, village: { id: 12, title: 'Ravulapalem', image: 'north.png' } } },
      { tag: 'work-row', props: { root, work: { id: 40, icon: 'well.png', work_name: 'Borewell', value: 150000 } } },
      {
        tag: 'leader-tile',
        props: { root, leader: { id: 2, image: 'road.png', name: 'K. Lakshmi', designation: 'Sarpanch' } },
      },
      { tag: 'totals-panel', props: { count: 3, amount: 450000 } },
    ]);
    expect(await accessibilityViolations(phone.page, '#stage')).toEqual([]);
    expect(phone.problems()).toEqual([]);
    await phone.close();
  });
});
