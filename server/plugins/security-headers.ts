// Headers every reply carries, and the page policy of the app.
import type { FastifyInstance } from 'fastify';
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

/**
 * What the screens load: our own scripts, styles and images; upload images below the public
 * root; YouTube thumbnails; and, only where the installation sets them up, Facebook's page
 * plugin and Instagram's embed (a script each, which draw frames of their own) and the map
 * frame of the contact page.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const own = "'self'";
  const publicOrigin = origin(settings.publicRoot);
  const thumbnails = origin(settings.app.videoThumbnailRoot);
  const mapOrigin = origin(settings.app.mapEmbedUrl);
  const facebook = settings.app.facebookPageUrl !== '';
  const instagram = settings.app.instagramAccountUrl !== '';
  const list = (...sources: (string | undefined)[]) => [...new Set(sources.filter(Boolean))].join(' ');
  const directives: Record<string, string> = {
    'default-src': own,
    'script-src': list(own, ...(facebook ? facebookScripts : []), ...(instagram ? instagramHosts : [])),
    // Lit and sanitised rich text set style attributes.
    'style-src': list(own, "'unsafe-inline'"),
    'img-src': list(own, 'data:', 'blob:', publicOrigin, 'https://img.youtube.com', 'https://i.ytimg.com', thumbnails),
    'font-src': list(own, 'data:'),
    'connect-src': list(own, publicOrigin),
    'frame-src': list(...(facebook ? facebookFrames : []), ...(instagram ? instagramHosts : []), mapOrigin) || "'none'",
    'manifest-src': own,
    'worker-src': own,
    'object-src': "'none'",
    'base-uri': own,
    'form-action': own,
    'frame-ancestors': "'none'",
  };
  return Object.entries(directives).map(([name, value]) => `${name} ${value}`).join('; ');
}

export function addSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const policy = contentSecurityPolicy(settings);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Permissions-Policy', 'camera=(), microphone=(), geolocation=(), payment=()');
    if (settings.publicRoot.startsWith('https:')) reply.header('Strict-Transport-Security', 'max-age=31536000');
    return payload;
  });
}
