// Builds the app's service worker (src/worker/service-worker.ts) to dist/sw.js and writes into it
// the build's own file list, each file with the hash of its contents: every script, stylesheet
// and image of the bundle and the shipped files of public/ as the shell, the Telugu faces and
// the image viewer apart as files kept once used, and a version made from all their contents,
// so that any change gives a new worker (and a new cache) while an unchanged build keeps the
// old one.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

const workerSource = resolve('src/worker/service-worker.ts');
export const workerFile = 'sw.js';
const placeholder = /(["'`])__TAVRIN_PRECACHE__\1/;

/** Build files that are not part of the shell: the worker itself, the page (kept apart), build data. */
function isShellFile(fileName: string): boolean {
  if (fileName === workerFile || fileName === 'index.html') return false;
  if (fileName.startsWith('.') || fileName.includes('/.')) return false;
  return !/\.(?:map|gz|br)$/.test(fileName) && fileName !== 'route-chunks.json';
}

/**
 * Files that most starts never need, kept by the worker only once first fetched: the Telugu
 * faces (most phones have a Telugu font of their own) and the image viewer (PhotoSwipe, its
 * styles and its controls).
 */
export function isKeptOnceUsed(fileName: string): boolean {
  return (
    /\.woff2?$/.test(fileName) ||
    /^assets\/(?:photoswipe[.-][^/]*\.js|image-viewer-[^/]*\.css)$/.test(fileName) ||
    /^assets\/img\/(?:close|prev|next)\.png$|^assets\/img\/loading\.gif$/.test(fileName)
  );
}

/** The first 16 hex digits of the SHA-256 of a file's contents, as the worker computes them. */
function contentHash(contents: Uint8Array): string {
  return createHash('sha256').update(contents).digest('hex').slice(0, 16);
}

function filesBelow(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(full) : entry.isFile() ? [full] : [];
  });
}

export function serviceWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'tavrin:service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: workerSource, fileName: workerFile });
    },
    generateBundle(_options, bundle) {
      const worker = bundle[workerFile];
      if (!worker || worker.type !== 'chunk') throw new Error('the service worker was not built');
      if (worker.imports.length || worker.dynamicImports.length) {
        throw new Error(
          `the service worker must stand alone, but imports ${[...worker.imports, ...worker.dynamicImports].join(', ')}`,
        );
      }
      if (!placeholder.test(worker.code)) throw new Error('the service worker has no place for its file list');
    },
    // Once written, so that the hashes are of the files as served, after every plugin's changes.
    writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      const version = createHash('sha256');
      const files: Record<string, string> = {};
      const later: Record<string, string> = {};
      const add = (name: string, contents: Uint8Array) => {
        (isKeptOnceUsed(name) ? later : files)['/' + name] = contentHash(contents);
        version.update(name).update(contents);
      };
      for (const fileName of Object.keys(bundle).sort()) {
        if (fileName === 'index.html') version.update(readFileSync(join(outDir, fileName)));
        if (isShellFile(fileName)) add(fileName, readFileSync(join(outDir, fileName)));
      }
      for (const full of filesBelow(publicDir).sort()) {
        const name = relative(publicDir, full).split(sep).join('/');
        if (isShellFile(name)) add(name, readFileSync(full));
      }
      const list = JSON.stringify({ version: version.digest('hex').slice(0, 16), files, later });
      const workerPath = join(outDir, workerFile);
      writeFileSync(
        workerPath,
        readFileSync(workerPath, 'utf8').replace(placeholder, () => list),
      );
    },
  };
}
