// Writes a Brotli and a gzip copy beside every text file of the build, so that the server sends
// them as they are instead of compressing on each request. index.html (and a second language's
// index.te.html) is left out: the server
// fills in its settings block first and compresses the page itself.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

export const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|map|svg|txt)$/i;
/** Below this, compressing gains less than a packet. */
const COMPRESS_FROM = 1024;

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

export function precompressDist(outDir: string): number {
  let written = 0;
  for (const file of filesBelow(outDir)) {
    if (
      !COMPRESSIBLE.test(file) ||
      /^index(?:\.\w+)?\.html$/.test(relative(outDir, file)) ||
      statSync(file).size < COMPRESS_FROM
    )
      continue;
    const body = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    );
    written++;
  }
  return written;
}

export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tavrin:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle() {
      precompressDist(resolve(config.root, config.build.outDir));
    },
  };
}
