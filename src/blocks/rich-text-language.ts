import { textLanguage } from '../core/text-language.js';

/** The texts below `root` that hold letters, each with whether it is written in Telugu. */
function lettered(root: Node): { text: Text; telugu: boolean }[] {
  const found: { text: Text; telugu: boolean }[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    if (/[A-Za-z]|\p{Script=Telugu}/u.test(text.data)) found.push({ text, telugu: textLanguage(text.data) === 'te' });
  }
  return found;
}

/**
 * Marks the Telugu parts of sanitised server HTML lang="te": the element around a Telugu text
 * when everything it holds is Telugu (a paragraph, a cell), else the text alone in a span of
 * its own, so that an English word beside it keeps the page's language.
 */
export function markTeluguParts(root: ParentNode): void {
  for (const { text, telugu } of lettered(root)) {
    const parent = text.parentElement;
    if (!telugu || parent?.closest('[lang]')?.getAttribute('lang') === 'te') continue;
    if (parent && lettered(parent).every((part) => part.telugu)) {
      parent.lang = 'te';
    } else {
      const span = document.createElement('span');
      span.lang = 'te';
      text.replaceWith(span);
      span.append(text);
    }
  }
}
