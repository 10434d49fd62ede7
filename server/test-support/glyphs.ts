// Telling drawn glyphs from the boxes a renderer draws for characters no font has.
import sharp from 'sharp';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The same number of code points, from the private-use area: no font has them, so they draw as boxes. */
export function asTofu(text: string): string {
  return [...text].map((c, i) => (c === ' ' ? ' ' : String.fromCodePoint(0xe000 + i))).join('');
}

/** Width of the inked columns inside a region, measured against the colour at its top-left corner. */
export async function inkWidth(image: Buffer | string, box: Box): Promise<number> {
  const { data, info } = await sharp(image).extract(box).greyscale().raw().toBuffer({ resolveWithObject: true });
  const background = data[0]!;
  let first = -1;
  let last = -1;
  for (let x = 0; x < info.width; x++) {
    for (let y = 0; y < info.height; y++) {
      if (Math.abs(data[y * info.width + x]! - background) > 80) {
        if (first < 0) first = x;
        last = x;
        break;
      }
    }
  }
  return first < 0 ? 0 : last - first + 1;
}

/** Mean absolute grey difference of two images inside a region. */
export async function meanDifference(a: Buffer | string, b: Buffer | string, box: Box): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((img) => sharp(img).extract(box).greyscale().raw().toBuffer()));
  let sum = 0;
  for (let i = 0; i < x!.length; i++) sum += Math.abs(x![i]! - y![i]!);
  return sum / x!.length;
}
