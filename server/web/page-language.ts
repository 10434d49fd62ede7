// Which language a request wants: the app's cookie when it has one, otherwise the browser's own
// preference (a first visit from a phone set to Telugu), English by default.
import type { FastifyRequest } from 'fastify';
import type { Language, LanguageCookie } from '../../contract/languages.js';

export const LANGUAGE_COOKIE: LanguageCookie = 'tavrin-lang';

const cookiePattern = new RegExp(`(?:^|;)\\s*${LANGUAGE_COOKIE}=(en|te)\\s*(?:;|$)`);

function isLanguage(value: string): value is Language {
  return value === 'en' || value === 'te';
}

/** The language an Accept-Language header prefers among ours, by weight, then by order. */
export function preferredLanguage(header: string | undefined): Language | undefined {
  if (!header) return undefined;
  let best: { language: Language; weight: number } | undefined;
  for (const part of header.slice(0, 500).split(',')) {
    const [tag = '', ...params] = part.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0] ?? '';
    if (!isLanguage(primary)) continue;
    const q = params.map((p) => /^\s*q=([01](?:\.\d{0,3})?)\s*$/.exec(p)?.[1]).find(Boolean);
    const weight = q === undefined ? 1 : Number(q);
    if (weight > 0 && (!best || weight > best.weight)) best = { language: primary, weight };
  }
  return best?.language;
}

export function cookieLanguage(header: string | undefined): Language | undefined {
  return header ? (cookiePattern.exec(header)?.[1] as Language | undefined) : undefined;
}

/**
 * The language of a page asked for by its build's file name (the service worker keeps each
 * build's page so): /index.html is English, /index.te.html Telugu, whatever the cookie says.
 */
export function pageFileLanguage(url: string): Language | undefined {
  const file = /^\/index(?:\.(\w+))?\.html(?:\?|$)/.exec(url);
  if (!file) return undefined;
  const language = file[1] ?? 'en';
  return isLanguage(language) ? language : undefined;
}

/**
 * The language of the page a request gets: its build's file name, else the cookie (the app
 * reads it too: it is not HttpOnly), else the browser's languages.
 */
export function pageLanguage(request: FastifyRequest): Language {
  return (
    pageFileLanguage(request.url) ??
    cookieLanguage(request.headers.cookie) ??
    preferredLanguage(request.headers['accept-language']) ??
    'en'
  );
}

/**
 * A page address with "lang=en" or "lang=te" in its query is a switch of language: the cookie
 * to set and the same address without it. Anything else is no switch.
 */
export function languageSwitch(url: string): { language: Language; cookie: string; location: string } | undefined {
  const query = url.indexOf('?');
  if (query < 0) return undefined;
  const params = new URLSearchParams(url.slice(query + 1));
  const language = params.get('lang') ?? '';
  if (!isLanguage(language)) return undefined;
  params.delete('lang');
  const rest = params.toString();
  const path = url.slice(0, query);
  return {
    language,
    cookie: `${LANGUAGE_COOKIE}=${language}; Path=/; Max-Age=31536000; SameSite=Lax`,
    location: (path.startsWith('/') && !path.startsWith('//') ? path : '/') + (rest ? '?' + rest : ''),
  };
}
