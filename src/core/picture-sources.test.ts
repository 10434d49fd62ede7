/*
 * Pins how an upload address turns into its two srcset lists, by calling pictureSources directly.
 * Calls without a third argument take the default, savingData(), so they expect all three widths
 * only where navigator.connection.saveData is not true. The closing table holds addresses for
 * which the whole result is undefined.
 */
import { describe, expect, it } from 'vitest';
import { pictureSources, shownWidths } from './picture-sources.js';

describe('pictureSources', () => {
  it("lists every stored width, in the picture's own format and as WebP", () => {
    expect(pictureSources('https://tavrin.test/uploads/villages/kondapalem.jpg', shownWidths.third)).toEqual({
      srcset:
        'https://tavrin.test/uploads/villages/kondapalem.w320.jpg 320w, https://tavrin.test/uploads/villages/kondapalem.w640.jpg 640w, https://tavrin.test/uploads/villages/kondapalem.w1280.jpg 1280w',
      webpSrcset:
        'https://tavrin.test/uploads/villages/kondapalem.w320.webp 320w, https://tavrin.test/uploads/villages/kondapalem.w640.webp 640w, https://tavrin.test/uploads/villages/kondapalem.w1280.webp 1280w',
      sizes: shownWidths.third,
    });
    // A root-relative address works like a full one, and the ending keeps its capitals.
    expect(pictureSources('/uploads/schemes/roads.PNG', '50vw')?.srcset.split(', ')[0]).toBe(
      '/uploads/schemes/roads.w320.PNG 320w',
    );
  });

  it('lists only the smallest width where the device saves data, whatever the shown width', () => {
    expect(pictureSources('/uploads/banners/rally.jpg', shownWidths.full, true)).toEqual({
      srcset: '/uploads/banners/rally.w320.jpg 320w',
      webpSrcset: '/uploads/banners/rally.w320.webp 320w',
      sizes: shownWidths.full,
    });
  });

  it('keeps a name with spaces or commas one item of the list', () => {
    const sources = pictureSources('https://tavrin.test/uploads/blogs/rally, day 1.jpg', '50vw')!;
    // Left raw, the ", " in the name would split each of the three items in two and give six
    // pieces.
    expect(sources.webpSrcset.split(', ')).toHaveLength(3);
    expect(sources.webpSrcset.split(', ')[0]).toBe(
      'https://tavrin.test/uploads/blogs/rally%2C%20day%201.w320.webp 320w',
    );
  });

  // The empty, query and data addresses are turned away before the name is looked at. The data
  // address ends in .png, so its ending alone would not rule it out.
  it.each([
    ['', 'no address'],
    ['https://tavrin.test/uploads/villages/', 'no file name'],
    ['https://tavrin.test/uploads/villages/map.svg', 'a kind without variants'],
    ['https://tavrin.test/uploads/villages/kondapalem.w320.jpg', 'a variant itself'],
    ['https://tavrin.test/uploads/villages/kondapalem.jpg?v=2', 'a query'],
    ['data:image/png;base64,AAAA.png', 'a data address'],
  ])('gives nothing for %j (%s)', (address) => {
    expect(pictureSources(address, '50vw')).toBeUndefined();
  });
});
