// Draws the white Tavrin logo (emblem and wordmark) from our own SVG and writes
// public/assets/img/tavrin-white-logo.png. The letters are plain strokes, so the
// result does not depend on the fonts of the machine that runs it.
// Run: node scripts/draw-logo.mjs
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

const output = 'public/assets/img/tavrin-white-logo.png';
const width = 640;
const height = 200;

// Emblem: a map pin whose head holds a rising sun over two furrows (a constituency
// and its fields), cut out of the white so the background shows through.
const emblem = `
  <mask id="cut">
    <rect width="200" height="200" fill="#fff"/>
    <circle cx="100" cy="92" r="26" fill="#000"/>
    <g stroke="#000" stroke-width="9" stroke-linecap="round">
      <path d="M100 52 V40 M70 64 L62 56 M130 64 L138 56"/>
    </g>
    <rect x="40" y="94" width="120" height="60" fill="#fff"/>
    <path d="M58 104 H142 M70 122 H130" stroke="#000" stroke-width="9" stroke-linecap="round"/>
  </mask>
  <path mask="url(#cut)" fill="#fff"
    d="M100 8 C150 8 182 44 182 90 C182 136 134 166 100 194 C66 166 18 136 18 90 C18 44 50 8 100 8 Z"/>`;

// Wordmark "TAVRIN": letters 70 wide, 100 tall, drawn as strokes.
const letters = [
  'M0 0 H70 M35 0 V100', // T
  'M0 100 L35 0 L70 100 M15 64 H55', // A
  'M0 0 L35 100 L70 0', // V
  'M0 100 V0 H36 A26 26 0 0 1 36 52 H0 M34 52 L68 100', // R
  'M10 0 V100', // I
  'M0 100 V0 L62 100 V0', // N
];
// Left edge of each letter's path, spaced by eye (A and V tuck together).
const offsets = [0, 86, 170, 262, 354, 384];
const word = letters
  .map((d, i) => `<path transform="translate(${offsets[i]} 0)" d="${d.replace('M10 0', 'M0 0')}"/>`)
  .join('');

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>${emblem.match(/<mask[\s\S]*<\/mask>/)[0]}</defs>
  ${emblem.replace(/<mask[\s\S]*<\/mask>/, '')}
  <g transform="translate(232 58) scale(0.84)" fill="none" stroke="#fff" stroke-width="20" stroke-linejoin="round" stroke-linecap="butt">${word}</g>
</svg>`;

mkdirSync(dirname(output), { recursive: true });
const info = await sharp(Buffer.from(svg))
  .png({ palette: true, colours: 32, compressionLevel: 9, effort: 10 })
  .toFile(output);
console.log(`${output}: ${info.width}x${info.height}, ${info.size} bytes`);
