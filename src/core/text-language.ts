/**
 * "te" for a text written mostly in Telugu script, else undefined (the page's own language,
 * en-IN, holds). Elements that show such a text carry lang="te", so that a screen reader reads
 * it in a Telugu voice. Counted by hand: a long list asks this of every row it draws.
 */
export function textLanguage(text: unknown): 'te' | undefined {
  if (typeof text !== 'string') return undefined;
  let telugu = 0;
  let latin = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x0c00 && code <= 0x0c7f) telugu++;
    else if ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a) latin++;
  }
  return telugu > latin ? 'te' : undefined;
}
