// The sized variants of a picture (contract/picture-sizes.ts): phones fetch the width they show
// instead of the full picture. Each is put into the store whole, so a reader never sees half a file.
import sharp from 'sharp';
import { pictureWidths, sizedName, type PictureWidth, type SizedFormat } from '../../contract/picture-sizes.js';
import type { FileStore } from '../files/file-store.js';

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

/** The key of a variant beside the picture of `key`. */
function variantKey(key: string, variant: Pick<Variant, 'width' | 'format'>): string | undefined {
  const slash = key.lastIndexOf('/');
  const name = sizedName(key.slice(slash + 1), variant.width, variant.format);
  return name && key.slice(0, slash + 1) + name;
}

/**
 * Writes the variants of the picture stored under `key` beside it (nothing for a file that has
 * none). `bytes` spares reading back a file just written.
 */
export async function writeVariants(files: FileStore, key: string, bytes?: Buffer): Promise<void> {
  if (!variantKey(key, { width: pictureWidths[0], format: 'webp' })) return;
  const variants = await encodeVariants(bytes ?? (await files.get(key)));
  await Promise.all(variants.map((v) => files.put(variantKey(key, v)!, v.bytes)));
}

/** Every variant file name of a picture name (none for a name without variants). */
export function variantNames(name: string): string[] {
  return pictureWidths
    .flatMap((width) => (['webp', 'own'] as const).map((format) => sizedName(name, width, format)))
    .filter((n): n is string => !!n);
}
