// What a signed-out phone may read (content replies, the page) is the same for everyone, so a
// CDN may keep it; a member's reply never is (the API's own default stays no-store).
import type { PublicCacheSettings } from '../files/settings.js';

/** The Cache-Control of a public reply: for a CDN when one is configured, else revalidated every time. */
export function publicCacheControl(cache: PublicCacheSettings): string {
  return cache.sharedMaxAge > 0
    ? `public, s-maxage=${cache.sharedMaxAge}, stale-while-revalidate=${cache.staleWhileRevalidate}`
    : 'no-cache';
}
