// The membership card: a JPEG drawn on the server from the member's record.
import sharp from 'sharp';
import type { Language } from '../../contract/languages.js';
import { drawnWords, TELUGU_MONTHS } from '../messages.js';
import { drawText } from './text.js';

/**
 * Shared by the background, the layers and the tests. Most positions inside the card are fixed
 * pixel values, so a new size here means checking the coordinates in drawMembershipCard as well.
 */
export const CARD_WIDTH = 1012;
export const CARD_HEIGHT = 638;

export interface CardInput {
  constituency: string;
  name: string;
  /** The member's photo file (any format sharp reads). */
  photo: Buffer;
  membershipNumber: string;
  issuedOn: Date;
  /** The language of the card's own words and date; English unless told. */
  language?: Language;
}

/** Where the name is drawn, so tests can look at that part of the card. */
export const NAME_BOX = { left: 360, top: 196, width: 612, height: 150 } as const;

/**
 * The background draws a white frame 6 px outside this box, from 42,154 and 282 by 352 px, and the
 * photo is laid exactly inside it. Both read these numbers, so they move together.
 */
const PHOTO = { left: 48, top: 160, width: 270, height: 340 } as const;

/**
 * The day is the one in India, whatever the server's time zone: 20:00 UTC on 1 March is 01:30 on 2
 * March there, so the card says 02. An invalid Date makes the formatter throw a RangeError.
 */
export function formatIssueDate(date: Date, language: Language = 'en'): string {
  if (language === 'en')
    return new Intl.DateTimeFormat('en-IN', {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      timeZone: 'Asia/Kolkata',
    }).format(date);
  // Put together here: the Telugu of ICU's data differs between Node releases.
  const parts = new Intl.DateTimeFormat('en-IN', {
    day: '2-digit',
    month: 'numeric',
    year: 'numeric',
    timeZone: 'Asia/Kolkata',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  // Months are numbered from 1 and the array from 0, so month 3 reads index 2. Number() takes "3"
  // and "03" alike.
  return `${part('day')} ${TELUGU_MONTHS[Number(part('month')) - 1]} ${part('year')}`;
}

// Shapes only: every text is drawn by Pango (see text.ts).
function background(): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_WIDTH}" height="${CARD_HEIGHT}">
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#0b5d3b"/><stop offset="1" stop-color="#138a57"/>
    </linearGradient>
  </defs>
  <rect width="${CARD_WIDTH}" height="${CARD_HEIGHT}" rx="28" fill="#fdfaf3"/>
  <rect width="${CARD_WIDTH}" height="128" fill="url(#band)"/>
  <rect y="128" width="${CARD_WIDTH}" height="8" fill="#f4a21b"/>
  <circle cx="${CARD_WIDTH - 70}" cy="${CARD_HEIGHT - 150}" r="120" fill="#f4a21b" fill-opacity="0.08"/>
  <rect y="${CARD_HEIGHT - 64}" width="${CARD_WIDTH}" height="64" fill="#0b5d3b"/>
  <rect x="${PHOTO.left - 6}" y="${PHOTO.top - 6}" width="${PHOTO.width + 12}" height="${PHOTO.height + 12}" rx="14" fill="#ffffff" stroke="#d9d2c0" stroke-width="2"/>
</svg>`);
}

/**
 * Draws one line of the card's text and pairs it with its place. The block may be 1.6 times the
 * font size high, so size 22 gets Math.round(35.2) = 35 px.
 */
async function label(
  text: string,
  left: number,
  top: number,
  size: number,
  color: string,
  maxWidth: number,
  bold = false,
) {
  const block = await drawText({ text, size, color, maxWidth, bold, maxHeight: Math.round(size * 1.6) });
  return { input: block.input, left, top, height: block.height };
}

/** Draws the card and returns it as a JPEG. */
export async function drawMembershipCard(card: CardInput): Promise<Buffer> {
  // rotate() without an angle applies the camera's EXIF orientation, and it comes before the
  // resize so that the crop is chosen on the upright picture. A 400 by 500 photo is scaled by 0.68
  // to 272 by 340, then loses 2 px of width. PNG keeps this step lossless, so the card is
  // compressed as JPEG just once.
  const photo = await sharp(card.photo, { limitInputPixels: 50_000_000 })
    .rotate()
    .resize(PHOTO.width, PHOTO.height, { fit: 'cover', position: 'attention' })
    .flatten({ background: '#ffffff' })
    .png()
    .toBuffer();
  const name = await drawText({
    text: card.name,
    size: 58,
    bold: true,
    color: '#14241c',
    maxWidth: NAME_BOX.width,
    maxHeight: NAME_BOX.height,
    minSize: 22,
  });
  const textLeft = NAME_BOX.left;
  const language = card.language ?? 'en';
  const words = drawnWords[language];
  // Left and top are pixels from the card's top left corner. The issue date's column starts at 360
  // + 360 = 720 and is 250 wide, so it ends at 970, inside the 1012 px card.
  const layers = [
    await label(card.constituency, 40, 22, 40, '#ffffff', CARD_WIDTH - 80, true),
    await label(words.card, 40, 78, 26, '#f9e3b5', CARD_WIDTH - 80),
    await label(words.name, textLeft, 160, 22, '#6b6456', 300),
    { input: name.input, left: textLeft, top: NAME_BOX.top },
    await label(words.membershipNumber, textLeft, 380, 22, '#6b6456', 300),
    await label(card.membershipNumber, textLeft, 410, 40, '#0b5d3b', NAME_BOX.width, true),
    await label(words.issuedOn, textLeft + 360, 380, 22, '#6b6456', 250),
    await label(formatIssueDate(card.issuedOn, language), textLeft + 360, 414, 30, '#14241c', 250),
    await label('Tavrin', 40, CARD_HEIGHT - 52, 28, '#ffffff', 300, true),
  ];
  // Layers are painted in array order, so the photo and the texts must follow the background.
  return sharp(background())
    .composite([
      { input: photo, left: PHOTO.left, top: PHOTO.top },
      ...layers.map(({ input, left, top }) => ({ input, left, top })),
    ])
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 88, mozjpeg: true })
    .toBuffer();
}
