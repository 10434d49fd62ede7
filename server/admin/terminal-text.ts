// What the staff tools print reaches a terminal, and much of it was written by members (ticket
// subjects, names). Control characters are shown as escapes instead of being sent as they are,
// so no text can clear the screen, retitle the window, move the cursor or start a fake line;
// the bidirectional controls likewise, so no text reorders the line it stands in.

// C0 controls (tab and newline included), DEL, C1 controls, the line and paragraph separators,
// and the bidirectional marks, embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

const escape = (c: string) => {
  const code = c.charCodeAt(0);
  return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
};

/** The text with every control character written out as an escape (ESC as \x1b). */
export function visibleControls(text: string): string {
  return text.replace(CONTROLS, escape);
}
