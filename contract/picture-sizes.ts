// Every uploaded or seeded picture is also stored in smaller widths, as WebP and in its own
// format, beside the original, which keeps its name (addresses are built from it):
//   "kondapalem.jpg" -> "kondapalem.w320.webp", "kondapalem.w320.jpg", … up to w1280.
// A variant is at most as wide as the original (a smaller original is kept at its own width).
// Plain values only, so the app can import this file as well as the server.

export const pictureWidths = [320, 640, 1280] as const;
export type PictureWidth = (typeof pictureWidths)[number];

/** The formats variants are made of; the last part of a sized name. */
export type SizedFormat = 'webp' | 'own';

const picture = /^(.+)\.(jpe?g|png)$/i;

/** The name of one variant of a picture, or undefined for a name that has none. */
export function sizedName(name: string, width: PictureWidth, format: SizedFormat): string | undefined {
  const match = picture.exec(name);
  if (!match || sizedVariant(name)) return undefined;
  return `${match[1]}.w${width}.${format === 'webp' ? 'webp' : match[2]}`;
}

/** For a variant's name: the width and the original's name stem (its extension is not known). */
export function sizedVariant(
  name: string,
): { stem: string; width: PictureWidth; format: SizedFormat; extension: string } | undefined {
  const match = /^(.+)\.w(\d+)\.(webp|jpe?g|png)$/i.exec(name);
  const width = Number(match?.[2]) as PictureWidth;
  if (!match || !pictureWidths.includes(width)) return undefined;
  return { stem: match[1]!, width, format: match[3]!.toLowerCase() === 'webp' ? 'webp' : 'own', extension: match[3]! };
}
