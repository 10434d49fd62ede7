import { defineConfig, type Plugin, type ProxyOptions } from 'vite';
import { localeTexts, sourceLocale } from './scripts/locale-plugin';
import { localePage } from './scripts/locale-page-plugin';
import { precompress } from './scripts/precompress-plugin';
import { routeChunksTable } from './scripts/route-chunks-plugin';
import { serviceWorker, serviceWorkerLanguage } from './scripts/service-worker-plugin';

/**
 * The first screen must fit one TCP window. With module preloading off, Vite's preload helper
 * only ever loads the stylesheets of lazily loaded chunks; this smaller helper does just that.
 */
const preloadHelper = `const seen = {};
export const __vitePreload = (load, deps) => deps && deps.length
  ? Promise.all(deps.map((dep) => seen[dep] ??= dep.endsWith('.css')
      ? new Promise((done, fail) => {
          const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: '/' + dep });
          link.onload = done;
          link.onerror = () => fail(new Error('Unable to load ' + dep));
          document.head.append(link);
        })
      : undefined)).then(load)
  : load();`;

function smallPreloadHelper(): Plugin {
  return {
    name: 'tavrin:small-preload-helper',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!id.endsWith('vite/preload-helper.js') || !code.includes('export const __vitePreload')) return null;
      return { code: preloadHelper, map: null };
    },
  };
}

/**
 * Chunks for a phone whose every request waits a round trip: a screen inside the shell loads
 * the shell's shared code as one chunk, and a directory page its area's blocks as another,
 * instead of a dozen small chunks each (a browser asks six at a time on one host). The first
 * screen's code (the start-up, the screen base, the sign-in screens), the screens' own modules,
 * and the code that loads apart (the sanitiser, the viewer, the installed app's, the language
 * link) keep their chunks; what only the service worker uses stays in it.
 */
const apart = [
  /\/src\/(?:main|routes)\.ts$/,
  /\/src\/config\//,
  /\/src\/core\/(?:log|call|readers|session-store|accounts-client|app-context|auth-guard|next-task|route-match|navigation|screen|idle-after-load|language|failure-text)\.ts$/,
  /\/src\/styles\/(?:fields\.ts|forms\.ts|forms\.css|tokens\.css|telugu-font\.ts)/,
  /\/src\/blocks\/(?:language-link|rich-text-policy|handler-names)\.ts$/,
  /\/src\/(?:platform|icons)\//,
  /\/src\/core\/plain-text\.ts$/,
  /\/contract\/rich-text\.ts$/,
  // The service worker's own (it stands alone).
  /\/contract\/route-replies\.ts$/,
  /\/src\/screens\/accounts\//,
];
const directoryBlocks =
  /\/src\/(?:screens\/directory\/(?:directory-styles|title-room|record-title)|blocks\/(?:totals-panel|village-tile|leader-tile|media-section|image-viewer|gallery-tile|video-tile|work-list|work-row|row-keys|picture-classes))\.ts$/;
const shellCode =
  /\/(?:src\/(?:core|shell|styles|blocks)\/[^/]+\.ts|src\/screens\/(?:shell-screen|reply-screen|screen-map)\.ts|src\/screens\/directory\/after-first-screen\.ts|contract\/[^/]+\.ts|node_modules\/lit-html\/(?:directive|directive-helpers|directives\/[a-z-]+)\.js|node_modules\/lit\/directives\/[a-z-]+\.js|node_modules\/@lit\/reactive-element\/decorators\/[a-z-]+\.js|node_modules\/lit\/decorators\.js)$|@oxc-project\+runtime/;
const codeSplitting = {
  groups: [
    {
      name: 'directory',
      test: (id: string) => directoryBlocks.test(id),
      priority: 2,
      includeDependenciesRecursively: false,
    },
    {
      name: 'shell',
      test: (id: string) => shellCode.test(id) && !apart.some((pattern) => pattern.test(id)),
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ],
};

const devServer = 'http://127.0.0.1:8080';

/**
 * The server takes requests that change something from its own origin only; the dev server's
 * own pages are ours too, so their Origin is passed on as the server's.
 */
const devProxy: ProxyOptions = {
  target: devServer,
  configure: (proxy) => {
    proxy.on('proxyReq', (outgoing, incoming) => {
      const { origin, host } = incoming.headers;
      if (origin && host && URL.canParse(origin) && new URL(origin).host === host)
        outgoing.setHeader('origin', devServer);
    });
  },
};

/**
 * `vite build` is the English app in dist/ as it always was; `vite build --mode te` adds the
 * Telugu one beside it: its chunks in dist/assets/ (hashed names, so chunks alike in both are one
 * file), its page as dist/index.te.html and its table as dist/route-chunks.te.json. The server
 * sends the page of the language the app's cookie names.
 */
export default defineConfig(({ mode }) => {
  const locale = mode === 'te' ? 'te' : sourceLocale;
  const source = locale === sourceLocale;
  return {
    // The worker and the route table's chunks are written into the bundle before it is compressed.
    plugins: [
      localeTexts(locale),
      smallPreloadHelper(),
      // The worker is built with the English app; the Telugu build adds its files to its list.
      source ? serviceWorker() : serviceWorkerLanguage(locale),
      routeChunksTable(locale),
      ...(source ? [] : [localePage(locale)]),
      precompress(),
    ],
    // The Telugu build adds to the English one; public/ was copied by that.
    publicDir: source ? 'public' : false,
    build: {
      emptyOutDir: source,
      target: 'es2022',
      // Our first screen must fit one TCP window: no preload polyfill, no extra link tags.
      modulePreload: false,
      cssCodeSplit: true,
      assetsInlineLimit: 0,
      reportCompressedSize: true,
      // Each language's own list of its files, which the size budgets read (scripts/run-budgets.mjs).
      manifest: source ? true : `.vite/manifest.${locale}.json`,
      // Hex file-name hashes: the first screen names a dozen chunks, and hex compresses better.
      rollupOptions: {
        output: {
          hashCharacters: 'hex',
          codeSplitting,
          // A shared chunk takes the name of its first module. The one the shell and the sign-in
          // screens' later code share starts with the Telugu face's registration, but holds no
          // face: it is named for the language code it holds, so that only the face files
          // themselves are named for Telugu (a device with a Telugu font fetches none of them).
          chunkFileNames: (chunk) => `assets/${chunk.name === 'telugu-font' ? 'language' : '[name]'}-[hash].js`,
        },
      },
    },
    server: {
      proxy: { '/api': devProxy, '/uploads': devProxy },
    },
  };
});
