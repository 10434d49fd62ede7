// The app's service worker, built to /sw.js with the list of the build's own files written in
// (scripts/service-worker-plugin.ts). It keeps the app shell for starts without waiting on the
// network, the last good reply of each public read for when the network fails, and shows push
// messages; it never keeps a member's own data or an upload.
//
// - The shell's files (scripts, styles, shipped images, the manifest) come from the cache of
//   this build's version, so a page keeps getting the files of the build it started with, even
//   after the server has a newer one. A new build fetches only the files whose contents changed
//   (./precache.ts).
// - The Telugu faces (most phones have a Telugu font of their own and never ask for them) and
//   the image viewer are kept in the same cache once first fetched, and offline from then on.
// - Pages come from the kept copy at once, and the copy is fetched anew in the background: the
//   server fills the settings block of each page, so a change there is used from the next
//   start. A page of another build is not kept; that build's worker brings its own.
// - Public reads go to the network as always; the last good reply of each is kept and handed
//   back only when the network fails (./public-replies.ts).
// - A new version waits until every window of the app has closed and takes over at the next
//   start, never in the middle of a screen.

import { fillCache, keepable, type PrecacheList } from './precache.js';
import { isPublicRead, publicRead } from './public-replies.js';

/** Written in by the build: the version, and the shell's files and those kept once used, with their hashes. */
const precache = '__TAVRIN_PRECACHE__' as unknown as PrecacheList;

/** The page kept for offline starts (any app path gets it then; the app resolves the path). */
const SHELL_PAGE = '/index.html';
const CACHE_PREFIX = 'tavrin-shell-';
const cacheName = CACHE_PREFIX + precache.version;
const precached = new Set(Object.keys(precache.files));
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
  readonly registration: ServiceWorkerRegistration & { navigationPreload?: { disable(): Promise<void> } };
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
    (async () => {
      const older = (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName);
      await fillCache(
        await caches.open(cacheName),
        await Promise.all(older.map((name) => caches.open(name))),
        precache,
        SHELL_PAGE,
        // Past the HTTP cache: a file kept for a year must still be this build's file.
        (address) => fetch(new Request(address, { cache: 'no-cache' })),
      );
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== cacheName) await caches.delete(name);
      }
      // Pages come from the kept copy: a preload of each would be a request for nothing (and
      // an older worker may have turned it on).
      await worker.registration.navigationPreload?.disable();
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
  if (isPublicRead(url.pathname)) {
    event.respondWith(publicRead(request, (work) => event.waitUntil(work)));
    return;
  }
  // Everything else (the API, uploads, anything not of the shell) goes its own way.
  if (precached.has(url.pathname)) event.respondWith(shellFile(request, url.pathname));
  else if (Object.hasOwn(precache.later, url.pathname)) {
    const answer = fileKeptOnceUsed(request, url.pathname);
    event.respondWith(answer.then(([response]) => response));
    event.waitUntil(answer.then(([, keeping]) => keeping).catch(() => undefined));
  }
});

/** The language the app's cookie names (Chromium lets a worker read it), English without one. */
async function chosenLanguage(): Promise<string> {
  const cookies = (worker as unknown as { cookieStore?: { get(name: string): Promise<{ value?: string } | null> } })
    .cookieStore;
  const cookie = await cookies?.get('tavrin-lang').catch(() => null);
  return cookie?.value ?? 'en';
}

async function page(event: FetchEvent): Promise<Response> {
  // The kept page is the English one: a switch of language, and a page in Telugu, come from the
  // server (the kept page only when it cannot be reached).
  if (new URL(event.request.url).searchParams.has('lang') || (await chosenLanguage()) !== 'en')
    return fetch(event.request).catch(async () => (await caches.match(SHELL_PAGE, { cacheName })) ?? Response.error());
  const kept = await caches.match(SHELL_PAGE, { cacheName });
  if (kept) {
    event.waitUntil(refreshPage().catch(() => undefined));
    return kept;
  }
  return fetch(event.request);
}

/** The shell's page fetched anew and kept, where it is still this build's page. */
async function refreshPage(): Promise<void> {
  const response = await fetch(new Request(SHELL_PAGE, { cache: 'no-cache' }));
  if (!response.ok || !ofThisBuild(await response.clone().text())) return;
  // Only into this build's cache while it is still there (see fileKeptOnceUsed).
  if (!(await caches.keys()).includes(cacheName)) return;
  await (await caches.open(cacheName)).put(SHELL_PAGE, response);
}

/** Whether every script and stylesheet the page names is a file of this build. */
function ofThisBuild(html: string): boolean {
  const named = [...html.matchAll(/\b(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]!);
  return named.length > 0 && named.every((path) => precached.has(path) || Object.hasOwn(precache.later, path));
}

async function shellFile(request: Request, path: string): Promise<Response> {
  // Looked up by name without opening: an old worker still serving a closing page must not
  // bring back the cache that its successor has just deleted.
  const kept = await caches.match(path, { cacheName });
  return kept ?? fetch(request);
}

/** The kept copy, else the network's answer and the keeping of a copy of it. */
async function fileKeptOnceUsed(request: Request, path: string): Promise<[Response, Promise<unknown>?]> {
  const kept = await caches.match(path, { cacheName });
  if (kept) return [kept];
  const response = await fetch(request);
  const copy = response.clone();
  const keeping = (async () => {
    // Only into this build's cache while it is still there: opening a cache that a newer
    // worker has deleted would bring it back.
    if (!(await caches.keys()).includes(cacheName)) return;
    const toKeep = await keepable(copy, precache.later[path]!);
    if (toKeep) await (await caches.open(cacheName)).put(path, toKeep);
  })().catch(() => undefined);
  return [response, keeping];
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
