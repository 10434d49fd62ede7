// A member's greeting: the greeting's picture with a band at the foot that
// carries the member's name (and photo, when the member has one).
import sharp, { type OverlayOptions } from 'sharp';
import type { Language } from '../../contract/languages.js';
import { drawnWords } from '../messages.js';
import { drawText } from './text.js';

/**
 * Pictures are scaled to this width and their height follows, so only the band has a fixed height.
 */
export const GREETING_WIDTH = 1080;
const BAND_HEIGHT = 200;
const PHOTO_SIZE = 150;

export interface GreetingInput {
  picture: Buffer;
  name: string;
  photo?: Buffer | null;
  /** The line above the name; the fixed words of the language by default. */
  caption?: string;
  /** The language of the fixed words; English unless told. */
  language?: Language;
}

/** Where the name is drawn, relative to the bottom of the image, for tests. */
export function greetingNameBox(imageHeight: number, withPhoto: boolean) {
  // With a photo the text starts at 40 + 150 + 36 = 226 and is 806 wide; without one it starts at
  // 48 and is 984 wide.
  const left = withPhoto ? 40 + PHOTO_SIZE + 36 : 48;
  return { left, top: imageHeight - BAND_HEIGHT + 70, width: GREETING_WIDTH - left - 48, height: 110 };
}

async function roundPhoto(photo: Buffer): Promise<Buffer> {
  // The circle's radius is 150 / 2 - 4 = 71. The dest-in blend keeps the photo only where the
  // circle is opaque, and PNG preserves the transparency around it.
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PHOTO_SIZE}" height="${PHOTO_SIZE}"><circle cx="${PHOTO_SIZE / 2}" cy="${PHOTO_SIZE / 2}" r="${PHOTO_SIZE / 2 - 4}" fill="#fff"/></svg>`,
  );
  return sharp(photo, { limitInputPixels: 50_000_000 })
    .rotate()
    .resize(PHOTO_SIZE, PHOTO_SIZE, { fit: 'cover', position: 'attention' })
    .flatten({ background: '#ffffff' })
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/** Draws the member's greeting and returns it as a JPEG. */
export async function drawGreeting(greeting: GreetingInput): Promise<Buffer> {
  const picture = await sharp(greeting.picture, { limitInputPixels: 50_000_000 })
    .rotate()
    .resize({ width: GREETING_WIDTH })
    .flatten({ background: '#ffffff' })
    .png()
    .toBuffer({ resolveWithObject: true });
  const pictureHeight = picture.info.height;
  const height = pictureHeight + BAND_HEIGHT;
  const withPhoto = Boolean(greeting.photo);
  const box = greetingNameBox(height, withPhoto);

  const band = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${GREETING_WIDTH}" height="${BAND_HEIGHT}">
  <rect width="${GREETING_WIDTH}" height="${BAND_HEIGHT}" fill="#0b5d3b"/>
  <rect width="${GREETING_WIDTH}" height="8" fill="#f4a21b"/>
</svg>`);
  const caption = await drawText({
    text: greeting.caption ?? drawnWords[greeting.language ?? 'en'].greetingCaption,
    size: 30,
    color: '#f9e3b5',
    maxWidth: box.width,
    maxHeight: 46,
  });
  const name = await drawText({
    text: greeting.name,
    size: 56,
    bold: true,
    color: '#ffffff',
    maxWidth: box.width,
    maxHeight: box.height,
    minSize: 22,
  });
  const layers: OverlayOptions[] = [
    { input: picture.data, left: 0, top: 0 },
    { input: band, left: 0, top: pictureHeight },
    { input: caption.input, left: box.left, top: pictureHeight + 24 },
    { input: name.input, left: box.left, top: box.top },
  ];
  if (greeting.photo) {
    layers.push({
      input: await roundPhoto(greeting.photo),
      left: 40,
      top: pictureHeight + Math.round((BAND_HEIGHT - PHOTO_SIZE) / 2) + 4,
    });
  }
  return sharp({ create: { width: GREETING_WIDTH, height, channels: 3, background: '#ffffff' } })
    .composite(layers)
    .jpeg({ quality: 86, mozjpeg: true })
    .toBuffer();
}
