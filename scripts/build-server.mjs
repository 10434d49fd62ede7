// Compiles the server and its command-line tools to plain JavaScript in build/server/, for the
// production start (node build/server/main.js): no TypeScript loader at run time. Packages
// stay outside the bundle and load from node_modules as they are.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { parseArgs } from 'node:util';

// --outdir: another folder inside the repository (tests build a copy of their own).
const { values } = parseArgs({ options: { outdir: { type: 'string', default: 'build/server' } } });
const outdir = values.outdir;

const entries = {
  main: 'server/main.ts',
  seed: 'server/seed/cli.ts',
  admin: 'server/admin/cli.ts',
  backup: 'server/backup/cli.ts',
};

rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: entries,
  outdir,
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  sourcemap: true,
  // Shared code goes into chunks of its own rather than into every entry.
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
  logLevel: 'warning',
});
console.log(`Built the server into ${outdir}/.`);
