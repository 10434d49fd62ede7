import DOMPurify from 'dompurify';
import { safeAddress } from '../core/media-links.js';
import { richTextAttributes, richTextTags } from '../../contract/rich-text.js';

// What server HTML may keep when it is shown as rich text is shared with the server, which
// cleans it the same way before storing; addresses go through the app's one address rule.
const config = {
  ALLOWED_TAGS: richTextTags,
  ALLOWED_ATTR: richTextAttributes,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const created = DOMPurify(window);
  created.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    for (const [attribute, use] of [['href', 'link'], ['src', 'image']] as const) {
      const value = node.getAttribute(attribute);
      if (value !== null && safeAddress(value, use) === undefined) node.removeAttribute(attribute);
    }
    // A link that opens another window must not hand that window a handle on the app.
    const target = node.getAttribute('target');
    if (node.localName === 'a' && target && target !== '_self') node.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = created;
  return created;
}

/** Server HTML reduced to what rich text may show; an absent field gives empty text. */
export function sanitizeRichText(html: unknown): string {
  if (html == null) return '';
  const source = typeof html === 'string' ? html : String(html);
  if (source === '') return '';
  return instance().sanitize(source, config) as string;
}
