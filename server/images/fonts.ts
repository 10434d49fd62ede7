// The fonts that cards and greetings are drawn with. They come from the
// @fontsource/noto-sans-telugu package, which ships WOFF only; the FreeType
// inside sharp cannot open WOFF, so each file is unpacked once into a plain
// TrueType file in a cache folder and registered with sharp's text renderer.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import sharp from 'sharp';

export const FONT_FAMILY = 'Noto Sans Telugu';

// Telugu plus the two Latin subsets, so names in either script (and digits) draw from one family.
const SUBSETS = ['telugu', 'latin', 'latin-ext'] as const;
const WEIGHTS = [400, 700] as const;

/** Unpacks a WOFF 1.0 file into the SFNT (TrueType/OpenType) file it wraps. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.length < 44 || woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < count; i++) {
    const entry = 44 + i * 20;
    const offset = woff.readUInt32BE(entry + 4);
    const compressed = woff.readUInt32BE(entry + 8);
    const original = woff.readUInt32BE(entry + 12);
    const raw = woff.subarray(offset, offset + compressed);
    const data = compressed < original ? inflateSync(raw) : raw;
    if (data.length !== original) throw new Error('WOFF table has the wrong length');
    tables.push({ tag: woff.readUInt32BE(entry), checksum: woff.readUInt32BE(entry + 16), data });
  }
  let power = 1;
  let log2 = 0;
  while (power * 2 <= count) {
    power *= 2;
    log2++;
  }
  const headerLength = 12 + 16 * count;
  const padded = (n: number) => (n + 3) & ~3;
  const total = tables.reduce((sum, t) => sum + padded(t.data.length), headerLength);
  const out = Buffer.alloc(total);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(count, 4);
  out.writeUInt16BE(power * 16, 6);
  out.writeUInt16BE(log2, 8);
  out.writeUInt16BE(count * 16 - power * 16, 10);
  let offset = headerLength;
  tables.forEach((t, i) => {
    const record = 12 + i * 16;
    out.writeUInt32BE(t.tag, record);
    out.writeUInt32BE(t.checksum, record + 4);
    out.writeUInt32BE(offset, record + 8);
    out.writeUInt32BE(t.data.length, record + 12);
    t.data.copy(out, offset);
    offset += padded(t.data.length);
  });
  return out;
}

function fontsourceFolder(): string {
  const require = createRequire(import.meta.url);
  return path.join(path.dirname(require.resolve('@fontsource/noto-sans-telugu/package.json')), 'files');
}

function writeAtomically(file: string, data: Buffer): void {
  const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  writeFileSync(temp, data);
  renameSync(temp, file);
}

/** Unpacks the font files into the cache folder (once per content) and returns their paths, Telugu first. */
export function fontFiles(cacheRoot = path.join(tmpdir(), 'tavrin-fonts')): string[] {
  const source = fontsourceFolder();
  const files: string[] = [];
  for (const subset of SUBSETS) {
    for (const weight of WEIGHTS) {
      const woff = readFileSync(path.join(source, `noto-sans-telugu-${subset}-${weight}-normal.woff`));
      const digest = createHash('sha256').update(woff).digest('hex').slice(0, 16);
      const folder = path.join(cacheRoot, digest);
      const target = path.join(folder, `noto-sans-telugu-${subset}-${weight}.ttf`);
      if (!existsSync(target)) {
        mkdirSync(folder, { recursive: true });
        writeAtomically(target, woffToSfnt(woff));
      }
      files.push(target);
    }
  }
  return files;
}

let ready: Promise<string> | undefined;

/**
 * Registers every font file with the text renderer (a file given once stays known
 * to it for the life of the process) and resolves to the main file to name in
 * later text calls.
 */
export function ensureFonts(): Promise<string> {
  ready ??= (async () => {
    const files = fontFiles();
    for (const fontfile of files) {
      await sharp({ text: { text: '.', font: FONT_FAMILY, fontfile } })
        .png()
        .toBuffer();
    }
    return files[0]!;
  })();
  ready.catch(() => {
    ready = undefined;
  });
  return ready;
}
