// The built app: hashed assets cached for a year, every other page path answered with index.html.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';

const hashedName = /-[A-Za-z0-9_-]{8,}\.(?:js|css|woff2?|png|jpe?g|svg|webp|gif|ttf|otf|map)$/;
const settingsBlock = /(<script type="application\/json" id="tavrin-settings">)[\s\S]*?(<\/script>)/;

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

export async function registerAppPages(app: FastifyInstance, settings: Settings): Promise<void> {
  const indexFile = join(settings.distDir, 'index.html');
  let cached: { mtime: number; html: string } | undefined;
  const indexHtml = (): string | undefined => {
    if (!existsSync(indexFile)) return undefined;
    const mtime = statSync(indexFile).mtimeMs;
    if (!cached || cached.mtime !== mtime) cached = { mtime, html: fillIndex(readFileSync(indexFile, 'utf8'), settings) };
    return cached.html;
  };

  if (existsSync(settings.distDir)) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      decorateReply: false,
      index: false,
      list: false,
      redirect: false,
      wildcard: true,
      dotfiles: 'ignore',
      cacheControl: false,
      // index.html goes out only through the fallback, with the settings filled in.
      allowedPath: (pathName) => pathName !== '/index.html',
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', hashedName.test(path) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600, must-revalidate');
      },
    });
  }

  const servePage = (request: FastifyRequest, reply: FastifyReply) => {
    const html = indexHtml();
    if (html === undefined) {
      return reply.code(503).type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build.');
    }
    return reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(request.method === 'HEAD' ? '' : html);
  };

  app.get('/', servePage);
  app.get('/index.html', servePage);

  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !isReservedPath(request.url)) {
      return servePage(request, reply);
    }
    return reply.code(404).send({ status: 0, message: 'Not found' });
  });
}
