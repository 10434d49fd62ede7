// Reads of a directory screen on show, through every shadow tree below it (header and bottom
// bar left out), in screen order: what a person sees, as plain data to compare with a reply.
import type { Page } from 'playwright-core';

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
      boxes: of('total-box').filter((box) => !box.hasAttribute('hidden')).map((box) => {
        const root = box.shadowRoot!;
        return [text(root.querySelector('.total-value')), text(root.querySelector('.total-caption'))] as [string, string];
      }),
      rows: [...of('work-row').map((row) => row.shadowRoot!), ...found.filter((node) => node.localName === 'li' && node.classList.contains('row'))]
        .map((row) => ({
          href: row.querySelector('.row-title')?.getAttribute('href') ?? null,
          name: text(row.querySelector('.row-title')),
          value: text(row.querySelector('.value')),
        })),
      tiles: [...of('village-tile'), ...of('leader-tile')].map((tile) => {
        const link = tile.shadowRoot!.querySelector('a.tile, a.tile-caption')!;
        return { href: link.getAttribute('href'), caption: text(link.matches('.tile') ? link.querySelector('.tile-caption') : link), pageLoad: link.hasAttribute('data-load') };
      }),
      gallery: of('gallery-tile').map((tile) => tile.shadowRoot!.querySelector('img')?.getAttribute('src') ?? ''),
      videos: of('video-tile').map((tile) => tile.shadowRoot!.querySelector('a')?.getAttribute('href') ?? ''),
      text: text(screen.shadowRoot!.querySelector('main')),
    };
  });
}

/** Waits until the screen on show holds `count` work rows (long lists arrive in slices). */
export async function waitForRows(page: Page, count: number): Promise<void> {
  await page.waitForFunction((wanted) => {
    const screen = document.querySelector('tavrin-root')!.firstElementChild!;
    const list = screen.shadowRoot?.querySelector('work-list');
    return (list?.shadowRoot?.querySelectorAll('work-row').length ?? 0) === wanted;
  }, count);
}

/** Waits until the screen on show has a title, that is, until its reply has been taken. */
export async function waitForTitle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('tavrin-root')?.firstElementChild?.shadowRoot?.querySelector('h1')?.textContent?.trim());
}
