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

/** What an editor typed, as stored rich text: markup is cleaned, plain text made paragraphs. */
export function richTextFromForm(typed: string): string {
  return markup.test(typed) ? cleanRichText(typed) : textToHtml(typed);
}
