// Draws the app icons (public/assets/img/icon-192.png and icon-512.png) from our own SVG:
// the Tavrin emblem, a map pin holding a rising sun over two furrows, white on the brand
// green. The emblem stays inside the central 80% so the icon also serves as maskable.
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

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    ${emblem}
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0f7a4d"/>
      <stop offset="1" stop-color="#07432a"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" fill="url(#bg)"/>
  <circle cx="256" cy="250" r="150" fill="#f2a900" opacity="0.16"/>
  <g transform="translate(136 132) scale(1.2)">
    <path mask="url(#cut)" fill="#fff"
      d="M100 8 C150 8 182 44 182 90 C182 136 134 166 100 194 C66 166 18 136 18 90 C18 44 50 8 100 8 Z"/>
  </g>
</svg>`;

mkdirSync('public/assets/img', { recursive: true });
for (const size of [192, 512]) {
  const output = `public/assets/img/icon-${size}.png`;
  const info = await sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9, palette: true, colours: 64 }).toFile(output);
  console.log(`${output}: ${info.width}x${info.height}, ${info.size} bytes`);
}
