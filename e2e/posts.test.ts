// The posts screens in real Chromium on the built app against the real server with the demo
// data: the grid, a post with its latest updates (page-load links), and the sample list page.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { richTextShown, seriousViolations, waitForAddress, waitForScreen } from './harness.js';
import { apiGet, memberWithSession, type Member } from './shell-support.js';
import { browserSuite } from './suite.js';

/**
 * Compares what the posts screens draw with the server's own replies. expectedTiles builds tiles
 * from a reply in the shape in which tilesOnShow reads them from the page, and postOnShow reads a
 * single post. A marker set on window tells the two kinds of link apart: it outlives a route
 * change inside the running app and is gone after a page load. The content lies in nested shadow
 * roots, so tests wait for the inner elements before reading. The member from the setup hook is
 * the signed-in reader throughout.
 */
const suite = browserSuite({ seed: 'demo' });
let member: Member;

beforeAll(async () => {
  member = await memberWithSession(suite.app);
});

/**
 * `hrefs` and `loads` run in step: `loads[i]` says whether link i carries `data-load`. A null
 * `src` or `alt` means that the picture or the attribute is missing, which differs from an empty
 * one.
 */
interface TileOnShow {
  hrefs: (string | null)[];
  loads: boolean[];
  title: string;
  src: string | null;
  alt: string | null;
}

/** The picture tiles of the screen on show, in order. */
function tilesOnShow(page: Page, tag: string): Promise<TileOnShow[]> {
  // `querySelector` does not cross shadow roots, so the path goes down one root at a time. A
  // missing step gives an empty list instead of an error, which is why callers wait for the first
  // item beforehand. The tag is passed as an argument because the function runs in the browser,
  // where the test's variables do not exist.
  return page.evaluate((tag) => {
    const grid = document.querySelector(tag)?.shadowRoot?.querySelector('picture-grid')?.shadowRoot;
    return [...(grid?.querySelectorAll('li') ?? [])].map((tile) => ({
      hrefs: [...tile.querySelectorAll('a')].map((a) => a.getAttribute('href')),
      loads: [...tile.querySelectorAll('a')].map((a) => a.hasAttribute('data-load')),
      title: tile.querySelector('.tile-caption')?.textContent?.trim() ?? '',
      src: tile.querySelector('img')?.getAttribute('src') ?? null,
      alt: tile.querySelector('img')?.getAttribute('alt') ?? null,
    }));
  }, tag);
}

/**
 * A tile holds two links to its post, so a post with id 7 gives "/blog-details/7" twice.
 * `pageLoad` is false for the grid, whose links stay in the app, and true for the latest updates,
 * whose links load the page.
 */
const expectedTiles = (data: Record<string, any>, posts: any[], pageLoad: boolean): TileOnShow[] =>
  posts.map((post) => ({
    hrefs: [`/blog-details/${post.id}`, `/blog-details/${post.id}`],
    loads: [pageLoad, pageLoad],
    title: post.title,
    src: data.baseUrl + 'uploads/blogs/' + post.image,
    alt: post.title,
  }));

/**
 * Returns once the heading exists and the rich text is shown, then reads everything in one call so
 * the values belong to the same moment. It cannot serve a post the server does not know, as the
 * heading it waits for would not come. White space in the body is collapsed to match plainOf.
 */
async function postOnShow(page: Page) {
  await page.waitForFunction(() => document.querySelector('app-blog-details')?.shadowRoot?.querySelector('h1'));
  await richTextShown(page, 'app-blog-details');
  return page.evaluate(() => {
    const root = document.querySelector('app-blog-details')!.shadowRoot!;
    const hero = root.querySelector('img.hero');
    return {
      title: root.querySelector('h1')?.textContent?.trim(),
      src: hero?.getAttribute('src'),
      alt: hero?.getAttribute('alt'),
      tooltip: hero?.getAttribute('title'),
      body: root.querySelector('rich-text')?.shadowRoot?.textContent?.replace(/\s+/g, ' ').trim(),
      headings: [...root.querySelectorAll('h2')].map((h) => h.textContent?.trim()),
    };
  });
}

/**
 * Turns the stored HTML into the text a reader sees, under the same white-space rule as
 * postOnShow: "<p>A &amp; B</p>" becomes "A & B". The browser's own parser does it, so entities
 * are decoded as on the screen.
 */
const plainOf = (page: Page, html: string) =>
  page.evaluate(
    (html) => new DOMParser().parseFromString(html, 'text/html').body.textContent!.replace(/\s+/g, ' ').trim(),
    html,
  );

describe('posts', () => {
  it('shows every post of the blogs reply as a tile, and a tile opens its post in-app', async () => {
    const reply = await apiGet(suite.app, 'blogs', member.token);
    // The test opens the post at index 1, so there must be others that a wrong link could lead to.
    expect(reply.data.blogs.length).toBeGreaterThan(2);
    const phone = await suite.open('blog', { store: member.store, tag: 'app-blog' });
    await phone.page.waitForFunction(() =>
      document.querySelector('app-blog')?.shadowRoot?.querySelector('picture-grid')?.shadowRoot?.querySelector('li'),
    );
    expect(await phone.page.locator('app-blog h1').textContent()).toBe('Daily Updates');
    expect(await tilesOnShow(phone.page, 'app-blog')).toEqual(expectedTiles(reply.data, reply.data.blogs, false));

    const chosen = reply.data.blogs[1];
    await phone.page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await phone.page.locator('app-blog picture-grid .tile-caption', { hasText: chosen.title }).click();
    await waitForAddress(phone.page, `/blog-details/${chosen.id}`);
    expect((await postOnShow(phone.page)).title).toBe(chosen.title);
    // Still 1, so the post opened in the same document, without a page load.
    expect(await phone.page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    expect(phone.problems()).toEqual([]);
  });

  it('shows a post with its picture, title and body, then its latest updates as page-load links', async () => {
    const posts = (await apiGet(suite.app, 'blogs', member.token)).data.blogs;
    // This one reply supplies both expectations: the post itself in `blog` and the latest updates
    // in `blogs`.
    const reply = await apiGet(suite.app, `blog_info/${posts[0].id}`, member.token);
    const post = reply.data.blog[0];
    const phone = await suite.open(`blog-details/${post.id}`, { store: member.store, tag: 'app-blog-details' });
    expect(await postOnShow(phone.page)).toEqual({
      title: post.title,
      src: reply.data.baseUrl + 'uploads/blogs/' + post.image,
      alt: post.title,
      tooltip: post.title,
      body: await plainOf(phone.page, post.description),
      headings: ['Latest Updates'],
    });
    // The body keeps its markup.
    expect(
      await phone.page.evaluate(
        () =>
          document
            .querySelector('app-blog-details')!
            .shadowRoot!.querySelector('rich-text')!
            .shadowRoot!.querySelector('strong, li, p') !== null,
      ),
    ).toBe(true);
    // postOnShow waits only for the post, so the tiles of the grid need a wait of their own.
    await phone.page.waitForFunction(() =>
      document
        .querySelector('app-blog-details')
        ?.shadowRoot?.querySelector('picture-grid')
        ?.shadowRoot?.querySelector('li'),
    );
    expect(await tilesOnShow(phone.page, 'app-blog-details')).toEqual(
      expectedTiles(reply.data, reply.data.blogs, true),
    );

    // A latest update loads the app anew at its path and shows that post with its own latest list.
    const next = reply.data.blogs.at(-1);
    const nextReply = await apiGet(suite.app, `blog_info/${next.id}`, member.token);
    await phone.page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await phone.page.locator('app-blog-details picture-grid .tile-caption', { hasText: next.title }).click();
    await waitForAddress(phone.page, `/blog-details/${next.id}`);
    await waitForScreen(phone.page, 'app-blog-details');
    // Both posts are drawn by the same screen element, so its tag alone cannot tell them apart.
    // Only the new title shows that the second post has arrived, and the marker is read after
    // that.
    await phone.page.waitForFunction(
      (title) => document.querySelector('app-blog-details')?.shadowRoot?.querySelector('h1')?.textContent === title,
      next.title,
    );
    expect(await phone.page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
    await phone.page.waitForFunction(() =>
      document
        .querySelector('app-blog-details')
        ?.shadowRoot?.querySelector('picture-grid')
        ?.shadowRoot?.querySelector('li'),
    );
    expect(await tilesOnShow(phone.page, 'app-blog-details')).toEqual(
      expectedTiles(nextReply.data, nextReply.data.blogs, true),
    );
    expect(phone.problems()).toEqual([]);
  });

  it('keeps the latest updates and shows no post for a number the server does not know', async () => {
    const reply = await apiGet(suite.app, 'blog_info/999999', member.token);
    expect(reply.data.blog).toEqual([]);
    const phone = await suite.open('blog-details/999999', { store: member.store, tag: 'app-blog-details' });
    // Waiting for a tile makes the later count of headings meaningful: the reply has been drawn,
    // so a missing heading is not just one still on its way.
    await phone.page.waitForFunction(() =>
      document
        .querySelector('app-blog-details')
        ?.shadowRoot?.querySelector('picture-grid')
        ?.shadowRoot?.querySelector('li'),
    );
    expect(await tilesOnShow(phone.page, 'app-blog-details')).toHaveLength(reply.data.blogs.length);
    // Counts the elements directly instead of using postOnShow, which would wait for a heading
    // that must not appear.
    expect(
      await phone.page.evaluate(
        () => document.querySelector('app-blog-details')!.shadowRoot!.querySelectorAll('h1, img.hero').length,
      ),
    ).toBe(0);
    expect(phone.problems()).toEqual([]);
  });
});

describe('the sample list page', () => {
  it('shows the sample card, whose links and layout switches load the posts or the page itself', async () => {
    const phone = await suite.open('blog-list', { store: member.store, tag: 'app-blog-list' });
    // A missing picture gives undefined, which keeps the wait going. `complete` is also true for a
    // picture that failed to load, so the natural width of 640 below is what proves that it
    // arrived.
    await phone.page.waitForFunction(
      () =>
        document.querySelector('app-blog-list')?.shadowRoot?.querySelector<HTMLImageElement>('.sample img')?.complete,
    );
    // A link's `aria-label` goes before its text, as it does in the name a screen reader speaks.
    const shown = await phone.page.evaluate(() => {
      const root = document.querySelector('app-blog-list')!.shadowRoot!;
      return {
        headings: [...root.querySelectorAll('h1, h2')].map((h) => h.textContent?.trim()),
        links: [...root.querySelectorAll('main a')].map((a) => [
          a.getAttribute('aria-label') ?? a.textContent?.trim(),
          a.getAttribute('href'),
          a.hasAttribute('data-load'),
        ]),
        current: root.querySelector('[aria-current="page"]')?.getAttribute('href'),
        picture: root.querySelector<HTMLImageElement>('.sample img')!.naturalWidth,
        time: root.querySelector('.sample')?.textContent?.includes('2 min'),
      };
    });
    expect(shown).toEqual({
      headings: ['Blog List', 'What the Daily Updates bring you', 'Read by category'],
      links: [
        ['Grid', '/blog', true],
        ['List', '/blog-list', true],
        ['What the Daily Updates bring you', '/blog', true],
        ['Read More', '/blog', true],
      ],
      current: '/blog-list',
      picture: 640,
      time: true,
    });
    await phone.page.locator('app-blog-list a', { hasText: 'Read More' }).click();
    await waitForScreen(phone.page, 'app-blog');
    expect(phone.problems()).toEqual([]);
  });
});

describe('accessibility', () => {
  // A function, because the post's id is known only once a test has read the blogs reply.
  const screens = (id: number) => [
    ['blog', 'app-blog'],
    [`blog-details/${id}`, 'app-blog-details'],
    ['blog-list', 'app-blog-list'],
  ];
  it.each([
    ['light', 'ltr'],
    ['dark', 'ltr'],
    ['light', 'rtl'],
    ['dark', 'rtl'],
  ])('has no serious or critical violations on the three screens (%s, %s)', async (theme, view) => {
    const posts = (await apiGet(suite.app, 'blogs', member.token)).data.blogs;
    for (const [path, tag] of screens(posts[0].id)) {
      const phone = await suite.open(path!, { store: { ...member.store, theme, view }, tag });
      // axe judges only what is in the document, so the replies and pictures must be in first.
      await phone.page.waitForLoadState('networkidle');
      // The path stands on both sides so that a failure names the screen; the loop runs inside one
      // test whose title gives only theme and direction.
      expect([path, await seriousViolations(phone.page)]).toEqual([path, []]);
      await phone.close();
    }
  });
});
