// Headers every reply carries (helmet's), and the page policy, which only documents carry: a
// JSON reply or a picture runs no script, so the policy there is only bytes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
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

/**
 * The headers helmet's middleware sets with these options, recorded once: with fixed options
 * they are the same for every request, so a reply takes them in one step instead of helmet's
 * chain of middleware being built and run for each.
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/** What every reply carries. */
export function everyReplyHeaders(settings: Settings): Record<string, string> {
  return {
    ...helmetHeaders({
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
    }),
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=()',
  };
}

/** The page policy header as helmet writes it. */
function pagePolicyHeader(settings: Settings): string {
  const { 'content-security-policy': policy } = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: pagePolicyDirectives(settings) },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    referrerPolicy: false,
    strictTransportSecurity: false,
    xContentTypeOptions: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xPoweredBy: false,
    xXssProtection: false,
  });
  if (!policy) throw new Error('helmet wrote no page policy');
  return policy;
}

export const securityHeaders = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    const everyReply = everyReplyHeaders(settings);
    const pagePolicy = pagePolicyHeader(settings);
    // Callback hooks: an async one costs a promise and a turn of the microtask queue per request.
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(everyReply);
      done();
    });
    app.addHook('onSend', (_request, reply, payload, done) => {
      if (isDocument(reply)) reply.header('content-security-policy', pagePolicy);
      done(null, payload);
    });
  },
  { name: 'tavrin-security-headers' },
);
