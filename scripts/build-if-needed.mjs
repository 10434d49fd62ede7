// Builds the app when dist/ is missing or older than any source of the app.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { execSync } from 'node:child_process';

const output = 'dist/index.html';

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

const sources = [
  'src',
  'public',
  'xliff',
  'index.html',
  'vite.config.ts',
  'lit-localize.json',
  'package-lock.json',
].filter(existsSync);
const built = existsSync(output) ? statSync(output).mtimeMs : 0;
if (!built || sources.some((source) => newest(source) > built)) {
  // Under a test runner NODE_ENV is "test", which would make Vite pick Lit's development build.
  execSync('npx vite build && npx vite build --mode te', {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}
