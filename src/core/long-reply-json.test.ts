/*
 * Checks that a long JSON reply read in parts gives what reading it in one go gives. Replies are
 * built from records whose texts imitate JSON's own marks; they are cut at every length for
 * parseBeginning, or handed whole to parseInSlices. The original object and JSON.parse are the
 * yardsticks. The two functions meet in one test, where the list offset found in a beginning
 * steers the sliced parse.
 */
import { describe, expect, it } from 'vitest';
import { parseBeginning, parseInSlices } from './long-reply-json.js';

/** Names that look like JSON's own marks, escapes, and text beyond one byte. */
const awkward = [
  'Road "A", ward 3',
  'Drain [phase 2] {east}',
  '},{"id":0}',
  'back\\slash\\',
  'తాగునీటి పైప్‌లైన్',
  '\\"',
  ']]]',
  '',
];

/**
 * Names cycle by id through the awkward ones: id 1 gives "Drain [phase 2] {east} 1", and id 8 is
 * back at the first. The inner lists and record add commas and closing marks that do not end the
 * item.
 */
function work(id: number) {
  return {
    id,
    work_name: awkward[id % awkward.length] + ' ' + id,
    amount: id * 1000.5,
    photos: [`p${id},1.jpg`],
    where: { ward: id % 7, tags: ['a', 'b'] },
  };
}

function reply(works: number, listLast = true) {
  const head = {
    village_info: [{ title: 'Velmora "Mandal"', description: '<p>[x], {y}</p>', videos: ['v,1', 'v]2'] }],
    village_stats_count: works,
    village_stats_value: 12.5,
  };
  const list = { village_stats: Array.from({ length: works }, (_, i) => work(i + 1)) };
  const tail = { villages: [{ id: 2, title: 'P' }], baseUrl: 'http://localhost/' };
  return { status: 1, data: listLast ? { ...head, ...tail, ...list } : { ...head, ...list, ...tail } };
}

/**
 * Whether `part` is what a beginning of `whole` may hold: records' members a first few in order,
 * lists' items a first few, every member but the last equal, a record that is a list's item whole.
 */
function isBeginningOf(part: unknown, whole: unknown, item = false): boolean {
  if (Array.isArray(part)) {
    if (!Array.isArray(whole) || part.length > whole.length) return false;
    // Only the last item may be unfinished, and a record there must still be whole; a list inside
    // a list may be a mere beginning.
    return part.every((value, i) =>
      i < part.length - 1 ? sameJson(value, whole[i]) : isBeginningOf(value, whole[i], true),
    );
  }
  if (part && typeof part === 'object') {
    if (!whole || typeof whole !== 'object' || Array.isArray(whole)) return false;
    if (item) return sameJson(part, whole);
    const keys = Object.keys(part);
    const wholeKeys = Object.keys(whole);
    if (!keys.every((key, i) => wholeKeys[i] === key)) return false;
    return keys.every((key, i) =>
      i < keys.length - 1
        ? sameJson((part as any)[key], (whole as any)[key])
        : isBeginningOf((part as any)[key], (whole as any)[key]),
    );
  }
  return sameJson(part, whole);
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const noPause = () => Promise.resolve();

describe('the beginning of a long reply', () => {
  it.each([
    ['compact', 0],
    ['indented', 2],
  ])(
    'every beginning of a %s reply reads as a beginning of the whole, its list growing item by item',
    (_layout, indent) => {
      const whole = reply(12);
      const text = JSON.stringify(whole, null, indent);
      // The quotes in the search keep the earlier key "village_stats_count" from matching, so the
      // next "[" is the long list's own.
      const listAt = text.indexOf('[', text.indexOf('"village_stats"'));
      let works = 0;
      let read = 0;
      for (let length = 0; length <= text.length; length++) {
        const beginning = parseBeginning(text.slice(0, length));
        if (!beginning) continue;
        read++;
        expect(isBeginningOf(beginning.value, whole), `${length}: ${JSON.stringify(beginning.value)}`).toBe(true);
        const list = (beginning.value as any).data?.village_stats as unknown[] | undefined;
        if (list) {
          expect(list.length).toBeGreaterThanOrEqual(works);
          works = list.length;
          // While the list is still coming, it is the list left open.
          if (length < text.lastIndexOf(']')) expect(beginning.openList).toBe(listAt);
        }
      }
      // Without this, a parser that gave undefined for nearly every length would pass, since the
      // loop skips those.
      expect(read).toBeGreaterThan(text.length / 20);
      expect(parseBeginning(text)).toEqual({ value: whole, openList: undefined });
    },
  );

  // The cut falls at the last comma or bracket outside a list's record: '{"a":[1,2],"b":12' is cut
  // before its last comma and closed with "}", as 12 could still become 123.
  it.each([
    ['a string still coming', '{"a":[1,2],"b":"par', { a: [1, 2] }],
    ['a number still coming', '{"a":[1,2],"b":12', { a: [1, 2] }],
    ['a key without its value', '{"a":[1],"b":', { a: [1] }],
    ['half a record in a list', '[{"id":1},{"id":2,"x":[1', [{ id: 1 }]],
    ['nothing complete', '{"a', {}],
  ])('leaves out %s', (_what, text, expected) => {
    expect(parseBeginning(text)?.value).toEqual(expected);
  });

  // "tru" has no bracket or comma, so no cut is ever marked; '{"a":1]' does reach a closing mark
  // and is refused by JSON.parse.
  it.each([
    ['not JSON', '{"a":1]'],
    ['empty', ''],
    ['a scalar still coming', 'tru'],
  ])('gives nothing for %s', (_what, text) => {
    expect(parseBeginning(text)).toBeUndefined();
  });
});

describe('a long reply parsed in slices', () => {
  it.each([
    ['last', true, 0],
    ['in the middle', false, 0],
    ['last, indented', true, 1],
  ])('gives what JSON.parse gives, the list %s, pausing between slices', async (_where, listLast, indent) => {
    const text = JSON.stringify(reply(4000, listLast), null, indent);
    // In each layout 2000 characters reach past the short members into village_stats, so the
    // innermost open list is the long one.
    const listStart = parseBeginning(text.slice(0, 2000))!.openList!;
    let pauses = 0;
    const value = await parseInSlices(text, listStart, async () => void pauses++);
    expect(value).toEqual(JSON.parse(text));
    // 4000 items have 3999 commas between them, and a pause follows every 500th: 7 pauses.
    expect(pauses).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['an empty list', '{"a":[],"b":1}', 5],
    ['a list of lists', '{"a":[[1,[2]],[],[3]],"b":{"c":[]}}', 5],
  ])('reads %s', async (_what, text, listStart) => {
    await expect(parseInSlices(text, listStart, noPause)).resolves.toEqual(JSON.parse(text));
  });

  // The 1500 items with their extra comma make exactly three slices of 500 commas, leaving nothing
  // before the "]". Parsed as "[]", that rest would let the broken text through, so parseInSlices
  // has to catch it itself.
  it.each([
    ['a comma before the end of the list', '{"a":[1,2,],"b":1}'],
    ['a comma before the end of a long list', `{"a":[${Array.from({ length: 1500 }, (_, i) => i).join(',')},],"b":1}`],
    ['a list closed as a record', '{"a":[1,2},"b":1}'],
    ['a list never closed', '{"a":[1,2'],
    ['a broken item', '{"a":[1,{"x":}],"b":1}'],
    ['text after the reply', '{"a":[1,2],"b":1}x'],
  ])('throws on %s, as JSON.parse does', async (_what, text) => {
    expect(() => JSON.parse(text)).toThrow();
    await expect(parseInSlices(text, 5, noPause)).rejects.toThrow();
  });
});
