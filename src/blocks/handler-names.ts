// Chromium checks an event-handler attribute against the page's script policy as soon as its
// HTML parser makes one, in any document, inert ones included (DOMParser, template contents,
// createHTMLDocument, the Sanitizer API's parseHTML): cleaning server HTML would report every
// `onerror` it is about to remove. So the parser is never handed a name it could read as a
// handler: a marker goes before every "on" that may begin an attribute name (an attribute name
// begins only after white space, a slash or a closing quote), which makes such names inert ones
// that the safe-list drops; the marker is taken out of text and attribute values as they are
// cleaned. A noncharacter, so no real text holds it.
const marker = '\uFDD0';
const possibleHandlerName = /([\t\n\f\r "'/])(on)/gi;
// The marker written in the source, or as a character reference that the parser would turn into
// it: then it could not be told from ours, and the text is parsed as it is.
const markerInSource = /\uFDD0|&#(?:x0*fdd0(?![0-9a-f])|0*64976(?![0-9]))/i;

/** The HTML with no attribute name the parser would take for an event handler, or undefined. */
export function withHandlerNamesMarked(html: string): string | undefined {
  if (markerInSource.test(html)) return undefined;
  return html.replace(possibleHandlerName, `$1${marker}$2`);
}

/** Text or an attribute value as the source had it. */
export function withoutMarkers(text: string): string {
  return text.includes(marker) ? text.replaceAll(marker, '') : text;
}
