/*
 * Checks the marking on both sides: the marked HTML holds no name the parser could read as a
 * handler, and removing the markers restores the source exactly. Input that already holds the
 * marker is refused.
 */
import { describe, expect, it } from 'vitest';
import { withHandlerNamesMarked, withoutMarkers } from './handler-names.js';

describe('handler names hidden from the HTML parser', () => {
  // Every way an attribute name can begin: after each kind of white space, a slash, either quote.
  const handlers = [
    '<img src="x.png" onerror="alert(1)">',
    '<img src=x ONERROR=alert(1)>',
    '<svg/onload=alert(1)>',
    '<img src="x"onerror="alert(1)">',
    "<img src='x'onError='alert(1)'>",
    '<p\tonclick=a\nonmouseover=b\fonfocus=c\ronblur=d>',
  ];

  it.each(handlers)('leaves no handler name in %j, and gives the source back', (html) => {
    const marked = withHandlerNamesMarked(html)!;
    // The marker stands between the delimiter and "on", so this pattern finds nothing even where
    // the source had a handler.
    expect(marked).not.toMatch(/[\t\n\f\r "'/]on/i);
    expect(withoutMarkers(marked)).toBe(html);
  });

  it('keeps text and addresses that merely hold "on" as they were', () => {
    const html = '<p title="go on">Go on, / on and "on"</p><a href="/on/ontario">on</a>';
    expect(withoutMarkers(withHandlerNamesMarked(html)!)).toBe(html);
  });

  it.each(['\uFDD0 onerror', '&#xFDD0; x', '&#64976 x', '&#x0fdd0;'])(
    'does not mark %j, which holds the marker',
    (html) => {
      expect(withHandlerNamesMarked(html)).toBeUndefined();
    },
  );

  // One more digit makes each reference a different character, so the lookaheads let both through.
  it('marks text whose references only look like the marker', () => {
    expect(withHandlerNamesMarked('&#xfdd0a; &#649761; onx')).toBeDefined();
  });
});
