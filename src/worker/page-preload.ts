// A start from the kept page names the reply its screen will ask for, as the server's own page
// does (<link rel="preload" as="fetch">): the request leaves as the page starts, not after the
// scripts have run, so on a slow network the reply is on its way while the app starts from the
// cache. The one request is the screen's own, taken by its fetch; it passes through this worker
// like any public read (./public-replies.ts).
import { replyForPath, replyPreload } from '../../contract/route-replies.js';

const settingsBlock = /<script type="application\/json" id="tavrin-settings">([\s\S]*?)<\/script>/;

/** Where the app sends its requests: the page's settings block says, else this origin. */
function serviceRoot(html: string, origin: string): string {
  try {
    const root: unknown = (JSON.parse(settingsBlock.exec(html)?.[1] ?? '{}') as { serviceRoot?: unknown }).serviceRoot;
    if (typeof root === 'string' && root !== '') return root.endsWith('/') ? root : root + '/';
  } catch {
    // A block that is not JSON: the app falls back to this origin as well.
  }
  return origin + '/';
}

/** The kept page for the page path `pathname`, with its screen's reply named where it has one. */
export async function withReplyPreload(kept: Response, pathname: string, origin: string): Promise<Response> {
  const reply = replyForPath(pathname);
  if (reply === undefined) return kept;
  const html = await kept.text();
  const at = html.indexOf('</head>');
  if (at < 0) return new Response(html, { status: kept.status, statusText: kept.statusText, headers: kept.headers });
  const named = html.slice(0, at) + replyPreload(serviceRoot(html, origin) + 'api/' + reply) + html.slice(at);
  // The body is new: its length and any encoding of the kept one no longer describe it.
  const headers = new Headers(kept.headers);
  headers.delete('content-length');
  headers.delete('content-encoding');
  return new Response(named, { status: kept.status, statusText: kept.statusText, headers });
}
