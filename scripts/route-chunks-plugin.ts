// Writes dist/route-chunks.json: for every path of the app's route table (src/routes.ts), the
// scripts and stylesheets its screen loads beyond the entry script, from the build's own chunk
// graph. The server names them in each page it sends (<link rel="modulepreload">), so that the
// browser fetches a screen's chunks together with the entry script instead of after it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

export const routeChunksFile = 'route-chunks.json';

/** The table of a language's build: route-chunks.json for English, route-chunks.te.json beside it. */
export function routeChunksFileOf(locale: string): string {
  return locale === 'en' ? routeChunksFile : `route-chunks.${locale}.json`;
}

/** One path of the route table with what its screen needs. */
export interface RouteChunks {
  path: string;
  tag: string;
  modules: string[];
  styles: string[];
}

/** The paths and tags of the route table, in its order, read from its source. */
export function routeEntries(source: string): { path: string; tag: string }[] {
  return [...source.matchAll(/\{\s*path:\s*'([^']*)',\s*tag:\s*'([^']+)'/g)].map(([, path, tag]) => ({
    path: path!,
    tag: tag!,
  }));
}

type Chunks = Map<string, OutputChunk>;

/** A chunk and everything it imports statically. */
function staticClosure(chunks: Chunks, start: string): Set<string> {
  const seen = new Set<string>();
  const queue = [start];
  while (queue.length) {
    const name = queue.shift()!;
    if (seen.has(name) || !chunks.has(name)) continue;
    seen.add(name);
    queue.push(...chunks.get(name)!.imports);
  }
  return seen;
}

/**
 * The chunks that load the screen module: the shortest chain of dynamic imports from the entry
 * to the chunk that holds it (a screen may sit behind a loader of its area), each link with its
 * static imports, less what the entry has already loaded.
 */
function chunksOf(chunks: Chunks, entry: string, target: string): string[] {
  const loaded = staticClosure(chunks, entry);
  const before = new Map<string, string | undefined>([[entry, undefined]]);
  const queue = [entry];
  while (queue.length && !before.has(target)) {
    const name = queue.shift()!;
    for (const member of staticClosure(chunks, name)) {
      for (const next of chunks.get(member)!.dynamicImports) {
        if (before.has(next)) continue;
        before.set(next, name);
        queue.push(next);
      }
    }
  }
  if (!before.has(target)) throw new Error(`no chain of imports leads from ${entry} to ${target}`);
  const needed = new Set<string>();
  for (let link: string | undefined = target; link && link !== entry; link = before.get(link)) {
    for (const name of staticClosure(chunks, link)) if (!loaded.has(name)) needed.add(name);
  }
  return [...needed].sort();
}

/**
 * The sanitiser of rich text: a screen that waits for it before drawing its reply (its module,
 * or a screen base it builds on, calls `richTextReady`) fetches it beside its request. Named
 * with the screen's chunks, it comes in the same wave as them instead of after them.
 */
const sanitiser = { module: '/blocks/rich-text-policy.ts', waitedFor: /\brichTextReady\(/ };

/** Whether a screen's module, or a screen module it imports, waits for the sanitiser. */
export type WaitsForSanitiser = (screenModule: string) => boolean;

/** The route table's paths with their chunks, from a finished bundle. */
export function routeChunks(
  bundle: OutputBundle,
  routesSource: string,
  screensDir: string,
  waitsForSanitiser: WaitsForSanitiser = () => false,
): RouteChunks[] {
  const chunks: Chunks = new Map();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  const entries = [...chunks.values()].filter((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('.html'));
  const entry = entries[0]?.fileName;
  if (!entry || entries.length > 1) throw new Error('expected one entry script of index.html');
  const holder = (moduleEnd: string) =>
    [...chunks.values()].find((chunk) =>
      chunk.moduleIds.some((id) => id.startsWith(screensDir) && id.endsWith(moduleEnd)),
    );
  const placeholders = holder('/placeholders.ts');
  const srcDir = resolve(screensDir, '..');
  const loaded = staticClosure(chunks, entry);
  const sanitiserChunk = [...chunks.values()].find((chunk) => chunk.moduleIds.includes(srcDir + sanitiser.module));
  const withSanitiser = (names: string[], screenModule: string | undefined) => {
    if (!sanitiserChunk || !screenModule || !waitsForSanitiser(screenModule)) return names;
    const more = [...staticClosure(chunks, sanitiserChunk.fileName)].filter((name) => !loaded.has(name));
    return [...new Set([...names, ...more])].sort();
  };
  return routeEntries(routesSource).map(({ path, tag }) => {
    // A screen's module is named as its tag; an entry not built yet loads the placeholder.
    const screen = holder(`/${tag}.ts`) ?? placeholders;
    if (!screen) throw new Error(`no chunk holds the screen ${tag}`);
    const screenModule = screen.moduleIds.find((id) => id.startsWith(screensDir) && id.endsWith(`/${tag}.ts`));
    const names = withSanitiser(chunksOf(chunks, entry, screen.fileName), screenModule);
    const styles = new Set(names.flatMap((name) => [...(chunks.get(name)!.viteMetadata?.importedCss ?? [])]));
    return {
      path,
      tag,
      modules: names.map((name) => '/' + name),
      styles: [...styles].sort().map((name) => '/' + name),
    };
  });
}

export function routeChunksTable(locale = 'en'): Plugin {
  const routesFile = resolve('src/routes.ts');
  const screensDir = resolve('src/screens');
  return {
    name: 'tavrin:route-chunks',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      // Through the screen modules' own static imports: a screen base waits for it as well.
      const waitsForSanitiser: WaitsForSanitiser = (start) => {
        const seen = new Set<string>();
        const queue = [start];
        while (queue.length) {
          const id = queue.shift()!;
          if (seen.has(id) || !id.startsWith(screensDir)) continue;
          seen.add(id);
          const info = this.getModuleInfo(id);
          if (info?.code && sanitiser.waitedFor.test(info.code)) return true;
          queue.push(...(info?.importedIds ?? []));
        }
        return false;
      };
      const table = routeChunks(bundle, readFileSync(routesFile, 'utf8'), screensDir, waitsForSanitiser);
      this.emitFile({
        type: 'asset',
        fileName: routeChunksFileOf(locale),
        source: JSON.stringify(table, null, 1) + '\n',
      });
    },
  };
}
