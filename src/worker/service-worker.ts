// The app's service worker, built to /sw.js with the list of the build's own files written in
// (scripts/app-worker-plugin.ts). It keeps the app shell for offline starts and shows push
// messages; it never keeps a reply of the API or an upload.
//
// - The shell's files (scripts, styles, fonts, shipped images, the manifest) come from the
//   cache of this build's version, so a page keeps getting the files of the build it started
//   with, even after the server has a newer one.
// - Pages go to the network first: the server fills the settings block of each page, so a
//   kept copy is only the fallback when there is no connection.
// - A new version waits until every window of the app has closed and takes over at the next
//   start, never in the middle of a screen.

/** Written in by the build: the version and the addresses of the shell's files. */
const precache = '__TAVRIN_PRECACHE__' as unknown as { version: string; files: string[] };

/** The page kept for offline starts (any app path gets it then; the app resolves the path). */
const SHELL_PAGE = '/index.html';
const CACHE_PREFIX = 'tavrin-shell-';
const cacheName = CACHE_PREFIX + precache.version;
const precached = new Set(precache.files);
/** Paths whose pages are not the app's: the API, uploads, the staff console, the code outbox. */
const notAppPages = /^\/(?:api|uploads|staff|dev)(?:\/|$)/;

// ---- the few worker types the DOM library lacks ----
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  readonly preloadResponse: Promise<Response | undefined>;
  respondWith(response: Response | Promise<Response>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown; text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
  navigate(url: string): Promise<WindowClient | null>;
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: ServiceWorkerRegistration & { navigationPreload?: { enable(): Promise<void> } };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}
const worker = self as unknown as WorkerScope;

// ---- the shell ----

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(cacheName).then((cache) =>
      // Past the HTTP cache: a file kept for a year must still be this build's file.
      cache.addAll([SHELL_PAGE, ...precache.files].map((address) => new Request(address, { cache: 'no-cache' }))),
    ),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== cacheName) await caches.delete(name);
      }
      // Pages then reach the network while the worker starts, instead of after it.
      await worker.registration.navigationPreload?.enable();
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin) return;
  if (request.mode === 'navigate') {
    if (!notAppPages.test(url.pathname)) event.respondWith(page(event));
    return;
  }
  // Everything else (the API, uploads, anything not of the shell) goes its own way.
  if (precached.has(url.pathname)) event.respondWith(shellFile(request, url.pathname));
});

async function page(event: FetchEvent): Promise<Response> {
  try {
    return (await event.preloadResponse) ?? (await fetch(event.request));
  } catch (error) {
    const kept = await caches.match(SHELL_PAGE, { cacheName });
    if (kept) return kept;
    throw error;
  }
}

async function shellFile(request: Request, path: string): Promise<Response> {
  // Looked up by name without opening: an old worker still serving a closing page must not
  // bring back the cache that its successor has just deleted.
  const kept = await caches.match(path, { cacheName });
  return kept ?? fetch(request);
}

// ---- push messages ----

/** A path of the app ("/notifications"); anything else (another site, "//host") is not ours to open. */
function appPath(value: unknown): string {
  return typeof value === 'string' && /^\/(?![/\\])/.test(value) ? value : '/notifications';
}

/** A message's title and the app path a tap opens. */
function readMessage(data: PushEvent['data']): { title: string; url: string } {
  let message: unknown;
  try {
    message = data?.json();
  } catch {
    message = undefined;
  }
  const fields = (message && typeof message === 'object' ? message : {}) as Record<string, unknown>;
  const title = typeof fields.title === 'string' && fields.title.trim() ? fields.title : 'Tavrin';
  return { title, url: appPath(fields.url) };
}

worker.addEventListener('push', (event) => {
  const { title, url } = readMessage(event.data);
  event.waitUntil(
    worker.registration.showNotification(title, {
      icon: '/assets/img/icon-192.png',
      badge: '/assets/img/icon-192.png',
      data: { url },
    }),
  );
});

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { url?: unknown } | null;
  const target = new URL(appPath(data?.url), worker.location.origin).href;
  event.waitUntil(
    (async () => {
      const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === worker.location.origin);
      // The app loads anew at the message's path, in the window already open if there is one.
      const moved = open ? await open.navigate(target).catch(() => null) : null;
      if (moved) await moved.focus();
      else await worker.clients.openWindow(target);
    })(),
  );
});
