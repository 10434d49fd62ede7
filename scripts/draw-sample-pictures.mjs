// Draws the pictures of the fixed pages from our own SVG, with no text in them:
//   public/assets/img/bg-img/12.jpg  posts sample card and about page: a news sheet and a megaphone
//   public/assets/img/bg-img/12.png  about page header: the constituency, villages under a rising sun
//   public/assets/img/bg-img/16.jpg  about page: a help desk, a member and an officer across a table
// Run: node scripts/draw-sample-pictures.mjs
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';

/**
 * Relative to the working directory, so the script has to start in the project root.
 */
const folder = 'public/assets/img/bg-img';

/**
 * Returns a gradient running from the top left corner to the bottom right. The id must match the
 * url(#...) in the picture's ground rectangle. Two pictures can both use "g" because each is
 * rendered as an SVG document of its own.
 */
const ground = (id, from, to) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/**
 * Both objects are groups, so each moves as a whole by its transform. The sheet turns 6 degrees
 * anticlockwise about a point near its middle. The megaphone is drawn around its own origin and
 * shifted by 410 and 150: its longest sound ray ends at x 170, so at 580 on the canvas, inside the
 * width of 640.
 */
const news = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
  <defs>${ground('g', '#e4f2ea', '#a9d9be')}</defs>
  <rect width="640" height="400" fill="url(#g)"/>
  <circle cx="560" cy="70" r="130" fill="#fff" opacity="0.35"/>
  <circle cx="60" cy="380" r="160" fill="#0b5d3b" opacity="0.08"/>
  <!-- news sheet -->
  <g transform="rotate(-6 250 210)">
    <rect x="120" y="80" width="260" height="250" rx="14" fill="#fff"/>
    <rect x="146" y="106" width="208" height="26" rx="6" fill="#0b5d3b"/>
    <rect x="146" y="150" width="96" height="76" rx="8" fill="#f2a900"/>
    <g fill="#c9d8cf"><rect x="256" y="152" width="98" height="10" rx="5"/><rect x="256" y="172" width="98" height="10" rx="5"/>
      <rect x="256" y="192" width="70" height="10" rx="5"/><rect x="146" y="246" width="208" height="10" rx="5"/>
      <rect x="146" y="266" width="208" height="10" rx="5"/><rect x="146" y="286" width="150" height="10" rx="5"/></g>
  </g>
  <!-- megaphone -->
  <g transform="translate(410 150)">
    <path d="M0 40 L110 -10 V150 L0 100 Z" fill="#0b5d3b"/>
    <rect x="-34" y="40" width="40" height="60" rx="10" fill="#07432a"/>
    <path d="M-6 100 L10 150 H36 L24 100 Z" fill="#07432a"/>
    <g stroke="#f2a900" stroke-width="10" stroke-linecap="round" fill="none">
      <path d="M134 30 L160 14"/><path d="M138 70 H170"/><path d="M134 110 L160 126"/>
    </g>
  </g>
</svg>`;

/**
 * Painted from back to front, and the order makes the scene. The sun spans y 180 to 420, but the
 * first hill, which crosses its middle at y 320, hides the lower part. Each roof follows its walls
 * and overhangs them: the first house has walls from x 150 to 210 and a roof from 144 to 216. The
 * road comes last so that it lies over the hills.
 */
const constituency = `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="480" viewBox="0 0 960 480">
  <defs>${ground('sky', '#fdf3d7', '#cfeadb')}</defs>
  <rect width="960" height="480" fill="url(#sky)"/>
  <circle cx="480" cy="300" r="120" fill="#f2a900" opacity="0.9"/>
  <g stroke="#f2a900" stroke-width="10" stroke-linecap="round" opacity="0.7">
    <path d="M480 140 V110 M360 190 L338 168 M600 190 L622 168 M310 300 H280 M650 300 H680"/>
  </g>
  <path d="M0 330 C160 290 300 350 480 320 C660 290 800 340 960 310 V480 H0 Z" fill="#6fbf8e"/>
  <path d="M0 380 C200 350 340 400 520 375 C700 350 820 390 960 370 V480 H0 Z" fill="#2f8a5c"/>
  <path d="M0 430 C220 410 420 450 620 425 C760 410 860 440 960 425 V480 H0 Z" fill="#0b5d3b"/>
  <!-- village houses -->
  <g fill="#fff">
    <path d="M150 330 h60 v-40 l-30 -26 l-30 26 z"/><path d="M230 336 h46 v-30 l-23 -20 l-23 20 z"/>
    <path d="M690 318 h64 v-42 l-32 -28 l-32 28 z"/><path d="M772 326 h44 v-30 l-22 -19 l-22 19 z"/>
  </g>
  <g fill="#b5472c">
    <path d="M144 292 l36 -32 l36 32 z"/><path d="M226 308 l27 -24 l27 24 z"/>
    <path d="M684 280 l38 -34 l38 34 z"/><path d="M768 298 l26 -23 l26 23 z"/>
  </g>
  <g fill="#0b5d3b"><rect x="172" y="306" width="16" height="24"/><rect x="712" y="292" width="18" height="26"/></g>
  <!-- a road through the fields -->
  <path d="M440 480 C470 420 500 390 492 340 L508 340 C520 390 540 420 560 480 Z" fill="#e8dcc0"/>
</svg>`;

/**
 * Member and officer are the same figure 240 units apart (heads at x 200 and 440), so a change to
 * one outline belongs in the other too. The table is painted after them and so stands in front.
 * The form and its lines are separate elements with the same rotation about the form's centre, 322
 * 284; unless both change together, the lines slip off the paper.
 */
const helpDesk = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
  <defs>${ground('g', '#e8eef8', '#bcd3ea')}</defs>
  <rect width="640" height="400" fill="url(#g)"/>
  <circle cx="90" cy="60" r="120" fill="#fff" opacity="0.4"/>
  <!-- speech bubbles -->
  <rect x="150" y="46" width="150" height="70" rx="18" fill="#fff"/><path d="M190 116 l-10 26 l34 -26 z" fill="#fff"/>
  <g fill="#c9d6e4"><rect x="170" y="68" width="110" height="10" rx="5"/><rect x="170" y="88" width="80" height="10" rx="5"/></g>
  <rect x="350" y="70" width="140" height="62" rx="18" fill="#0b5d3b"/><path d="M450 132 l12 24 l-34 -24 z" fill="#0b5d3b"/>
  <path d="M392 102 l14 14 l30 -30" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <!-- member -->
  <circle cx="200" cy="200" r="34" fill="#7a4b32"/>
  <path d="M136 330 c0 -60 28 -92 64 -92 s64 32 64 92 z" fill="#f2a900"/>
  <!-- officer -->
  <circle cx="440" cy="200" r="34" fill="#5c3a28"/>
  <path d="M376 330 c0 -60 28 -92 64 -92 s64 32 64 92 z" fill="#0b5d3b"/>
  <!-- table and a form on it -->
  <rect x="90" y="300" width="460" height="24" rx="8" fill="#4a5b53"/>
  <rect x="120" y="324" width="20" height="76" fill="#4a5b53"/><rect x="500" y="324" width="20" height="76" fill="#4a5b53"/>
  <rect x="280" y="262" width="84" height="44" rx="6" fill="#fff" transform="rotate(-4 322 284)"/>
  <g fill="#c9d6e4" transform="rotate(-4 322 284)"><rect x="292" y="274" width="60" height="7" rx="3.5"/><rect x="292" y="288" width="44" height="7" rx="3.5"/></g>
</svg>`;

// The folder has to exist before the first toFile, which does not create it.
mkdirSync(folder, { recursive: true });
/**
 * Each entry pairs a path with a sharp pipeline that is only set up here; rendering starts when
 * toFile is called. The two files named 12 are different pictures, told apart by extension alone.
 * The palette option stores the PNG with indexed colours, at most 256, to keep it small.
 */
const outputs = [
  [`${folder}/12.jpg`, sharp(Buffer.from(news)).jpeg({ quality: 82, mozjpeg: true })],
  [`${folder}/12.png`, sharp(Buffer.from(constituency)).png({ compressionLevel: 9, palette: true })],
  [`${folder}/16.jpg`, sharp(Buffer.from(helpDesk)).jpeg({ quality: 82, mozjpeg: true })],
];
// One picture at a time, so the lines print in list order. A failure ends the script and leaves
// the pictures already written in place.
for (const [output, image] of outputs) {
  // Replaces a file already at this path. The result describes the encoded image, so size is its
  // length in bytes.
  const info = await image.toFile(output);
  console.log(`${output}: ${info.width}x${info.height}, ${info.size} bytes`);
}
