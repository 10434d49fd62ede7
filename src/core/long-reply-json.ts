// A reply with a list of some tens of thousands of records is megabytes of JSON. Its first
// screen needs only the reply's beginning, and parsing the whole of it at once holds a phone's
// page still for longer than a frame; these read such a reply piece by piece.

const quote = 0x22;
const backslash = 0x5c;

/** The offset just past the string whose opening quote is at `at`, or -1 when it is not complete. */
function afterString(text: string, at: number): number {
  let end = at;
  for (;;) {
    end = text.indexOf('"', end + 1);
    if (end < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === backslash) slashes++;
    if (slashes % 2 === 0) return end + 1;
  }
}

/** What the beginning of a JSON text holds, read as a value of its own. */
export interface Beginning {
  value: unknown;
  /** The offset of the "[" of the innermost list still open where the beginning ends, if one is. */
  openList?: number;
}

/**
 * The beginning of a JSON text as a value: every list and record still open is closed after its
 * last complete member. A record that is an item of a list, with all it holds, is taken whole or
 * not at all, so a list never ends in half a record; a number or string still coming is left out.
 * Undefined when nothing complete is there yet or the text is not JSON.
 */
export function parseBeginning(text: string): Beginning | undefined {
  // The open lists and records: "[" or "{", where each opened, and whether a record sits in a list.
  const kinds: string[] = [];
  const starts: number[] = [];
  /** How many records on the stack are items of a list: while any is, there is no place to cut. */
  let inItem = 0;
  let cut = -1;
  let closers = '';
  let openList: number | undefined;
  const mark = (at: number) => {
    if (inItem) return;
    cut = at;
    closers = '';
    openList = undefined;
    for (let depth = kinds.length - 1; depth >= 0; depth--) {
      closers += kinds[depth] === '[' ? ']' : '}';
      if (openList === undefined && kinds[depth] === '[') openList = starts[depth];
    }
  };
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === quote) {
      const end = afterString(text, i);
      if (end < 0) break;
      i = end - 1;
    } else if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      const item = c === 0x7b && kinds.at(-1) === '[';
      kinds.push(c === 0x5b ? '[' : '{');
      starts.push(i);
      if (item) inItem++;
      mark(i + 1);
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) {
      const kind = kinds.pop();
      starts.pop();
      if (kind === undefined) return undefined;
      if (kind === '{' && kinds.at(-1) === '[') inItem--;
      if (kinds.length === 0) return parsed(text.slice(0, i + 1), undefined);
      mark(i + 1);
    } else if (c === 0x2c /* , */) {
      mark(i);
    }
  }
  if (cut < 0) return undefined;
  return parsed(text.slice(0, cut) + closers, openList);
}

function parsed(text: string, openList: number | undefined): Beginning | undefined {
  try {
    return { value: JSON.parse(text), openList };
  } catch {
    return undefined;
  }
}

/** How many items of the long list one task parses: about 15 ms of a mid-range phone's time. */
const itemsPerSlice = 500;

/**
 * Parses a whole JSON text whose list opening at `listStart` is long, as `JSON.parse` would: the
 * list's items a slice at a time with `pause` between the slices, the rest in one go. Throws what
 * `JSON.parse` throws when the text is not JSON.
 */
export async function parseInSlices(text: string, listStart: number, pause: () => Promise<void>): Promise<unknown> {
  if (text.charCodeAt(listStart) !== 0x5b) return JSON.parse(text);
  const items: unknown[] = [];
  let from = listStart + 1;
  let depth = 0;
  let count = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === quote) {
      const end = afterString(text, i);
      if (end < 0) break;
      i = end - 1;
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
    } else if (c === 0x5d || c === 0x7d) {
      if (depth-- > 0) continue;
      if (c === 0x7d) break;
      // The list's own end: its last slice, then the rest of the text with the list's place marked.
      const last = text.slice(from, i);
      if (from > listStart + 1 && !last.trim()) break; // a comma just before the end
      items.push(...(JSON.parse('[' + last + ']') as unknown[]));
      return withList(text.slice(0, listStart), text.slice(i + 1), items);
    } else if (c === 0x2c && depth === 0 && ++count === itemsPerSlice) {
      items.push(...(JSON.parse('[' + text.slice(from, i) + ']') as unknown[]));
      from = i + 1;
      count = 0;
      await pause();
    }
  }
  // No end to the list, or a wrong one: not JSON, and JSON.parse says why.
  return JSON.parse(text);
}

/**
 * Parses the text around the long list, with a marker string standing in the list's place, and
 * puts the items where the marker stands. The marker is new for every reply, so no string of
 * the reply can be taken for it.
 */
function withList(before: string, after: string, items: unknown[]): unknown {
  const marker = `list-${Math.random().toString(36).slice(2)}-${Date.now().toString(36)}`;
  return JSON.parse(before + JSON.stringify(marker) + after, (_key, value: unknown) =>
    value === marker ? items : value,
  );
}
