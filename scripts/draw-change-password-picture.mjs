// Draws the sample picture of the password change page, public/assets/img/bg-img/9.jpg,
// from our own SVG: a padlock and a key on a soft green ground.
// Run: node scripts/draw-change-password-picture.mjs
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Relative to the working directory, so the script has to start in the project root; the folder
 * made below is taken from this same path.
 */
const output = 'public/assets/img/bg-img/9.jpg';

/**
 * Later shapes cover earlier ones. The shackle ends at y 214 and its round caps reach 229, but the
 * body, painted after it from y 206, hides them. The ground covers the whole canvas, which matters
 * because JPEG has no transparency.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#dff3e8"/><stop offset="1" stop-color="#9fd8b9"/>
    </linearGradient>
  </defs>
  <rect width="480" height="480" fill="url(#ground)"/>
  <circle cx="380" cy="96" r="120" fill="#ffffff" opacity="0.35"/>
  <circle cx="70" cy="430" r="150" fill="#0b5d3b" opacity="0.08"/>
  <!-- padlock -->
  <path d="M170 214 V168 a70 70 0 0 1 140 0 V214" fill="none" stroke="#0b5d3b" stroke-width="30" stroke-linecap="round"/>
  <rect x="132" y="206" width="216" height="170" rx="28" fill="#0b5d3b"/>
  <circle cx="240" cy="276" r="24" fill="#f2a900"/>
  <rect x="230" y="286" width="20" height="48" rx="8" fill="#f2a900"/>
  <!-- key -->
  <g transform="rotate(-32 360 360)">
    <circle cx="330" cy="372" r="34" fill="none" stroke="#f2a900" stroke-width="16"/>
    <path d="M364 372 H452 M424 372 V396 M446 372 V392" stroke="#f2a900" stroke-width="16" stroke-linecap="round"/>
  </g>
</svg>`;

// Has to come before toFile, which does not create folders; recursive also lets a folder that
// already exists pass without an error.
mkdirSync(dirname(output), { recursive: true });
const info = await sharp(Buffer.from(svg)).jpeg({ quality: 82, mozjpeg: true }).toFile(output);
console.log(`${output}: ${info.width}x${info.height}, ${info.size} bytes`);
