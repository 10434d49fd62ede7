// Builds the app's service worker (src/worker/service-worker.ts) to dist/sw.js and writes into it
// the build's own file list, each file with the hash of its contents: every script, stylesheet
// and image of the bundle and the shipped files of public/ as the shell, the Telugu faces and
// the image viewer apart as files kept once used, and a version made from all their contents,
// so that any change gives a new worker (and a new cache) while an unchanged build keeps the
// old one. A second language's build then adds its page and its own chunks to the list.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import type { PrecacheList } from '../src/worker/precache.js';
import { localePageFile } from './locale-page-plugin.js';
import { routeChunksFile, type RouteChunks } from './route-chunks-plugin.js';

const workerSource = resolve('src/worker/service-worker.ts');
export const workerFile = 'sw.js';
const placeholder = /(["'`])__TAVRIN_PRECACHE__\1/;

/** Build files that are not part of the shell: the worker itself, the pages (kept apart), build data. */
function isShellFile(fileName: string): boolean {
  if (fileName === workerFile || /^index(?:\.\w+)?\.html$/.test(fileName)) return false;
  if (fileName.startsWith('.') || fileName.includes('/.')) return false;
  return !/\.(?:map|gz|br)$/.test(fileName) && !/^route-chunks(?:\.\w+)?\.json$/.test(fileName);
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

/** The routes most starts open: home for a member, the phone sign-in for anyone else. */
const startRoutes = ['', 'login-phone'];

/**
 * What a start from the page needs before any other file: the scripts and styles the page
 * names and every script they import statically, with their styles, and the chunks of the
 * screens most starts open (from the build's route table).
 */
function startFiles(page: string, bundle: Rollup.OutputBundle): string[] {
  const named = [...page.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => match[1]!,
  );
  const table = bundle[routeChunksFile];
  if (table?.type === 'asset') {
    const routes = JSON.parse(String(table.source)) as RouteChunks[];
    for (const route of routes.filter((entry) => startRoutes.includes(entry.path)))
      named.push(...[...route.modules, ...route.styles].map((path) => path.replace(/^\//, '')));
  }
  const found = new Set<string>();
  const visit = (fileName: string) => {
    if (found.has(fileName)) return;
    found.add(fileName);
    const output = bundle[fileName];
    if (output?.type !== 'chunk') return;
    output.imports.forEach(visit);
    output.viteMetadata?.importedCss.forEach(visit);
  };
  named.forEach(visit);
  return [...found].map((fileName) => '/' + fileName);
}

/** The file list written into a built worker, and the worker's code around it. */
function readList(workerPath: string): { list: PrecacheList; write: (list: PrecacheList) => void } {
  const code = readFileSync(workerPath, 'utf8');
  const start = code.indexOf('{"version":');
  if (start < 0) throw new Error(`${workerPath} holds no file list: build the English app first`);
  let end = start;
  for (let depth = 0; end < code.length; end++) {
    if (code[end] === '{') depth++;
    else if (code[end] === '}' && --depth === 0) break;
  }
  return {
    list: JSON.parse(code.slice(start, end + 1)) as PrecacheList,
    write: (list) => writeFileSync(workerPath, code.slice(0, start) + JSON.stringify(list) + code.slice(end + 1)),
  };
}

/**
 * A second language's build adds its page and the list of the files the shell lacks to the
 * worker that the English build wrote, and makes a new version of both builds' contents.
 */
export function serviceWorkerLanguage(locale: string): Plugin {
  return {
    name: 'tavrin:service-worker-language',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      const { list, write } = readList(join(outDir, workerFile));
      const page = localePageFile(locale);
      const version = createHash('sha256')
        .update(list.version)
        .update(readFileSync(join(outDir, page)));
      const files: Record<string, string> = {};
      for (const fileName of Object.keys(bundle).sort()) {
        const path = '/' + fileName;
        if (!isShellFile(fileName) || isKeptOnceUsed(fileName) || path in list.files || path in list.later) continue;
        const contents = readFileSync(join(outDir, fileName));
        files[path] = contentHash(contents);
        version.update(fileName).update(contents);
      }
      // The language's files are a list of their own, fetched only by a phone that uses it.
      const listed = Buffer.from(JSON.stringify(files));
      const hash = contentHash(listed);
      const listFile = `assets/files-${locale}-${hash}.json`;
      writeFileSync(join(outDir, listFile), listed);
      write({
        ...list,
        version: version.update(listed).digest('hex').slice(0, 16),
        languages: { ...list.languages, [locale]: { page: '/' + page, list: '/' + listFile, hash } },
      });
    },
  };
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
      const start = startFiles(readFileSync(join(outDir, 'index.html'), 'utf8'), bundle).filter((path) =>
        Object.hasOwn(files, path),
      );
      const list = JSON.stringify({ version: version.digest('hex').slice(0, 16), files, later, start });
      const workerPath = join(outDir, workerFile);
      writeFileSync(
        workerPath,
        readFileSync(workerPath, 'utf8').replace(placeholder, () => list),
      );
    },
  };
}
