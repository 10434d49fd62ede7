/*
 * Checks how a request's language is found from three sources, each tested alone: the
 * Accept-Language header, the app's cookie and the page's file name, and then the ?lang= switch.
 * The functions take plain strings, so no server is started. Where a source names no language we
 * have, undefined is expected, which is what lets pageLanguage go on to its next source.
 */
import { describe, expect, it } from 'vitest';
import { cookieLanguage, languageSwitch, pageFileLanguage, preferredLanguage } from './page-language.js';

describe('the language of a page', () => {
  it.each([
    [undefined, undefined],
    ['te-IN,en;q=0.9', 'te'],
    ['en-IN,te;q=0.9', 'en'],
    ['hi-IN, te;q=0.8, en;q=0.5', 'te'],
    ['fr, de;q=0.5', undefined],
    ['te;q=0, en', 'en'],
    ['TE', 'te'],
  ])('Accept-Language %j prefers %j', (header, expected) => {
    expect(preferredLanguage(header)).toBe(expected);
  });

  it('reads the app cookie among others and ignores unknown values', () => {
    expect(cookieLanguage('a=1; tavrin-lang=te; b=2')).toBe('te');
    expect(cookieLanguage('tavrin-lang=fr')).toBeUndefined();
    expect(cookieLanguage('xtavrin-lang=te')).toBeUndefined();
  });

  it.each([
    ['/index.html', 'en'],
    ['/index.te.html', 'te'],
    ['/index.te.html?v=2', 'te'],
    ['/index.fr.html', undefined],
    ['/index.html/x', undefined],
    ['/village/index.html', undefined],
    ['/', undefined],
  ])('a page asked for by its file name %s is in %j', (url, expected) => {
    expect(pageFileLanguage(url)).toBe(expected);
  });

  it('turns ?lang= into a cookie and the same address without it, keeping other parameters', () => {
    expect(languageSwitch('/register?phone=98&lang=te')).toMatchObject({
      language: 'te',
      location: '/register?phone=98',
    });
    expect(languageSwitch('/login?lang=en')?.cookie).toMatch(/^tavrin-lang=en; Path=\/; Max-Age=\d+; SameSite=Lax$/);
    // A browser would take a location of //evil.example for another host, so the path falls back
    // to /, with no query left once lang is out.
    expect(languageSwitch('//evil.example?lang=te')?.location).toBe('/');
    expect(languageSwitch('/login?lang=fr')).toBeUndefined();
    expect(languageSwitch('/login')).toBeUndefined();
  });
});
