// What the installed app does once its first screen is up, loaded lazily by start-up so that
// the first screen carries none of it: the service worker (offline starts, push messages) and
// the title bar's colour in the stored theme, and the stored language kept in step with the page.
// The sign-in screens hold the language link's place; it is defined here, after them.
import '../blocks/language-link.js';
// So are the words for a failed request, which they load when one fails.
import '../core/failure-text.js';
// The Telugu web face, for a device without a Telugu font of its own: the Telugu sign-in
// screens (and the English ones' "తెలుగు") are drawn in it once it is here; the browser fetches
// it only where it lays out Telugu that no font of the device has.
import '../styles/telugu-font.js';
import { whenIdleAfterLoad } from '../core/idle-after-load.js';
import { keepLanguage } from '../core/language.js';
import { log } from '../core/log.js';
import { sessionStore } from '../core/session-store.js';
import { routeTable } from '../routes.js';
import { takeUnusedReplies } from './preloaded-replies.js';

/** The header colour of each theme (--c-header in src/styles/tokens.css). */
export const titleBarColours = { light: '#0b5d3b', dark: '#132019' } as const;

/** The page names both colours for the system's own scheme; a stored theme overrides it. */
function colourTitleBar(): void {
  const theme = sessionStore.read('theme');
  if (theme !== 'dark' && theme !== 'light') return;
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'))
    meta.content = titleBarColours[theme];
}

interface Connection extends EventTarget {
  effectiveType?: string;
}

/**
 * Registers the worker at an idle moment and not on a 2G connection, where its install (the
 * whole shell) would compete with the member's own requests; on 2G it waits for a better one.
 */
function registerWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const connection = (navigator as { connection?: Connection }).connection;
  const slow = () => /(?:^|-)2g$/.test(connection?.effectiveType ?? '');
  const register = () => {
    if (!slow()) return whenIdleAfterLoad(install);
    connection?.addEventListener('change', register, { once: true });
  };
  register();
}

function install(): void {
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    log('The service worker could not be registered:', error instanceof Error ? error.message : String(error));
  });
}

if (!keepLanguage(sessionStore, document, () => window.location.reload())) {
  const loadedAt = performance.getEntriesByType('navigation')[0]?.name ?? document.URL;
  takeUnusedReplies(document, loadedAt, routeTable, sessionStore.read('currentUser') !== undefined);
  colourTitleBar();
  registerWorker();
}
