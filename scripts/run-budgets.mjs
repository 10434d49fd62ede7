// The size budgets, checked at the end of `npm test` against the built app in dist/:
//  1. start-up: the entry script and everything it imports statically (the core, no screen,
//     no DOMPurify, no image viewer) at most 10 KB of JavaScript after gzip;
//  2. each screen's own chunk (the module named as its tag) at most 6 KB of JavaScript after gzip;
//  3. the whole app's JavaScript and CSS together at most its language's `appBudgets` after gzip;
//  4. the first screen a new user sees, measured in Chromium (scripts/budget-first-screen.mjs).
// Budgets 2 to 4 hold for each language's build (English, and Telugu beside it).
// Prints the measured sizes; exits 1 when a budget is exceeded.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(repo, 'dist');
const startupBudget = 10 * 1024;
const screenBudget = 6 * 1024;
// Each 10% above its whole app once every screen was built: English 121.64 KB on 23 December
// 2026; Telugu, whose texts take more bytes than the English ones even after gzip (the legal
// pages most), 135.73 KB once every screen was in Telugu, on 2 January 2027.
const appBudgets = { en: 137_000, te: 152_900 };

// Libraries that must arrive only with the first screen that needs them, by strings their code keeps.
const lateLibraries = [
  { name: 'DOMPurify', marker: 'ALLOWED_TAGS' },
  { name: 'the image viewer (PhotoSwipe)', marker: 'pswp__' },
];

const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;
const kb = (bytes) => (bytes / 1024).toFixed(2) + ' KB';

/** Static imports and re-exports of a built chunk; dynamic `import(...)` is left out. */
export function staticImports(code) {
  const found = [];
  const pattern = /(?:^|[;\n}])\s*(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+)["']/g;
  for (const match of code.matchAll(pattern)) found.push(match[1]);
  return found;
}

function entryScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
}

function checkStartup() {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) throw new Error('dist/index.html is missing: build first (npm run build)');
  const html = readFileSync(index, 'utf8');
  const seen = new Map();
  const queue = entryScripts(html).map((src) => posix.normalize(src.replace(/^\//, '')));
  if (queue.length === 0) throw new Error('dist/index.html has no module script');
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    const code = readFileSync(join(dist, file));
    seen.set(file, code);
    for (const target of staticImports(code.toString('utf8'))) {
      if (!target.startsWith('.') && !target.startsWith('/')) continue;
      queue.push(target.startsWith('/') ? target.slice(1) : posix.normalize(posix.join(posix.dirname(file), target)));
    }
  }
  let total = 0;
  console.log('Start-up JavaScript (entry and its static imports), gzip level 9:');
  for (const [file, code] of seen) {
    const size = gzipSize(code);
    total += size;
    console.log(`  ${kb(size).padStart(9)}  ${file}`);
  }
  const failures = [];
  console.log(`  ${kb(total).padStart(9)}  total, budget ${kb(startupBudget)}`);
  if (total > startupBudget)
    failures.push(`start-up JavaScript is ${kb(total)}, over the budget of ${kb(startupBudget)}`);
  for (const { name, marker } of lateLibraries) {
    const holder = [...seen].find(([, code]) => code.includes(marker));
    if (holder) failures.push(`${name} is loaded at start-up (in ${holder[0]})`);
  }
  return failures;
}

/** The build's tables of route chunks, one per language: which chunk holds each screen (dist/route-chunks*.json). */
function routeChunks() {
  const file = join(dist, 'route-chunks.json');
  if (!existsSync(file)) throw new Error('dist/route-chunks.json is missing: build first (npm run build)');
  return readdirSync(dist)
    .filter((name) => /^route-chunks(?:\.\w+)?\.json$/.test(name))
    .flatMap((name) => JSON.parse(readFileSync(join(dist, name), 'utf8')));
}

function checkScreens() {
  const failures = [];
  const sizes = new Map();
  for (const route of routeChunks()) {
    // The screen's own chunk is the one named after its tag; placeholders have none.
    const own = route.modules.find((href) => posix.basename(href).startsWith(route.tag + '-'));
    if (!own || sizes.has(own)) continue;
    sizes.set(own, gzipSize(readFileSync(join(dist, own.slice(1)))));
  }
  const largest = [...sizes].sort((a, b) => b[1] - a[1]);
  console.log(`Screen chunks: ${sizes.size}, the largest (gzip level 9, budget ${kb(screenBudget)} each):`);
  for (const [file, size] of largest.slice(0, 5)) console.log(`  ${kb(size).padStart(9)}  ${file.slice(1)}`);
  for (const [file, size] of largest)
    if (size > screenBudget)
      failures.push(`the screen chunk ${file.slice(1)} is ${kb(size)}, over ${kb(screenBudget)}`);
  return failures;
}

/** The scripts and stylesheets of one language's build, from its manifest (dist/.vite/). */
function buildFiles(manifest) {
  const files = new Set();
  for (const chunk of Object.values(JSON.parse(readFileSync(manifest, 'utf8'))))
    for (const file of [chunk.file, ...(chunk.css ?? [])]) if (/\.(?:js|css)$/.test(file)) files.add(file);
  return files;
}

// Each language is a whole app of its own (the English one and the Telugu one share dist/assets/).
function checkWholeApp() {
  const failures = [];
  const manifests = join(dist, '.vite');
  for (const name of readdirSync(manifests)
    .filter((file) => /^manifest(?:\.\w+)?\.json$/.test(file))
    .sort()) {
    const language = /^manifest\.(\w+)\.json$/.exec(name)?.[1] ?? 'en';
    // The worker once, for each language: the English manifest names it, the Telugu one does not.
    let total = 0;
    for (const file of new Set([...buildFiles(join(manifests, name)), 'sw.js']))
      total += gzipSize(readFileSync(join(dist, file)));
    const appBudget = appBudgets[language];
    if (appBudget === undefined) throw new Error(`no whole-app budget for the language ${language}`);
    console.log(`The whole app's JavaScript and CSS (${language}): ${kb(total)} after gzip, budget ${kb(appBudget)}`);
    if (total > appBudget)
      failures.push(`the whole app's JavaScript and CSS (${language}) are ${kb(total)}, over ${kb(appBudget)}`);
  }
  return failures;
}

function checkFirstScreen() {
  const script = join(repo, 'scripts', 'budget-first-screen.mjs');
  if (!existsSync(script)) return [];
  const run = spawnSync(process.execPath, [script], { cwd: repo, stdio: 'inherit' });
  return run.status === 0 ? [] : ['the first screen is over its budget (see above)'];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const failures = [...checkStartup(), ...checkScreens(), ...checkWholeApp(), ...checkFirstScreen()];
  if (failures.length) {
    for (const failure of failures) console.error('Budget exceeded: ' + failure);
    process.exit(1);
  }
  console.log('All budgets met.');
}
