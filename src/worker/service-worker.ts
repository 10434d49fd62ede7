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
//   start. A page of another build is not kept; that build's worker brings its own. The kept
//   page names its screen's public reply, as the server's pages do (./page-preload.ts).
// - Each language is a build of its own, chosen by the app's cookie. The English page and shell
//   are kept on install; the Telugu page and its own chunks once the phone has used Telugu (a
//   page in it came from the network), and on each later install. A start then opens in the
//   chosen language from the cache, and a switch works offline once both have been used.
// - Public reads go to the network as always; the last good reply of each is kept and handed
//   back only when the network fails (./public-replies.ts).
// - A new version waits until every window of the app has closed and takes over at the next
//   start, never in the middle of a screen.

import { fillCache, fillLanguage, keepable, languageFiles, type LanguageList, type PrecacheList } from './precache.js';
import { withReplyPreload } from './page-preload.js';
import { isPublicRead, publicRead } from './public-replies.js';

/** Written in by the build: the version, and the shell's files and those kept once used, with their hashes. */
const precache = '__TAVRIN_PRECACHE__' as unknown as PrecacheList;

/** The page kept for offline starts (any app path gets it then; the app resolves the path). */
const SHELL_PAGE = '/index.html';
const CACHE_PREFIX = 'tavrin-shell-';
const cacheName = CACHE_PREFIX + precache.version;
const languages: Record<string, LanguageList> = precache.languages ?? {};
const precached = new Set(Object.keys(precache.files));
const LANGUAGE_COOKIE = 'tavrin-lang';
const YEAR_MS = 365 * 24 * 3600 * 1000;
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
      const older = await Promise.all(
        (await caches.keys())
          .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
          .map((name) => caches.open(name)),
      );
      const cache = await caches.open(cacheName);
      // The languages this phone has used: the one chosen now, and those an older cache holds.
      const chosen = await chosenLanguage();
      const used: LanguageList[] = [];
      for (const [code, language] of Object.entries(languages)) {
        const keptBefore = await Promise.all(older.map((old) => old.match(language.page)));
        if (code === chosen || keptBefore.some(Boolean)) used.push(language);
      }
      await Promise.all([
        fillCache(cache, older, precache, SHELL_PAGE, freshFile),
        ...used.map(async (language) =>
          fillLanguage(cache, older, await languageFiles(cache, older, language, freshFile), freshFile),
        ),
      ]);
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
  if (Object.hasOwn(precache.later, url.pathname)) {
    const answer = fileKeptOnceUsed(request, url.pathname);
    event.respondWith(answer.then(([response]) => response));
    event.waitUntil(answer.then(([, keeping]) => keeping).catch(() => undefined));
  } else if (precached.has(url.pathname) || url.pathname.startsWith('/assets/')) {
    // The shell's files, and those of a second language (kept once it was used).
    event.respondWith(shellFile(request, url.pathname));
  }
});

/** Past the HTTP cache: a file kept for a year must still be this build's file. */
function freshFile(address: string): Promise<Response> {
  return fetch(new Request(address, { cache: 'no-cache' }));
}

interface CookieStore {
  get(name: string): Promise<{ value?: string } | null>;
  set(cookie: { name: string; value: string; path: string; expires: number; sameSite: 'lax' }): Promise<void>;
}
/** Chromium lets a worker read and set cookies; elsewhere it has none. */
const cookieStore = (worker as unknown as { cookieStore?: CookieStore }).cookieStore;

/**
 * The language the server would send a page in: the app's cookie, else the browser's own
 * preference among ours (as Accept-Language tells the server), else English.
 */
async function chosenLanguage(): Promise<string> {
  const cookie = await cookieStore?.get(LANGUAGE_COOKIE).catch(() => null);
  if (cookie?.value === 'en' || (cookie?.value && Object.hasOwn(languages, cookie.value))) return cookie.value;
  const preferred = navigator.languages
    .map((tag) => tag.split('-')[0]!.toLowerCase())
    .find((code) => code === 'en' || Object.hasOwn(languages, code));
  return preferred ?? 'en';
}

/** The path under which a language's page is kept. */
function pagePath(language: string): string {
  return languages[language]?.page ?? SHELL_PAGE;
}

async function page(event: FetchEvent): Promise<Response> {
  const url = new URL(event.request.url);
  const wanted = url.searchParams.get('lang');
  // A switch of language is the server's (it sets the cookie); offline, the worker makes it where
  // it keeps the page of the language asked for.
  if (wanted !== null) {
    return fetch(event.request).catch(async () => {
      const kept = await caches.match(pagePath(wanted), { cacheName });
      if (!kept || !cookieStore || (wanted !== 'en' && !Object.hasOwn(languages, wanted)))
        return (await keptPage(await chosenLanguage())) ?? Response.error();
      await cookieStore.set({
        name: LANGUAGE_COOKIE,
        value: wanted,
        path: '/',
        expires: Date.now() + YEAR_MS,
        sameSite: 'lax',
      });
      url.searchParams.delete('lang');
      return Response.redirect(url.href, 303);
    });
  }
  const language = await chosenLanguage();
  const path = pagePath(language);
  const kept = await caches.match(path, { cacheName });
  if (kept) {
    event.waitUntil(refreshPage(path).catch(() => undefined));
    return withReplyPreload(kept, url.pathname, worker.location.origin);
  }
  // A language not yet used: its page from the server, and its build kept behind it.
  if (path !== SHELL_PAGE) {
    return fetch(event.request).then(
      (response) => {
        if (response.ok) event.waitUntil(keepLanguage(languages[language]!).catch(() => undefined));
        return response;
      },
      async () => (await keptPage('en')) ?? Response.error(),
    );
  }
  return fetch(event.request);
}

function keptPage(language: string): Promise<Response | undefined> {
  return caches.match(pagePath(language), { cacheName });
}

/** A second language's page and files, kept in this build's cache while it is still there. */
async function keepLanguage(language: LanguageList): Promise<void> {
  if (!(await caches.keys()).includes(cacheName)) return;
  const cache = await caches.open(cacheName);
  await fillLanguage(cache, [cache], await languageFiles(cache, [cache], language, freshFile), freshFile);
}

/** A page fetched anew and kept, where it is still this build's page. */
async function refreshPage(path: string): Promise<void> {
  const response = await freshFile(path);
  if (!response.ok || !(await ofThisBuild(await response.clone().text()))) return;
  // Only into this build's cache while it is still there (see fileKeptOnceUsed).
  if (!(await caches.keys()).includes(cacheName)) return;
  await (await caches.open(cacheName)).put(path, response);
}

/** Whether every script and stylesheet the page names is a file of this build. */
async function ofThisBuild(html: string): Promise<boolean> {
  const named = [...html.matchAll(/\b(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]!);
  const ours = (path: string) => precached.has(path) || Object.hasOwn(precache.later, path);
  if (named.length === 0) return false;
  if (named.every(ours)) return true;
  // A second language's page: its files are in its list, kept with it.
  for (const language of Object.values(languages)) {
    const list = await caches.match(language.list, { cacheName });
    const files = list ? ((await list.json()) as Record<string, string>) : {};
    if (named.every((path) => ours(path) || Object.hasOwn(files, path))) return true;
  }
  return false;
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
