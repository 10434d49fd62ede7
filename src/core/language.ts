// The app's language. Each language is a build of its own (@lit/localize in transform mode), so
// the language on show is the build's; the choice reaches the server as a cookie, which picks the
// page, and is kept in the store beside it. A switch is a page load of "?lang=te" or "?lang=en":
// the server sets the cookie and sends the chosen page.
import type { Language, LanguageCookie } from '../../contract/languages.js';
import { languageTag } from './accounts-client.js';
import type { SessionStore } from './session-store.js';

export const LANGUAGE_COOKIE: LanguageCookie = 'tavrin-lang';
const YEAR_S = 365 * 24 * 3600;

/** The language this build shows. */
export function builtLanguage(): Language {
  return languageTag === 'te' ? 'te' : 'en';
}

function isLanguage(value: string | undefined): value is Language {
  return value === 'en' || value === 'te';
}

export function cookieLanguage(cookies: string): Language | undefined {
  const value = new RegExp(`(?:^|;)\\s*${LANGUAGE_COOKIE}=([^;]*)`).exec(cookies)?.[1];
  return isLanguage(value) ? value : undefined;
}

export function languageCookie(language: Language): string {
  return `${LANGUAGE_COOKIE}=${language}; path=/; max-age=${YEAR_S}; samesite=lax`;
}

/**
 * Keeps the store and the cookie in step once a page is up: a switch the server has just made
 * (the cookie) is stored; a stored choice whose cookie has gone is set again, and when the page
 * came in the other language (a kept page, a lost cookie) the page loads once more in the
 * chosen one. Returns whether it reloads.
 */
export function keepLanguage(store: SessionStore, doc: Document, reload: () => void, shown = builtLanguage()): boolean {
  const cookie = cookieLanguage(doc.cookie);
  const stored = store.read('lang');
  if (cookie) {
    if (cookie !== stored) store.write('lang', cookie);
    return false;
  }
  if (!isLanguage(stored)) return false;
  doc.cookie = languageCookie(stored);
  // Without cookies the server cannot send the other page: no reload that would only repeat.
  if (stored === shown || cookieLanguage(doc.cookie) !== stored) return false;
  reload();
  return true;
}
