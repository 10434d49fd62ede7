// The sized variants of a picture (contract/picture-sizes.ts): phones fetch the width they show
// instead of the full picture. Written aside and renamed, so a reader never sees half a file.
import { randomBytes } from 'node:crypto';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import sharp from 'sharp';
import { pictureWidths, sizedName, type PictureWidth, type SizedFormat } from '../../contract/picture-sizes.js';

export interface Variant {
  width: PictureWidth;
  format: SizedFormat;
  bytes: Buffer;
}

/** Encodes every variant of a picture; widths past the original's repeat its own size. */
export async function encodeVariants(bytes: Buffer): Promise<Variant[]> {
  const { width: original = 0, format } = await sharp(bytes).metadata();
  const out: Variant[] = [];
  let previous: { width: number; webp: Buffer; own: Buffer } | undefined;
  for (const width of pictureWidths) {
    const target = Math.min(width, original);
    if (previous?.width !== target) {
      const resized = sharp(bytes).resize({ width: target, withoutEnlargement: true });
      const [webp, own] = await Promise.all([
        resized.clone().webp({ quality: 74, effort: 2 }).toBuffer(),
        format === 'png'
          ? resized.clone().png({ compressionLevel: 9 }).toBuffer()
          : resized.clone().jpeg({ quality: 78, progressive: true }).toBuffer(),
      ]);
      previous = { width: target, webp, own };
    }
    out.push({ width, format: 'webp', bytes: previous.webp }, { width, format: 'own', bytes: previous.own });
  }
  return out;
}

async function writeAside(target: string, bytes: Buffer): Promise<void> {
  const temp = `${target}.${randomBytes(6).toString('hex')}.part`;
  await writeFile(temp, bytes);
  await rename(temp, target);
}

/**
 * Writes the variants of the picture stored at `file` beside it (nothing for a file that has
 * none). `bytes` spares reading back a file just written.
 */
export async function writeVariants(file: string, bytes?: Buffer): Promise<void> {
  const name = basename(file);
  if (!sizedName(name, pictureWidths[0], 'webp')) return;
  const variants = await encodeVariants(bytes ?? (await readFile(file)));
  await Promise.all(variants.map((v) => writeAside(join(dirname(file), sizedName(name, v.width, v.format)!), v.bytes)));
}

/** Every variant file name of a picture name (none for a name without variants). */
export function variantNames(name: string): string[] {
  return pictureWidths
    .flatMap((width) => (['webp', 'own'] as const).map((format) => sizedName(name, width, format)))
    .filter((n): n is string => !!n);
}
