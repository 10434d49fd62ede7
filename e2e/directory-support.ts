// Reads of a directory screen on show, through every shadow tree below it (header and bottom
// bar left out), in screen order: what a person sees, as plain data to compare with a reply.
import type { Page } from 'playwright-core';
import { nextFrames } from './harness.js';

export interface ScreenOnShow {
  title: string | null;
  /** Section headings, media sections included, top to bottom. */
  headings: string[];
  /** Value and caption of each figure box, top to bottom. */
  boxes: [string, string][];
  rows: { href: string | null; name: string; value: string }[];
  tiles: { href: string | null; caption: string; pageLoad: boolean }[];
  gallery: string[];
  videos: string[];
  text: string;
}

export function screenOnShow(page: Page): Promise<ScreenOnShow> {
  return page.evaluate(() => {
    const screen = document.querySelector('tavrin-root')!.firstElementChild!;
    const found: Element[] = [];
    const walk = (parent: ParentNode) => {
      for (const child of Array.from(parent.children)) {
        if (child.localName === 'app-header' || child.localName === 'app-footer') continue;
        found.push(child);
        if (child.shadowRoot) walk(child.shadowRoot);
        walk(child);
      }
    };
    walk(screen.shadowRoot!);
    const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    const of = (tag: string) => found.filter((node) => node.localName === tag);
    return {
      title: found.find((node) => node.localName === 'h1') ? text(found.find((node) => node.localName === 'h1')) : null,
      headings: of('h2').map(text),
      boxes: of('total-box')
        .filter((box) => !box.hasAttribute('hidden'))
        .map((box) => {
          const root = box.shadowRoot!;
          return [text(root.querySelector('.total-value')), text(root.querySelector('.total-caption'))] as [
            string,
            string,
          ];
        }),
      // Industry rows; work rows come and go with scrolling (see allRows).
      rows: found
        .filter((node) => node.localName === 'li' && node.classList.contains('row'))
        .map((row) => ({
          href: row.querySelector('.row-title')?.getAttribute('href') ?? null,
          name: text(row.querySelector('.row-title')),
          value: text(row.querySelector('.value')),
        })),
      tiles: [...of('village-tile'), ...of('leader-tile')].map((tile) => {
        const link = tile.shadowRoot!.querySelector('a.tile, a.tile-caption')!;
        return {
          href: link.getAttribute('href'),
          caption: text(link.matches('.tile') ? link.querySelector('.tile-caption') : link),
          pageLoad: link.hasAttribute('data-load'),
        };
      }),
      gallery: of('gallery-tile').map((tile) => tile.shadowRoot!.querySelector('img')?.getAttribute('src') ?? ''),
      videos: of('video-tile').map((tile) => tile.shadowRoot!.querySelector('a')?.getAttribute('href') ?? ''),
      text: text(screen.shadowRoot!.querySelector('main')),
    };
  });
}

type Row = ScreenOnShow['rows'][number];

/** The work rows near the screen, in list order: only those exist at any time. */
function rowsNearScreen(page: Page): Promise<Row[]> {
  return page.evaluate(() => {
    const list = document.querySelector('tavrin-root')!.firstElementChild!.shadowRoot!.querySelector('work-list');
    const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    return [...(list?.shadowRoot?.querySelectorAll('.rows .row') ?? [])].map((row) => ({
      href: row.querySelector('.row-title')?.getAttribute('href') ?? null,
      name: text(row.querySelector('.row-title')),
      value: text(row.querySelector('.value')),
    }));
  });
}

/**
 * Every work row of the list on show, top to bottom, as a person scrolling through it sees
 * them: the page is scrolled from the list's top to its end, half a screen at a time.
 */
export async function allRows(page: Page): Promise<Row[]> {
  const bounds = () =>
    page.evaluate(() => {
      const list = document.querySelector('tavrin-root')!.firstElementChild!.shadowRoot!.querySelector('work-list');
      const box = list?.getBoundingClientRect();
      return box ? { top: box.top + scrollY, bottom: box.bottom + scrollY } : undefined;
    });
  // Each step's rows overlap the last step's, so unseen ones always come after seen ones.
  const seen = new Map<string | null, Row>();
  let box = await bounds();
  for (let y = Math.max(0, (box?.top ?? 0) - 400); box && y <= box.bottom; y += 400) {
    await page.evaluate((to) => scrollTo(0, to), y);
    await nextFrames(page);
    for (const row of await rowsNearScreen(page)) if (!seen.has(row.href)) seen.set(row.href, row);
    box = await bounds();
  }
  await page.evaluate(() => scrollTo(0, 0));
  return [...seen.values()];
}

/** Scrolls until the work row leading to `href` is on show, and follows its name. */
export async function followRow(page: Page, href: string): Promise<void> {
  for (let y = 0; y < 200_000; y += 400) {
    const link = page.locator(`work-list a.row-title[href="${href}"]`);
    if (await link.count()) return link.first().click();
    await page.evaluate((to) => scrollTo(0, to), y);
    await nextFrames(page);
  }
  throw new Error(`no work row leads to ${href}`);
}

/**
 * Waits until the screen on show has a title, that is, until its reply has been taken, and has
 * drawn all of it (a long page draws its later sections after its first screen, busy until then).
 */
export async function waitForTitle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const screen = document.querySelector('tavrin-root')?.firstElementChild;
    return screen?.shadowRoot?.querySelector('h1')?.textContent?.trim() && !screen.ariaBusy;
  });
}
