// Headers every reply carries (by @fastify/helmet), and the page policy, which only documents
// carry: a JSON reply or a picture runs no script, so the policy there is only bytes.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';

function origin(address: string): string | undefined {
  try {
    return address ? new URL(address).origin : undefined;
  } catch {
    return undefined;
  }
}

// Facebook's script comes from its own host and draws the page plugin in frames of the main
// site (web.facebook.com where Facebook redirects a region); Instagram's does both from one host.
const facebookScripts = ['https://connect.facebook.net'];
const facebookFrames = ['https://www.facebook.com', 'https://web.facebook.com'];
const instagramHosts = ['https://www.instagram.com'];

const orNone = (sources: string[]) => (sources.length ? sources : ["'none'"]);

/**
 * What the screens load: our own scripts, styles and images; upload images below the public
 * root; YouTube thumbnails; and, only where the installation sets them up, Facebook's page
 * plugin and Instagram's embed (a script each, which draw frames of their own) and the map
 * frame of the contact page.
 */
export function pagePolicyDirectives(settings: Settings): Record<string, string[]> {
  const own = "'self'";
  const publicOrigin = origin(settings.publicRoot);
  const thumbnails = origin(settings.app.videoThumbnailRoot);
  const mapOrigin = origin(settings.app.mapEmbedUrl);
  // /uploads/ redirects there: pictures are shown from it, and cards and greetings downloaded.
  const bucketOrigin = origin(settings.files.s3?.publicUrl ?? '');
  const facebook = settings.app.facebookPageUrl !== '';
  const instagram = settings.app.instagramAccountUrl !== '';
  const list = (...sources: (string | undefined)[]) => [...new Set(sources.filter((s): s is string => Boolean(s)))];
  return {
    'default-src': [own],
    'script-src': list(own, ...(facebook ? facebookScripts : []), ...(instagram ? instagramHosts : [])),
    // Lit and sanitised rich text set style attributes.
    'style-src': list(own, "'unsafe-inline'"),
    'img-src': list(
      own,
      'data:',
      'blob:',
      publicOrigin,
      bucketOrigin,
      'https://img.youtube.com',
      'https://i.ytimg.com',
      thumbnails,
    ),
    'font-src': list(own, 'data:'),
    'connect-src': list(own, publicOrigin, bucketOrigin),
    'frame-src': orNone(list(...(facebook ? facebookFrames : []), ...(instagram ? instagramHosts : []), mapOrigin)),
    'manifest-src': [own],
    'worker-src': [own],
    'object-src': ["'none'"],
    'base-uri': [own],
    'form-action': [own],
    'frame-ancestors': ["'none'"],
  };
}

/** The page policy as one header value. */
export function contentSecurityPolicy(settings: Settings): string {
  return Object.entries(pagePolicyDirectives(settings))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const isDocument = (reply: FastifyReply) => /^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''));

export const securityHeaders = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    await app.register(fastifyHelmet, {
      global: true,
      contentSecurityPolicy: false,
      xFrameOptions: { action: 'deny' },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      crossOriginOpenerPolicy: { policy: 'same-origin' },
      // Upload pictures are shown by pages of other origins too (a public root behind a proxy).
      crossOriginResourcePolicy: false,
      xDnsPrefetchControl: false,
      strictTransportSecurity: settings.publicRoot.startsWith('https:')
        ? { maxAge: 31_536_000, includeSubDomains: false }
        : false,
    });
    const pagePolicy = {
      contentSecurityPolicy: { useDefaults: false, directives: pagePolicyDirectives(settings) },
    } as const;
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('Permissions-Policy', 'camera=(), microphone=(), geolocation=(), payment=()');
    });
    app.addHook('onSend', async (_request, reply, payload) => {
      // reply.helmet exists once helmet's own hook ran; a request refused before it is no document.
      if (isDocument(reply) && typeof reply.helmet === 'function') reply.helmet(pagePolicy);
      return payload;
    });
  },
  { name: 'tavrin-security-headers' },
);
