// Text for drawn images goes through Pango (sharp's text input) rather than
// SVG <text>, so that the shipped fonts are used however fontconfig was set
// up, Telugu clusters are shaped, and long names wrap or shrink to fit.
import sharp from 'sharp';
import { ensureFonts, FONT_FAMILY } from './fonts.js';

export interface TextBlock {
  input: Buffer;
  width: number;
  height: number;
}

export interface TextOptions {
  text: string;
  /** Font size in pixels to start from. */
  size: number;
  bold?: boolean;
  color?: string;
  /** Wrapping width in pixels. */
  maxWidth: number;
  /**
   * The text shrinks until it fits this height (and the width); what still does not fit at the
   * smallest size, such as a hundred of the widest glyphs, is cut at the box's edges.
   */
  maxHeight?: number;
  minSize?: number;
  align?: 'left' | 'centre' | 'right';
}

// Control characters are not allowed in Pango markup (it is XML).
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** Escapes text for Pango markup: a member's name is outside input and must not add markup. */
export function escapeMarkup(text: string): string {
  return text
    .replace(CONTROL, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Escapes text for an SVG attribute or text node. */
export const escapeXml = escapeMarkup;

async function renderOnce(options: TextOptions, size: number, fontfile: string): Promise<TextBlock> {
  const color = options.color ?? '#000000';
  const { data, info } = await sharp({
    text: {
      text: `<span foreground="${escapeMarkup(color)}">${escapeMarkup(options.text)}</span>`,
      font: `${FONT_FAMILY}${options.bold ? ' Bold' : ''} ${size}`,
      fontfile,
      width: Math.round(options.maxWidth),
      align: options.align ?? 'left',
      wrap: 'word-char',
      rgba: true,
      dpi: 72,
    },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
  return { input: data, width: info.width, height: info.height };
}

/** Draws a block of text as a transparent PNG, shrinking it to fit when a height is given. */
export async function drawText(options: TextOptions): Promise<TextBlock> {
  const fontfile = await ensureFonts();
  const text = options.text.trim();
  if (!text) throw new Error('no text to draw');
  const minSize = options.minSize ?? Math.max(10, Math.round(options.size / 3));
  let size = options.size;
  for (;;) {
    const block = await renderOnce({ ...options, text }, size, fontfile);
    const fits = options.maxHeight === undefined || block.height <= options.maxHeight;
    if (fits && block.width <= options.maxWidth) return block;
    if (size <= minSize) return cut(block, Math.round(options.maxWidth), options.maxHeight ?? block.height);
    size = Math.max(minSize, Math.floor(size * 0.88));
  }
}

/** The block's top-left part within the box: a drawn image never gets a layer larger than its place. */
async function cut(block: TextBlock, width: number, height: number): Promise<TextBlock> {
  if (block.width <= width && block.height <= height) return block;
  const box = { left: 0, top: 0, width: Math.min(block.width, width), height: Math.min(block.height, height) };
  return { input: await sharp(block.input).extract(box).png().toBuffer(), width: box.width, height: box.height };
}
