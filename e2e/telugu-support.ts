// Seeing a screen in Telugu: the page the language cookie asks for, the text on show without the
// parts marked English, and the checks every Telugu screen passes.
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { keptLatinNames, newPhonePage, seriousViolations, type PhonePage } from './harness.js';

/** A phone with the Telugu page of `path`, as the cookie the language link leaves asks for. */
export async function teluguPhone(
  browser: Browser,
  at: (path: string) => string,
  path: string,
  store: Record<string, string> = {},
): Promise<PhonePage> {
  const phone = await newPhonePage(browser, undefined, { store });
  await phone.context.addCookies([{ name: 'tavrin-lang', value: 'te', url: at('/') }]);
  await phone.page.goto(at(path));
  return phone;
}

/**
 * The text on show in the screen, with the text of elements marked as English left out, and rich
 * text too: it is the office's own, and a Telugu paragraph of it may name a place in Latin letters.
 */
export function screenText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const screen = document.querySelector('tavrin-root')!.firstElementChild!;
    const parts: string[] = [];
    const walk = (node: Node) => {
      if (node instanceof Element && (node.getAttribute('lang') === 'en' || node.localName === 'rich-text')) return;
      if (node instanceof HTMLElement) {
        for (const name of ['placeholder', 'aria-label', 'alt', 'title']) {
          const value = node.getAttribute(name);
          if (value) parts.push(value);
        }
      }
      if (node.nodeType === Node.TEXT_NODE && node.parentElement?.checkVisibility()) parts.push(node.textContent!);
      for (const child of [...((node as Element).shadowRoot?.childNodes ?? []), ...node.childNodes]) walk(child);
    };
    walk(screen);
    return parts.join(' ');
  });
}

const kept = new Set(keptLatinNames);

/** Latin words left in Telugu text, apart from those Telugu readers see as they are. */
export const latinWords = (text: string): string[] =>
  (text.match(/[A-Za-z]{2,}/g) ?? []).filter((word) => !kept.has(word));

/**
 * A screen on show in Telugu: no English fixed text (content marked English aside), no sideways
 * scroll at 390 px, every text in its language's voice, axe and the console quiet. Closes the phone.
 */
export async function expectWholeTelugu(phone: PhonePage): Promise<void> {
  await phone.page.evaluate(() => document.fonts.ready);
  expect(await phone.page.evaluate(() => document.documentElement.lang)).toBe('te');
  expect(latinWords(await screenText(phone.page))).toEqual([]);
  expect(await phone.page.evaluate(() => document.scrollingElement!.scrollWidth)).toBe(390);
  expect(await seriousViolations(phone.page)).toEqual([]);
  expect(phone.problems()).toEqual([]);
  await phone.close();
}
