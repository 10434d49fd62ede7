// npm start. In development (the default) one command does everything: installs what is
// missing, builds the app when its sources changed, and runs the TypeScript server, which
// loads the demo into an empty database. In production (NODE_ENV=production or
// TAVRIN_MODE=production) it only runs the compiled server: installing and building belong to
// the release (npm ci, npm run build, npm run build:server), not to every start.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const mode = (process.env.TAVRIN_MODE?.trim() || process.env.NODE_ENV?.trim() || 'development').toLowerCase();
const production = mode === 'production';

// Large blocks freed after an image decode go back to the system, and the image threads share
// two heaps instead of one each.
const env = {
  ...process.env,
  GLIBC_TUNABLES: process.env.GLIBC_TUNABLES ?? 'glibc.malloc.mmap_threshold=131072:glibc.malloc.arena_max=2',
};

let args;
if (production) {
  const missing = ['build/server/main.js', 'dist/index.html'].filter((file) => !existsSync(file));
  if (missing.length > 0) {
    console.error(
      `The production start runs the built server and app, and ${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} missing: run npm run build and npm run build:server first.`,
    );
    process.exit(1);
  }
  args = ['build/server/main.js'];
} else {
  execFileSync(process.execPath, ['scripts/ensure-deps.mjs'], { stdio: 'inherit' });
  execFileSync(process.execPath, ['scripts/build-if-needed.mjs'], { stdio: 'inherit' });
  // Codes are read at /dev/outbox on this machine while developing, unless the setting says otherwise.
  env.TAVRIN_OUTBOX_PAGE ??= 'true';
  args = ['--import', 'tsx', 'server/main.ts'];
}

const child = spawn(process.execPath, args, { stdio: 'inherit', env });
// A terminal's Ctrl-C reaches the server itself (one process group); a supervisor's signal to
// this process is passed on. A second SIGINT would make the server stop at once.
for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
process.on('SIGINT', () => {});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
