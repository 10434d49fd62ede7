// Draws the image viewer's control images from our own SVG: close, previous, next and the
// loading spinner (an animated GIF). Run with `node scripts/draw-viewer-controls.mjs`.
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';

const out = 'public/assets/img/';
mkdirSync(out, { recursive: true });

const size = 96; // drawn at 2x the 48px on-screen size
const disc = `<circle cx="48" cy="48" r="44" fill="#000" fill-opacity="0.45"/>`;
const stroke = `fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"`;

const icons = {
  'close.png': `<path d="M32 32 L64 64 M64 32 L32 64" ${stroke}/>`,
  'prev.png': `<path d="M56 28 L36 48 L56 68" ${stroke}/>`,
  'next.png': `<path d="M40 28 L60 48 L40 68" ${stroke}/>`,
};

for (const [name, shape] of Object.entries(icons)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">${disc}${shape}</svg>`;
  await sharp(Buffer.from(svg))
    .png({ compressionLevel: 9, palette: true })
    .toFile(out + name);
}

// Twelve frames of a ring with a bright arc that turns once a second.
const frames = [];
for (let i = 0; i < 12; i++) {
  const angle = i * 30;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
    <circle cx="32" cy="32" r="30" fill="#3a3a3a"/>
    <circle cx="32" cy="32" r="18" fill="none" stroke="#6b6b6b" stroke-width="6"/>
    <path d="M32 14 A18 18 0 0 1 50 32" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"
      transform="rotate(${angle} 32 32)"/>
  </svg>`;
  frames.push(await sharp(Buffer.from(svg)).png().toBuffer());
}
await sharp(frames, { join: { animated: true } })
  .gif({ delay: Array(frames.length).fill(83), loop: 0, effort: 10 })
  .toFile(out + 'loading.gif');

console.log('Drew close.png, prev.png, next.png and loading.gif in', out);
