// Rich text from the console is cleaned here before it is stored, with the app's own safe list,
// so what the database holds is already safe (the app cleans it again when it shows it).
import sanitizeHtml from 'sanitize-html';
import {
  richTextAttributes,
  richTextImageSchemes,
  richTextLinkSchemes,
  richTextTags,
} from '../../contract/rich-text.js';
import { escapeXml } from '../images/text.js';

const options: sanitizeHtml.IOptions = {
  allowedTags: richTextTags,
  allowedAttributes: { '*': richTextAttributes },
  allowedSchemes: richTextLinkSchemes,
  allowedSchemesByTag: { img: richTextImageSchemes },
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  // Inline styles only for the looks an editor gives text, never layout or positioning.
  allowedStyles: {
    '*': {
      color: [/^#[0-9a-f]{3,8}$/i, /^rgb\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*\)$/i, /^[a-z]+$/i],
      'background-color': [/^#[0-9a-f]{3,8}$/i, /^[a-z]+$/i],
      'text-align': [/^(left|right|center|justify|start|end)$/],
      'font-weight': [/^(bold|normal|[1-9]00)$/],
      'font-style': [/^(italic|normal)$/],
      'text-decoration': [/^(underline|line-through|none)$/],
    },
  },
  disallowedTagsMode: 'discard',
  // A link that opens another window must not hand that window a handle on the app.
  transformTags: {
    a: (tagName, attribs) =>
      attribs.target && attribs.target !== '_self'
        ? { tagName, attribs: { ...attribs, rel: 'noopener noreferrer' } }
        : { tagName, attribs },
  },
};

/** HTML reduced to what rich text may hold. */
export function cleanRichText(html: string): string {
  return sanitizeHtml(html, options).trim();
}

/** Text typed without any markup becomes paragraphs (blank lines part them, single breaks stay). */
export function textToHtml(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => `<p>${escapeXml(p).replace(/\n/g, '<br>')}</p>`)
    .join('\n');
}

// Text that holds a tag of the safe list (or any markup that must go, such as a script) is HTML;
// a stray "<" in plain text ("less than <5 km>") is not.
const markup = new RegExp(
  `<\\/?(?:${[...richTextTags, 'script', 'style', 'iframe', 'object', 'embed', 'svg', 'math', 'form', 'input'].join('|')})(?=[\\s/>])|<!--`,
  'i',
);

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** An entity's character, or undefined for one this reading does not know. */
function entity(name: string): string | undefined {
  const code = /^#(?:x([0-9a-f]{1,6})|(\d{1,7}))$/i.exec(name);
  if (!code) return entities[name];
  const point = code[1] !== undefined ? parseInt(code[1], 16) : Number(code[2]);
  return point > 0 && point <= 0x10ffff && (point < 0xd800 || point > 0xdfff) ? String.fromCodePoint(point) : undefined;
}

/**
 * Stored text as the plain text it was written as, when it holds nothing but paragraphs, line
 * breaks and text (what `textToHtml` makes, and simple HTML of the same shape); null when it
 * holds other formatting, which plain text would lose.
 */
export function plainTextOf(stored: string): string | null {
  const trimmed = stored.trim();
  if (trimmed === '') return '';
  // Bare text (no tag at all) reads as one paragraph.
  const html = trimmed.includes('<') ? trimmed : `<p>${trimmed}</p>`;
  if (!html.startsWith('<p>') || !html.endsWith('</p>')) return null;
  const texts: string[] = [];
  for (const paragraph of html.slice(3, -4).split(/<\/p>\s*<p>/)) {
    // Any tag but a line break is formatting.
    if (/<(?!br\s*\/?>)/i.test(paragraph)) return null;
    const lines = paragraph.replace(/\s*\n\s*/g, ' ').replace(/<br\s*\/?>/gi, '\n');
    if (lines.includes('>')) return null;
    let known = true;
    const text = lines.replace(/&([#\w]+);/g, (whole, name: string) => {
      const character = entity(name);
      if (character === undefined) known = false;
      return character ?? whole;
    });
    if (!known) return null;
    if (text.trim()) texts.push(text.trim());
  }
  return texts.join('\n\n');
}

/** What an editor typed, as stored rich text: markup is cleaned, plain text made paragraphs. */
export function richTextFromForm(typed: string): string {
  return markup.test(typed) ? cleanRichText(typed) : textToHtml(typed);
}
