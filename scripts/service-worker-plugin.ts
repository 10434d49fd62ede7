// Builds the app's service worker (src/worker/service-worker.ts) to dist/sw.js and writes into it
// the build's own file list: every script, stylesheet, font and image of the bundle, the
// shipped files of public/, and a version made from all their contents, so that any change of
// the shell gives a new worker (and a new cache) while an unchanged build keeps the old one.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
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
      const version = createHash('sha256');
      const files: string[] = [];
      for (const file of Object.values(bundle).sort((a, b) => a.fileName.localeCompare(b.fileName))) {
        if (file.fileName === 'index.html') version.update(file.type === 'asset' ? file.source : '');
        if (!isShellFile(file.fileName)) continue;
        files.push('/' + file.fileName);
        version.update(file.fileName).update(file.type === 'chunk' ? file.code : file.source);
      }
      for (const full of filesBelow(publicDir).sort()) {
        const name = relative(publicDir, full).split(sep).join('/');
        if (!isShellFile(name)) continue;
        files.push('/' + name);
        version.update(name).update(readFileSync(full));
      }
      const list = JSON.stringify({ version: version.digest('hex').slice(0, 16), files });
      if (!placeholder.test(worker.code)) throw new Error('the service worker has no place for its file list');
      worker.code = worker.code.replace(placeholder, () => list);
    },
  };
}
