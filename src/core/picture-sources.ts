import { pictureWidths, sizedName, type SizedFormat } from '../../contract/picture-sizes.js';

/** What a tile or banner takes of the width, for `sizes`: the grids of src/styles/shell.ts, at most 1080 px wide. */
export const shownWidths = {
  /** .grid-3: three to a row on a phone, more wider. */
  third: '(min-width: 1080px) 180px, 34vw',
  /** .grid: two to a row on a phone, more wider. */
  half: '(min-width: 1080px) 360px, 50vw',
  /** the full width of the content, as the home banners. */
  full: '(min-width: 1080px) 1080px, 100vw',
} as const;

export interface PictureSources {
  /** The variants in the picture's own format, for `<img srcset>`. */
  srcset: string;
  /** The same widths as WebP, for `<source type="image/webp">`. */
  webpSrcset: string;
  sizes: string;
}

/** Whether the browser asks to save data (a phone's data saver): `navigator.connection.saveData`. */
export function savingData(): boolean {
  const connection = (globalThis.navigator as { connection?: { saveData?: unknown } } | undefined)?.connection;
  return connection?.saveData === true;
}

/**
 * The `srcset`s of an upload address (as uploadAddress builds it) from the variants the server
 * stores beside every picture, so that a phone fetches the width it shows, or only the smallest
 * where it saves data; undefined for an address whose file has none (an icon of another kind,
 * an address of another site's form).
 */
export function pictureSources(address: string, sizes: string, smallest = savingData()): PictureSources | undefined {
  if (!address || /[?#]/.test(address) || /^(data|blob):/i.test(address)) return undefined;
  const slash = address.lastIndexOf('/');
  const folder = address.slice(0, slash + 1);
  const name = address.slice(slash + 1);
  const set = (format: SizedFormat) => {
    const items = (smallest ? pictureWidths.slice(0, 1) : pictureWidths).map((width) => {
      const sized = sizedName(name, width, format);
      // srcset splits its list at commas and its items at spaces.
      return sized && `${folder}${sized.replace(/[\s,]/g, encodeURIComponent)} ${width}w`;
    });
    return items.every(Boolean) ? items.join(', ') : undefined;
  };
  const srcset = set('own');
  const webpSrcset = set('webp');
  return srcset && webpSrcset ? { srcset, webpSrcset, sizes } : undefined;
}
