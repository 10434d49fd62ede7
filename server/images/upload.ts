// Members' photos arrive as data URLs. Only PNG, JPEG and WebP are taken, and
// the format is decided by decoding the bytes; what is stored is always a
// fresh JPEG without metadata (camera location included).
import sharp from 'sharp';
import { messages, type Message } from '../messages.js';
import { photoDecodes, type DecodeQueue } from './decode-queue.js';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const MAX_PHOTO_EDGE = 1024;
// Refuses decompression bombs: a small file that decodes to a huge bitmap.
const MAX_INPUT_PIXELS = 40_000_000;

/** A photo refused, with the reason in each language (`message` is the English one). */
export class UploadError extends Error {
  constructor(readonly said: Message) {
    super(said.en);
  }
}

const DECLARED: Record<string, 'png' | 'jpeg' | 'webp'> = {
  'image/png': 'png',
  'image/jpeg': 'jpeg',
  'image/jpg': 'jpeg',
  'image/pjpeg': 'jpeg',
  'image/webp': 'webp',
};

/** Splits a Base64 data URL into its declared type and its bytes. */
export function parseDataUrl(value: unknown): { declared: string; bytes: Buffer } {
  if (typeof value !== 'string' || !value.startsWith('data:')) throw new UploadError(messages.photoNotDataUrl);
  const comma = value.indexOf(',');
  if (comma < 0) throw new UploadError(messages.photoNotDataUrl);
  const header = value.slice(5, comma).toLowerCase();
  const parts = header.split(';').map((p) => p.trim());
  if (!parts.includes('base64')) throw new UploadError(messages.photoNotBase64);
  const payload = value.slice(comma + 1).replace(/\s+/g, '');
  // Base64 length tells the size before decoding anything large.
  if (
    Math.floor((payload.length * 3) / 4) - (payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0) >
    MAX_UPLOAD_BYTES
  ) {
    throw new UploadError(messages.photoTooLarge);
  }
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(payload)) throw new UploadError(messages.photoBadBase64);
  return { declared: parts[0] ?? '', bytes: Buffer.from(payload, 'base64') };
}

/**
 * Checks an uploaded photo and re-encodes it as a JPEG of at most 1024 px on its longer side,
 * in its turn among the other uploads (QueueFullError when too many are already waiting).
 */
export function reencodePhoto(dataUrl: unknown, queue: DecodeQueue = photoDecodes): Promise<Buffer> {
  return queue.run(() => reencode(dataUrl));
}

async function reencode(dataUrl: unknown): Promise<Buffer> {
  const { declared, bytes } = parseDataUrl(dataUrl);
  return reencodeImage(bytes, declared, MAX_PHOTO_EDGE);
}

/**
 * Checks an uploaded picture of the declared type (PNG, JPEG or WebP, judged by decoding the
 * bytes) and re-encodes it as a JPEG without metadata of at most `maxEdge` px on its longer side.
 */
export async function reencodeImage(bytes: Buffer, declared: string, maxEdge: number): Promise<Buffer> {
  if (bytes.length === 0) throw new UploadError(messages.photoEmpty);
  if (bytes.length > MAX_UPLOAD_BYTES) throw new UploadError(messages.photoTooLarge);
  const expected = DECLARED[declared.toLowerCase()];
  if (!expected) throw new UploadError(messages.photoType);
  let format: string | undefined;
  try {
    format = (await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()).format;
  } catch {
    throw new UploadError(messages.photoUnreadable);
  }
  if (format !== 'png' && format !== 'jpeg' && format !== 'webp') throw new UploadError(messages.photoType);
  if (format !== expected) throw new UploadError(messages.photoTypeMismatch);
  try {
    // Read line by line into the shrink, so a large PNG never sits in memory whole.
    return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', sequentialRead: true })
      .rotate() // applies the camera's orientation before the metadata goes
      .resize(maxEdge, maxEdge, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch {
    throw new UploadError(messages.photoUnreadable);
  }
}
