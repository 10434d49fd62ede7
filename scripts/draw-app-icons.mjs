// Draws the app icons from our own SVG: the Tavrin emblem, a map pin holding a rising sun over
// two furrows, white on the brand green. icon-192.png and icon-512.png are rounded squares (the
// icon as it is); icon-maskable-512.png fills the whole square and keeps the emblem well inside
// the central circle that every launcher mask leaves on show.
// Run: node scripts/draw-app-icons.mjs
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';

const emblem = `
  <mask id="cut">
    <rect width="200" height="200" fill="#fff"/>
    <circle cx="100" cy="92" r="26" fill="#000"/>
    <path d="M100 52 V40 M70 64 L62 56 M130 64 L138 56" stroke="#000" stroke-width="9" stroke-linecap="round"/>
    <rect x="40" y="94" width="120" height="60" fill="#fff"/>
    <path d="M58 104 H142 M70 122 H130" stroke="#000" stroke-width="9" stroke-linecap="round"/>
  </mask>`;

/** The icon at 512 units: `corner` rounds the square, `scale` sizes the emblem around the centre. */
const icon = ({
  corner,
  scale,
}) => `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    ${emblem}
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0f7a4d"/>
      <stop offset="1" stop-color="#07432a"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="${corner}" fill="url(#bg)"/>
  <g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
  <circle cx="256" cy="250" r="150" fill="#f2a900" opacity="0.16"/>
  <g transform="translate(136 132) scale(1.2)">
    <path mask="url(#cut)" fill="#fff"
      d="M100 8 C150 8 182 44 182 90 C182 136 134 166 100 194 C66 166 18 136 18 90 C18 44 50 8 100 8 Z"/>
  </g>
  </g>
</svg>`;

mkdirSync('public/assets/img', { recursive: true });
const icons = [
  { output: 'public/assets/img/icon-192.png', size: 192, corner: 96, scale: 1 },
  { output: 'public/assets/img/icon-512.png', size: 512, corner: 96, scale: 1 },
  { output: 'public/assets/img/icon-maskable-512.png', size: 512, corner: 0, scale: 0.82 },
];
for (const { output, size, corner, scale } of icons) {
  const info = await sharp(Buffer.from(icon({ corner, scale })))
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true, colours: 64 })
    .toFile(output);
  console.log(`${output}: ${info.width}x${info.height}, ${info.size} bytes`);
}
