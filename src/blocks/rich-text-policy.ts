import DOMPurify from 'dompurify';
import { safeAddress } from '../core/media-links.js';
import { richTextAttributes, richTextTags } from '../../contract/rich-text.js';
import { withHandlerNamesMarked, withoutMarkers } from './handler-names.js';

// What server HTML may keep when it is shown as rich text is shared with the server, which
// cleans it the same way before storing; addresses go through the app's one address rule.
const config = {
  ALLOWED_TAGS: richTextTags,
  ALLOWED_ATTR: richTextAttributes,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

// Made as the module is evaluated, in a task of its own while the screen waits for its reply,
// rather than with the first text the screen draws.
const purifier = createPurifier();
// Whether the text being cleaned was marked (./handler-names.ts), so that its markers come out.
let marked = false;

function createPurifier(): ReturnType<typeof DOMPurify> {
  const created = DOMPurify(window);
  // Read once: handed to every call, the safe-list would be parsed anew for each text.
  created.setConfig(config);
  // Markers come out before anything is judged, so that every rule sees the source's own text.
  created.addHook('beforeSanitizeElements', (node) => {
    if (marked && node.nodeType === Node.TEXT_NODE) node.nodeValue = withoutMarkers(node.nodeValue ?? '');
  });
  created.addHook('uponSanitizeAttribute', (_node, data) => {
    if (marked) data.attrValue = withoutMarkers(data.attrValue);
  });
  created.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    for (const [attribute, use] of [
      ['href', 'link'],
      ['src', 'image'],
    ] as const) {
      const value = node.getAttribute(attribute);
      if (value !== null && safeAddress(value, use) === undefined) node.removeAttribute(attribute);
    }
    // A link that opens another window must not hand that window a handle on the app.
    const target = node.getAttribute('target');
    if (node.localName === 'a' && target && target !== '_self') node.setAttribute('rel', 'noopener noreferrer');
  });
  return created;
}

/** Server HTML reduced to what rich text may show; an absent field gives empty text. */
export function sanitizeRichText(html: unknown): string {
  if (html == null) return '';
  const source = typeof html === 'string' ? html : String(html);
  if (source === '') return '';
  const markedSource = withHandlerNamesMarked(source);
  marked = markedSource !== undefined;
  try {
    return purifier.sanitize(markedSource ?? source) as string;
  } finally {
    marked = false;
  }
}
