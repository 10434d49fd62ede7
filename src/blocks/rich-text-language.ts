import { textLanguage } from '../core/text-language.js';

/** The texts below `root` that hold letters, each with the language to mark it with, if any. */
function lettered(root: Node): { text: Text; lang: 'te' | 'en' | undefined }[] {
  const found: { text: Text; lang: 'te' | 'en' | undefined }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    if (/[A-Za-z]|\p{Script=Telugu}/u.test(text.data)) found.push({ text, lang: textLanguage(text.data) });
  }
  return found;
}

/**
 * Marks the parts of sanitised server HTML written in the other language than the page's
 * (Telugu on the English page, English on the Telugu page) with their lang: the element around
 * such a text when everything it holds is in that language (a paragraph, a cell), else the text
 * alone in a span of its own, so that a word of the page's language beside it keeps its voice.
 */
export function markOtherLanguageParts(root: ParentNode): void {
  for (const { text, lang } of lettered(root)) {
    const parent = text.parentElement;
    if (!lang || parent?.closest('[lang]')?.getAttribute('lang') === lang) continue;
    if (parent && lettered(parent).every((part) => part.lang === lang)) {
      parent.lang = lang;
    } else {
      const span = document.createElement('span');
      span.lang = lang;
      text.replaceWith(span);
      span.append(text);
    }
  }
}
