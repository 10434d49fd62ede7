// The page names the reply its screen will ask for (<link rel="preload" as="fetch">). A page of a
// guarded screen opened signed out never opens that screen (the guard sends the phone to sign
// in), so the reply is taken here instead, and the browser does not warn that it went unused.
// Whenever the screen did open, it took the reply itself, and nothing is asked for again.
import { matchRoute, type Route } from '../core/route-match.js';

/** `loadedAt`: the address the page was loaded at (the address on show may have moved since). */
export function takeUnusedReplies(page: Document, loadedAt: string, routes: readonly Route[], signedIn: boolean): void {
  const loaded = new URL(loadedAt);
  if (signedIn || !matchRoute(routes, loaded.pathname + loaded.search)?.route.guarded) return;
  for (const link of page.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]'))
    void fetch(link.href)
      .then((response) => response.body?.cancel())
      .catch(() => undefined);
}
