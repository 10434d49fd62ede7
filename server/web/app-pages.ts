// The built app: files of dist/ by @fastify/static, with the Brotli or gzip copy the build wrote
// beside each text file; hashed assets cached for a year. Every other page path is answered with
// index.html, its settings block filled in, kept in memory with its gzip form beside it.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { publicCacheControl } from './public-cache.js';
import { acceptsGzip } from './reply-cache.js';
import type { Language } from '../../contract/languages.js';
import { replyPreload } from '../../contract/route-replies.js';
import { languageSwitch, pageLanguage } from './page-language.js';
import { readRouteHints, type RouteHints } from './route-hints.js';
import { staysInside } from './uploads.js';
import { messages, said } from '../messages.js';

const hashedName = /-[A-Za-z0-9_-]{8,}\.(?:js|css|woff2?|png|jpe?g|svg|webp|gif|ttf|otf|map)$/;
const compressible = /\.(?:js|mjs|css|html|json|webmanifest|map|svg|txt)$/i;
const settingsBlock = /(<script type="application\/json" id="tavrin-settings">)[\s\S]*?(<\/script>)/;

/** The app's settings block: the service root and every app setting that is set. */
export function appSettingsJson(settings: Settings): string {
  const values: Record<string, string> = { serviceRoot: settings.publicRoot };
  for (const [key, value] of Object.entries(settings.app)) if (value) values[key] = value;
  // Inside a script element "<" must not appear, so "</script>" in a value cannot end it.
  return JSON.stringify(values)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** index.html with the settings block filled in and the page path's chunks named in its head. */
export function fillIndex(html: string, settings: Settings, hints = ''): string {
  const json = appSettingsJson(settings);
  const filled = html.replace(settingsBlock, (_m, open: string, close: string) => open + json + close);
  return hints ? filled.replace('</head>', () => hints + '</head>') : filled;
}

/** The most filled pages kept per language (a page for each record's id would have no bound). */
const pagesKept = 500;

/** Paths that never fall back to the app page. */
export function isReservedPath(url: string): boolean {
  return (
    /^\/(?:api|uploads|assets)(?:\/|$|\?)/.test(url) ||
    /^\/[^?]*\.(?:js|css|map|png|jpe?g|gif|svg|webp|ico|woff2?|ttf|json|webmanifest|txt)(?:\?|$)/.test(url)
  );
}

interface Page {
  language: Language;
  body: Buffer;
  gzipped?: Buffer;
}

/** Cache headers of a file of dist/, by the name asked for (a .br or .gz copy is sent under it). */
function setCacheHeaders(res: SetHeadersResponse, path: string): void {
  const name = path.replace(/\.(?:br|gz)$/, '');
  res.setHeader(
    'Cache-Control',
    hashedName.test(name) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600, must-revalidate',
  );
  if (compressible.test(name)) res.setHeader('Vary', 'Accept-Encoding');
}

export async function registerAppPages(app: FastifyInstance, settings: Settings): Promise<void> {
  let distRoot: string | undefined;
  try {
    distRoot = realpathSync(settings.distDir);
  } catch {
    distRoot = undefined; // not built: every page path says so
  }

  if (distRoot) {
    const root = distRoot;
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      decorateReply: false,
      index: false,
      list: false,
      redirect: false,
      // Hidden files are never files of the app: 404 like any other missing file.
      dotfiles: 'ignore',
      preCompressed: true,
      cacheControl: false,
      setHeaders: setCacheHeaders,
      // index.html is served filled in, below; links must not lead out of dist/.
      allowedPath: (pathName) => !/^\/index(?:\.\w+)?\.html$/.test(pathName) && staysInside(root, pathName),
    });
  }

  // One filled page per language and route of the table (and one for paths of none), made when
  // first asked for, with the chunks of the build that the language's page belongs to. A build
  // without the Telugu page sends the English one.
  type Built = { mtime: number; size: number; source: string; hints: RouteHints; pages: Map<string, Page> };
  const built = new Map<Language, Built>();
  const indexPage = (url: string, language: Language): Page | undefined => {
    if (!distRoot) return undefined;
    const suffix = language === 'en' ? '' : `.${language}`;
    const file = join(distRoot, `index${suffix}.html`);
    let info;
    try {
      info = statSync(file);
    } catch {
      return language === 'en' ? undefined : indexPage(url, 'en');
    }
    let page = built.get(language);
    if (page?.mtime !== info.mtimeMs || page.size !== info.size) {
      const hints = readRouteHints(join(distRoot, `route-chunks${suffix}.json`));
      page = { mtime: info.mtimeMs, size: info.size, source: readFileSync(file, 'utf8'), hints, pages: new Map() };
      built.set(language, page);
    }
    const { route, links, reply } = page.hints.forPath(url);
    // A page per route, and per reply of a route whose reply follows its path's ids.
    const key = reply === undefined ? String(route) : `${route} ${reply}`;
    let html = page.pages.get(key);
    if (html) {
      // Most recently used last, so that the bound drops the pages nobody asks for.
      page.pages.delete(key);
    } else {
      const preload = reply === undefined ? '' : replyPreload(settings.publicRoot + 'api/' + reply);
      html = { language, body: Buffer.from(fillIndex(page.source, settings, preload + links), 'utf8') };
      if (page.pages.size >= pagesKept) page.pages.delete(page.pages.keys().next().value!);
    }
    page.pages.set(key, html);
    return html;
  };

  const servePage = (request: FastifyRequest, reply: FastifyReply) => {
    const change = languageSwitch(request.url);
    if (change)
      return reply
        .code(303)
        .header('Set-Cookie', change.cookie)
        .header('Cache-Control', 'no-store')
        .redirect(change.location, 303);
    const html = indexPage(request.url, pageLanguage(request));
    if (!html)
      return reply.code(503).type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build.');
    reply
      .code(200)
      .header('Cache-Control', publicCacheControl(settings.publicCache))
      .type('text/html; charset=utf-8')
      // The page's language follows the cookie (or the browser's languages). Without a CDN a
      // page is never reused unchecked (no-cache, no validator); a CDN that keeps pages must keep
      // one per language.
      .header(
        'Vary',
        settings.publicCache.sharedMaxAge > 0 ? 'Accept-Encoding, Accept-Language, Cookie' : 'Accept-Encoding',
      )
      .header('Content-Language', html.language === 'en' ? 'en-IN' : html.language);
    if (acceptsGzip(request.headers['accept-encoding'])) {
      html.gzipped ??= gzipSync(html.body, { level: 9 });
      return reply.header('Content-Encoding', 'gzip').send(request.method === 'HEAD' ? undefined : html.gzipped);
    }
    return reply.send(request.method === 'HEAD' ? undefined : html.body);
  };

  app.get('/', servePage);
  app.get('/index.html', servePage);

  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !isReservedPath(request.url)) {
      return servePage(request, reply);
    }
    return reply
      .code(404)
      .header('cache-control', 'no-store')
      .send({ status: 0, message: said(request, messages.notFound) });
  });
}
