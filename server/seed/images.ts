// Pictures of the demo content, drawn by us from SVG: a scene for the kind of record, its colour,
// and the record's title on a band. Drawn once per content into a cache, then copied into the
// file store, so a fresh test server gets its files in milliseconds.
import { createHash } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, openSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { pictureWidths, sizedName } from '../../contract/picture-sizes.js';
import type { FileStore } from '../files/file-store.js';
import { drawText } from '../images/text.js';
import { encodeVariants, type Variant } from '../images/variants.js';
import { repoRoot } from '../settings.js';
import { randomSource, type Random } from './random.js';

/**
 * Each scene needs a size in sizes and a case in scene(); the Record type makes the compiler ask
 * for the size.
 */
export type Scene = 'village' | 'works' | 'portrait' | 'icon' | 'industry' | 'event' | 'banner' | 'greeting';

export interface Picture {
  /** Key in the file store (the path below /uploads/), e.g. "villages/kondapalem.jpg". */
  file: string;
  scene: Scene;
  title: string;
  /** Hue of the picture, 0-359. */
  hue: number;
}

/**
 * Width and height in pixels. The title band and nearly all shapes are placed as shares of these,
 * so a size can change without redrawing the scene by hand.
 */
const sizes: Record<Scene, [number, number]> = {
  village: [800, 533],
  works: [800, 533],
  portrait: [480, 600],
  icon: [192, 192],
  industry: [800, 533],
  event: [800, 450],
  banner: [1080, 540],
  greeting: [720, 720],
};

/** Bump when the drawing changes, so cached pictures are drawn again. */
const DRAWING_VERSION = 3;

/**
 * Lies outside the uploads folders, so all servers and test workers of this checkout share it.
 * Deleting it costs only the time to draw again.
 */
const cacheRoot = join(repoRoot, 'node_modules', '.cache', 'tavrin-seed-pictures');

/**
 * Callers add offsets to a hue without care for the range: 350 + 40 gives 390 and comes out as 30.
 * A negative hue stays negative, which CSS colours also read as an angle on the circle.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`;

/**
 * Scatters faint dots over the finished scene. The opacity is built as text from two digits, 10 to
 * 35, giving 0.10 to 0.35; a bound below 10 would break that, as 5 would read as 0.5.
 */
function grain(r: Random, w: number, h: number, hue: number, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    out += `<circle cx="${r.int(0, w)}" cy="${r.int(0, h)}" r="${r.int(2, 9)}" fill="${hsl(hue + r.int(-30, 30), 45, r.int(30, 80))}" opacity="0.${r.int(10, 35)}"/>`;
  }
  return out;
}

function hills(r: Random, w: number, h: number, hue: number): string {
  let out = '';
  for (let layer = 0; layer < 3; layer++) {
    const base = h * (0.5 + layer * 0.12);
    let d = `M0 ${h} L0 ${base}`;
    for (let x = 0; x <= w; x += w / 6)
      d += ` Q${x + w / 12} ${base - r.int(20, 90)} ${x + w / 6} ${base + r.int(-15, 15)}`;
    out += `<path d="${d} L${w} ${h} Z" fill="${hsl(hue + 90 + layer * 12, 40, 42 - layer * 8)}"/>`;
  }
  return out;
}

/**
 * A house is at most 60 wide with eaves of 6 on each side, so keeping x below w - 80 holds it
 * inside the right edge. The door starts at 0.35 of the size and is 0.45 high, so it ends at 0.8,
 * level with the wall's foot.
 */
function houses(r: Random, w: number, h: number, hue: number, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = r.int(0, w - 80);
    const y = r.int(Math.round(h * 0.62), Math.round(h * 0.78));
    const s = r.int(30, 60);
    out += `<rect x="${x}" y="${y}" width="${s}" height="${s * 0.8}" fill="${hsl(hue + r.int(0, 60), 50, r.int(60, 85))}"/>`;
    out += `<path d="M${x - 6} ${y} L${x + s / 2} ${y - s * 0.55} L${x + s + 6} ${y} Z" fill="${hsl(hue + 10, 60, 35)}"/>`;
    out += `<rect x="${x + s * 0.4}" y="${y + s * 0.35}" width="${s * 0.22}" height="${s * 0.45}" fill="#5b4636"/>`;
  }
  return out;
}

/**
 * The point y is both the top of the trunk and the centre of the crown; the crown is drawn second
 * and hides the trunk's upper end.
 */
function trees(r: Random, w: number, h: number, hue: number, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = r.int(0, w);
    const y = r.int(Math.round(h * 0.6), Math.round(h * 0.9));
    const s = r.int(14, 34);
    out += `<rect x="${x - 3}" y="${y}" width="6" height="${s}" fill="#6b4f2a"/><circle cx="${x}" cy="${y}" r="${s}" fill="${hsl(hue + 100 + r.int(-15, 15), 45, r.int(25, 40))}"/>`;
  }
  return out;
}

function scene(kind: Scene, r: Random, w: number, h: number, hue: number): string {
  const sky =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 72)}"/><stop offset="1" stop-color="${hsl(hue + 40, 60, 90)}"/></linearGradient>` +
    `<radialGradient id="rg"><stop offset="0" stop-color="${hsl(hue + 20, 90, 70)}"/><stop offset="1" stop-color="${hsl(hue, 70, 30)}"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`;
  const sun = `<circle cx="${r.int(w * 0.1, w * 0.9)}" cy="${r.int(h * 0.1, h * 0.3)}" r="${r.int(25, 50)}" fill="${hsl(45, 95, 62)}"/>`;
  switch (kind) {
    case 'village':
    case 'banner':
      return (
        sky + sun + hills(r, w, h, hue) + houses(r, w, h, hue, 7) + trees(r, w, h, hue, 14) + grain(r, w, h, hue, 260)
      );
    case 'works': {
      const road =
        `<path d="M${w * 0.42} ${h * 0.55} L${w * 0.58} ${h * 0.55} L${w * 0.9} ${h} L${w * 0.1} ${h} Z" fill="#8d8d8d"/>` +
        `<path d="M${w * 0.5} ${h * 0.56} L${w * 0.5} ${h}" stroke="#f5f5f5" stroke-width="6" stroke-dasharray="28 22"/>`;
      const crane = `<path d="M${w * 0.78} ${h * 0.6} L${w * 0.78} ${h * 0.12} L${w * 0.45} ${h * 0.12}" stroke="${hsl(40, 90, 50)}" stroke-width="9" fill="none"/>`;
      return (
        sky +
        `<rect y="${h * 0.55}" width="${w}" height="${h * 0.45}" fill="${hsl(hue + 70, 30, 55)}"/>` +
        road +
        crane +
        houses(r, w, h, hue, 3) +
        grain(r, w, h, hue, 320)
      );
    }
    case 'portrait':
      return (
        `<rect width="${w}" height="${h}" fill="${hsl(hue, 40, 78)}"/>` +
        `<circle cx="${w / 2}" cy="${h * 0.36}" r="${w * 0.19}" fill="${hsl(25, 35, 45)}"/>` +
        `<path d="M${w * 0.12} ${h} Q${w * 0.14} ${h * 0.58} ${w / 2} ${h * 0.57} Q${w * 0.86} ${h * 0.58} ${w * 0.88} ${h} Z" fill="${hsl(hue, 25, 96)}"/>` +
        `<path d="M${w * 0.12} ${h} Q${w * 0.14} ${h * 0.6} ${w * 0.3} ${h * 0.6} L${w * 0.3} ${h} Z" fill="${hsl(hue + 180, 60, 40)}"/>` +
        grain(r, w, h, hue, 200)
      );
    case 'icon':
      return (
        `<rect width="${w}" height="${h}" rx="${w * 0.2}" fill="${hsl(hue, 60, 42)}"/>` +
        `<circle cx="${w / 2}" cy="${h * 0.42}" r="${w * 0.26}" fill="none" stroke="#ffffff" stroke-width="${w * 0.06}"/>` +
        `<circle cx="${w / 2}" cy="${h * 0.42}" r="${w * 0.1}" fill="${hsl(hue + 40, 90, 70)}"/>`
      );
    case 'industry': {
      let out = sky + `<rect y="${h * 0.7}" width="${w}" height="${h * 0.3}" fill="${hsl(hue + 60, 20, 45)}"/>`;
      for (let i = 0; i < 4; i++) {
        const x = w * 0.1 + i * w * 0.2;
        out += `<rect x="${x}" y="${h * 0.45}" width="${w * 0.17}" height="${h * 0.27}" fill="${hsl(hue + 200, 15, 40 + i * 5)}"/>`;
        out += `<path d="M${x} ${h * 0.45} L${x + w * 0.085} ${h * 0.36} L${x + w * 0.17} ${h * 0.45} Z" fill="${hsl(hue + 200, 15, 30)}"/>`;
      }
      out += `<rect x="${w * 0.8}" y="${h * 0.2}" width="${w * 0.05}" height="${h * 0.5}" fill="#7a3b2e"/>`;
      for (let i = 0; i < 5; i++)
        out += `<circle cx="${w * 0.825 + i * 18}" cy="${h * 0.17 - i * 22}" r="${14 + i * 5}" fill="#d9d9d9" opacity="0.7"/>`;
      return out + grain(r, w, h, hue, 260);
    }
    case 'event': {
      let out =
        sky +
        `<rect y="${h * 0.3}" width="${w}" height="${h * 0.2}" fill="${hsl(hue + 180, 55, 40)}"/>` +
        `<rect x="${w * 0.2}" y="${h * 0.32}" width="${w * 0.6}" height="${h * 0.12}" fill="${hsl(hue, 70, 92)}"/>` +
        `<rect y="${h * 0.5}" width="${w}" height="${h * 0.5}" fill="${hsl(hue + 30, 25, 60)}"/>`;
      for (let i = 0; i < 90; i++) {
        const x = r.int(0, w);
        const y = r.int(Math.round(h * 0.55), h);
        out += `<circle cx="${x}" cy="${y}" r="${r.int(9, 14)}" fill="${hsl(25, 35, r.int(20, 45))}"/><rect x="${x - 14}" y="${y + 10}" width="28" height="30" rx="8" fill="${hsl(r.int(0, 359), 55, 55)}"/>`;
      }
      return out + grain(r, w, h, hue, 160);
    }
    case 'greeting': {
      let out =
        `<defs><radialGradient id="rg"><stop offset="0" stop-color="${hsl(hue + 30, 90, 70)}"/><stop offset="1" stop-color="${hsl(hue, 70, 30)}"/></radialGradient></defs>` +
        `<rect width="${w}" height="${h}" fill="url(#rg)"/>`;
      for (let ring = 8; ring > 0; ring--) {
        out += `<circle cx="${w / 2}" cy="${h * 0.42}" r="${ring * w * 0.045}" fill="none" stroke="${hsl(hue + ring * 25, 85, 65)}" stroke-width="${w * 0.014}" stroke-dasharray="${ring * 3} ${ring * 2}"/>`;
      }
      for (let i = 0; i < 7; i++) {
        const x = w * (0.12 + i * 0.127);
        out += `<path d="M${x - 24} ${h * 0.86} Q${x} ${h * 0.93} ${x + 24} ${h * 0.86} Z" fill="#b5562b"/><path d="M${x} ${h * 0.86} Q${x - 9} ${h * 0.82} ${x} ${h * 0.78} Q${x + 9} ${h * 0.82} ${x} ${h * 0.86}" fill="#ffd34d"/>`;
      }
      return out + grain(r, w, h, hue, 300);
    }
  }
}

/** Draws one picture: the scene, then the title on a band across the foot (the icon has none). */
export async function drawPicture(picture: Picture): Promise<Buffer> {
  const [w, h] = sizes[picture.scene];
  const r = randomSource(picture.file);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${scene(picture.scene, r, w, h, picture.hue)}</svg>`;
  const layers: OverlayOptions[] = [];
  if (picture.scene !== 'icon') {
    const band = Math.round(h * (picture.scene === 'portrait' ? 0.16 : 0.2));
    // Tiles show a picture cut to their own shape (16:9 down to square), keeping its middle: the
    // band stands above what a 16:9 tile (a square one, for a portrait) cuts off at the foot,
    // and the title within the middle square, which every tile keeps.
    const foot = Math.max(0, Math.round((h - Math.min(h, w > h ? (w * 9) / 16 : w)) / 2));
    const top = h - foot - band;
    const text = await drawText({
      text: picture.title,
      size: Math.round(band * 0.42),
      bold: true,
      color: '#ffffff',
      maxWidth: Math.min(w, h) - 40,
      maxHeight: band - 12,
      align: 'centre',
    });
    layers.push({
      input: Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${band}"><rect width="${w}" height="${band}" fill="#102a1c" opacity="0.72"/></svg>`,
      ),
      top,
      left: 0,
    });
    layers.push({
      input: text.input,
      top: top + Math.max(0, Math.round((band - text.height) / 2)),
      left: Math.max(0, Math.round((w - text.width) / 2)),
    });
  }
  const image = sharp(Buffer.from(svg)).composite(layers);
  return picture.file.endsWith('.png')
    ? image.png({ compressionLevel: 9 }).toBuffer()
    : image.jpeg({ quality: 80, mozjpeg: true }).toBuffer();
}

function cachedFile(picture: Picture): string {
  const key = createHash('sha256')
    .update(JSON.stringify([DRAWING_VERSION, picture]))
    .digest('hex')
    .slice(0, 24);
  return join(cacheRoot, key + (picture.file.endsWith('.png') ? '.png' : '.jpg'));
}

/** The cached file of one variant: the cache's own name, sized as the rule says. */
function cachedVariant(cached: string, variant: Pick<Variant, 'width' | 'format'>): string {
  return join(dirname(cached), sizedName(basename(cached), variant.width, variant.format)!);
}

/**
 * Draws one picture and its sized variants into the cache (each written aside, then renamed;
 * the picture itself last, so that a cached picture always has its variants beside it).
 */
async function drawInto(picture: Picture, cached: string): Promise<void> {
  const bytes = await drawPicture(picture);
  // The temporary file lies in the same folder, so the rename stays within one file system and
  // readers find either no file or a complete one. Process id and random suffix keep two writers
  // of the same picture apart.
  const aside = (target: string, data: Buffer) => {
    const temp = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    writeFileSync(temp, data);
    renameSync(temp, target);
  };
  for (const variant of await encodeVariants(bytes)) aside(cachedVariant(cached, variant), variant.bytes);
  aside(cached, bytes);
}

/** A claim on drawing a picture, so that test workers starting together share the drawing. */
function claim(lock: string): boolean {
  try {
    closeSync(openSync(lock, 'wx'));
    return true;
  } catch {
    // A claim left by a process that died long ago does not count.
    try {
      if (Date.now() - statSync(lock).mtimeMs > 60_000) {
        rmSync(lock, { force: true });
        return claim(lock);
      }
    } catch {
      /* released meanwhile */
    }
    return false;
  }
}

/** Puts every picture into the file store, drawing those not yet in the cache. */
export async function placePictures(pictures: Picture[], files: FileStore, parallel = 4): Promise<void> {
  mkdirSync(cacheRoot, { recursive: true });
  const queue = [...pictures];
  const others: [Picture, string][] = [];
  const worker = async () => {
    for (let picture = queue.shift(); picture; picture = queue.shift()) {
      const cached = cachedFile(picture);
      if (existsSync(cached)) continue;
      const lock = `${cached}.lock`;
      if (!claim(lock)) {
        others.push([picture, cached]);
        continue;
      }
      try {
        await drawInto(picture, cached);
      } finally {
        rmSync(lock, { force: true });
      }
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  // Pictures another process is drawing: wait for them, or draw them when its claim goes stale.
  for (const [picture, cached] of others) {
    while (!existsSync(cached)) {
      if (claim(`${cached}.lock`)) {
        try {
          if (!existsSync(cached)) await drawInto(picture, cached);
        } finally {
          rmSync(`${cached}.lock`, { force: true });
        }
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  // Each picture with its variants, several at a time (an object store answers each put in turn).
  const copies: [string, string][] = [];
  for (const picture of pictures) {
    const cached = cachedFile(picture);
    const name = basename(picture.file);
    const folder = picture.file.slice(0, picture.file.length - name.length);
    copies.push([picture.file, cached]);
    for (const width of pictureWidths) {
      for (const format of ['webp', 'own'] as const) {
        const sized = sizedName(name, width, format);
        if (sized) copies.push([folder + sized, cachedVariant(cached, { width, format })]);
      }
    }
  }
  const copy = async () => {
    for (let next = copies.shift(); next; next = copies.shift()) await files.put(next[0], await readFile(next[1]));
  };
  await Promise.all(Array.from({ length: 8 }, copy));
}
