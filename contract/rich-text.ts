// What rich text (server HTML: post bodies, descriptions) may hold, for the app that shows it
// and for the server that cleans it before storing: text formatting, paragraphs, headings,
// lists, tables, links and images. Everything else (scripts, style sheets, forms, frames, event
// attributes) goes.
export const richTextTags = [
  'a', 'abbr', 'b', 'bdi', 'bdo', 'blockquote', 'br', 'caption', 'cite', 'code', 'col', 'colgroup',
  'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'small', 'span',
  'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];

export const richTextAttributes = [
  'align', 'alt', 'colspan', 'dir', 'height', 'href', 'lang', 'rel', 'rowspan', 'scope', 'span',
  'src', 'start', 'style', 'target', 'title', 'type', 'width',
];

/** Address schemes a link may use; an image only the web's own (data: images aside). */
export const richTextLinkSchemes = ['http', 'https', 'mailto', 'tel', 'sms'];
export const richTextImageSchemes = ['http', 'https'];
