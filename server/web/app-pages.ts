// The built app: hashed assets cached for a year, every other page path answered with index.html.
// dist/ is small and changes only with a build, so its files are read once and kept in memory,
// text files with their gzip form beside them.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, join, posix, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { acceptsGzip } from './reply-cache.js';

const hashedName = /-[A-Za-z0-9_-]{8,}\.(?:js|css|woff2?|png|jpe?g|svg|webp|gif|ttf|otf|map)$/;
const settingsBlock = /(<script type="application\/json" id="tavrin-settings">)[\s\S]*?(<\/script>)/;

const contentTypes: Record<string, { type: string; compress: boolean }> = {
  '.js': { type: 'text/javascript; charset=utf-8', compress: true },
  '.mjs': { type: 'text/javascript; charset=utf-8', compress: true },
  '.css': { type: 'text/css; charset=utf-8', compress: true },
  '.html': { type: 'text/html; charset=utf-8', compress: true },
  '.json': { type: 'application/json; charset=utf-8', compress: true },
  '.webmanifest': { type: 'application/manifest+json; charset=utf-8', compress: true },
  '.map': { type: 'application/json; charset=utf-8', compress: true },
  '.svg': { type: 'image/svg+xml', compress: true },
  '.txt': { type: 'text/plain; charset=utf-8', compress: true },
  '.png': { type: 'image/png', compress: false },
  '.jpg': { type: 'image/jpeg', compress: false },
  '.jpeg': { type: 'image/jpeg', compress: false },
  '.gif': { type: 'image/gif', compress: false },
  '.webp': { type: 'image/webp', compress: false },
  '.ico': { type: 'image/x-icon', compress: false },
  '.woff2': { type: 'font/woff2', compress: false },
  '.woff': { type: 'font/woff', compress: false },
  '.ttf': { type: 'font/ttf', compress: false },
};

/** The app's settings block: the service root and every app setting that is set. */
export function appSettingsJson(settings: Settings): string {
  const values: Record<string, string> = { serviceRoot: settings.publicRoot };
  for (const [key, value] of Object.entries(settings.app)) if (value) values[key] = value;
  // Inside a script element "<" must not appear, so "</script>" in a value cannot end it.
  return JSON.stringify(values).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

export function fillIndex(html: string, settings: Settings): string {
  const json = appSettingsJson(settings);
  return html.replace(settingsBlock, (_m, open: string, close: string) => open + json + close);
}

/** Paths that never fall back to the app page. */
export function isReservedPath(url: string): boolean {
  return /^\/(?:api|uploads|assets)(?:\/|$|\?)/.test(url) || /^\/[^?]*\.(?:js|css|map|png|jpe?g|gif|svg|webp|ico|woff2?|ttf|json|webmanifest|txt)(?:\?|$)/.test(url);
}

interface Kept {
  mtime: number;
  size: number;
  body: Buffer;
  gzipped?: Buffer;
  type: string;
}

/** Sends a kept file, gzipped when it is text worth compressing and the caller accepts it. */
function sendKept(request: FastifyRequest, reply: FastifyReply, file: Kept, compress: boolean): FastifyReply {
  reply.type(file.type);
  if (compress && file.body.length >= 1024) {
    reply.header('Vary', 'Accept-Encoding');
    if (acceptsGzip(request.headers['accept-encoding'])) {
      file.gzipped ??= gzipSync(file.body, { level: 9 });
      return reply.header('Content-Encoding', 'gzip').send(request.method === 'HEAD' ? undefined : file.gzipped);
    }
  }
  return reply.send(request.method === 'HEAD' ? undefined : file.body);
}

export async function registerAppPages(app: FastifyInstance, settings: Settings): Promise<void> {
  const kept = new Map<string, Kept>();
  let distRoot: string | undefined;

  /** A file of dist/ by its path below it, or undefined when there is none (or it lies outside). */
  const distFile = (relative: string): Kept | undefined => {
    try {
      distRoot ??= realpathSync(settings.distDir);
    } catch {
      return undefined; // not built
    }
    const full = join(distRoot, relative);
    let info;
    try {
      // Links must not lead out of dist/.
      const real = realpathSync(full);
      if (!real.startsWith(distRoot + sep)) return undefined;
      info = statSync(real);
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    const known = kept.get(full);
    if (known && known.mtime === info.mtimeMs && known.size === info.size) return known;
    const kind = contentTypes[extname(full).toLowerCase()] ?? { type: 'application/octet-stream' };
    const file: Kept = { mtime: info.mtimeMs, size: info.size, body: readFileSync(full), type: kind.type };
    kept.set(full, file);
    return file;
  };

  let page: { source: Kept; html: Kept } | undefined;
  const indexPage = (): Kept | undefined => {
    const source = distFile('index.html');
    if (!source) return undefined;
    if (page?.source !== source) {
      page = { source, html: { ...source, body: Buffer.from(fillIndex(source.body.toString('utf8'), settings), 'utf8'), gzipped: undefined } };
    }
    return page.html;
  };

  const servePage = (request: FastifyRequest, reply: FastifyReply) => {
    const html = indexPage();
    if (!html) return reply.code(503).type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build.');
    reply.code(200).header('Cache-Control', 'no-cache');
    return sendKept(request, reply, html, true);
  };

  app.get('/', servePage);
  app.get('/index.html', servePage);

  app.get<{ Params: { '*': string } }>('/*', (request, reply) => {
    const wanted = request.params['*'];
    const relative = posix.normalize(`/${wanted}`).slice(1);
    // Hidden files, escapes and NUL bytes are never files of the app.
    if (wanted.includes('\0') || wanted.includes('\\') || relative.startsWith('..') || relative.split('/').some((part) => part.startsWith('.'))) {
      return reply.callNotFound();
    }
    const file = relative === '' || relative === 'index.html' ? undefined : distFile(relative);
    if (!file) return reply.callNotFound();
    reply.header('Cache-Control', hashedName.test(relative) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600, must-revalidate');
    return sendKept(request, reply, file, (contentTypes[extname(relative).toLowerCase()]?.compress) ?? false);
  });

  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !isReservedPath(request.url)) {
      return servePage(request, reply);
    }
    return reply.code(404).send({ status: 0, message: 'Not found' });
  });
}
