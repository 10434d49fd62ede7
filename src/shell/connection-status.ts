import { msg } from '@lit/localize';
/*
 * The connection banner. One watcher per run listens to the browser's online/offline events;
 * each bottom bar subscribes while it is on show, so the banner reaches whichever screen is
 * open, and a screen opened while a message stands shows it too.
 */

export type ConnectionBanner = { kind: 'offline' | 'online'; text: string } | undefined;

export const OFFLINE_TEXT = msg('Oops! No internet connection.');
export const BACK_ONLINE_TEXT = msg('Your internet connection is back');
/** How long "back online" stays up. */
export const BACK_ONLINE_MS = 5000;

let banner: ConnectionBanner;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let watching = false;
const listeners = new Set<(banner: ConnectionBanner) => void>();

function show(next: ConnectionBanner): void {
  banner = next;
  for (const listener of listeners) listener(banner);
}

function startWatching(): void {
  if (watching) return;
  watching = true;
  if (navigator.onLine === false) show({ kind: 'offline', text: OFFLINE_TEXT });
  window.addEventListener('offline', () => {
    clearTimeout(hideTimer);
    show({ kind: 'offline', text: OFFLINE_TEXT });
  });
  window.addEventListener('online', () => {
    clearTimeout(hideTimer);
    show({ kind: 'online', text: BACK_ONLINE_TEXT });
    hideTimer = setTimeout(() => show(undefined), BACK_ONLINE_MS);
  });
}

/** Calls `listener` now and at every change; returns the unsubscribe. */
export function watchConnection(listener: (banner: ConnectionBanner) => void): () => void {
  startWatching();
  listeners.add(listener);
  listener(banner);
  return () => listeners.delete(listener);
}
