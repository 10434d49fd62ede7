import { builtLanguage } from './language.js';

/**
 * The language to mark a text with when it is not the page's own: "te" for a text written
 * mostly in Telugu script on the English page, "en" for a text written mostly in Latin letters
 * on the Telugu page; else undefined (the page's language holds). Elements that show such a
 * text carry it as their lang, so that a screen reader reads each text in its own voice.
 * Counted by hand: a long list asks this of every row it draws.
 */
export function textLanguage(text: unknown, page = builtLanguage()): 'te' | 'en' | undefined {
  if (typeof text !== 'string') return undefined;
  let telugu = 0;
  let latin = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x0c00 && code <= 0x0c7f) telugu++;
    else if ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a) latin++;
  }
  if (page === 'te') return latin > telugu ? 'en' : undefined;
  return telugu > latin ? 'te' : undefined;
}
