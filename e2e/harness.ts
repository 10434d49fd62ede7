// The browser-test harness: Debian's Chromium through playwright-core, the built app served by
// the companion server on a fresh database, and a phone-sized page that records what the app
// writes to the console.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import type { FreshServer, FreshServerOptions } from '../server/test-support/fresh-server.js';
import { fontConfigFile, type DeviceFonts } from './fonts.js';

export const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const distDir = join(repoRoot, 'dist');

// ---------------------------------------------------------------- the browser

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` on PATH. We never download one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error("No Chromium found: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH");
}

const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Chromium with fonts of its own: by default a device without any Telugu font. */
export async function launchBrowser(fonts: DeviceFonts = 'latin-only', flags: string[] = []): Promise<Browser> {
  const env = { ...process.env, FONTCONFIG_FILE: fontConfigFile(fonts) } as Record<string, string>;
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...chromiumFlags, ...flags], env });
}

// ---------------------------------------------------------------- the build

let built = false;

/**
 * Builds dist/ when it is missing or stale. Several test files may ask at once, in several
 * workers, so the build runs under a lock directory and the others wait for it.
 */
export function ensureBuilt(): void {
  if (built) return;
  const lock = join(repoRoot, 'node_modules', '.tavrin-build-lock');
  const deadline = Date.now() + 180_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // A lock left by a build that died long ago must not block us for ever.
      try {
        if (Date.now() - statSync(lock).mtimeMs > 180_000) rmdirSync(lock);
      } catch {
        /* gone meanwhile */
      }
      if (Date.now() > deadline) throw new Error('Timed out waiting for another build of dist/');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 250);
    }
  }
  try {
    execFileSync(process.execPath, [join(repoRoot, 'scripts', 'build-if-needed.mjs')], {
      cwd: repoRoot,
      // Vitest sets NODE_ENV=test, which would make Vite bundle the libraries' development builds.
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } finally {
    rmdirSync(lock);
  }
  built = true;
}

// ---------------------------------------------------------------- the app

export interface RunningApp {
  /** The app's root address, ending in "/". */
  url: string;
  /** The address of a path of the app ("profile", "/profile" and "login?x=1" all work). */
  at(path: string): string;
  close(): Promise<void>;
}

/** The app on the companion server, with the server's own handles (database, settings). */
export interface ServedApp extends RunningApp {
  server: FreshServer;
  db: FreshServer['db'];
}

export interface StartOptions {
  /** The data the fresh database starts with (default: the demo constituency). */
  seed?: 'demo' | 'none';
  /** Where the server's log lines go (a suite that looks for secrets in them); none by default. */
  logStream?: FreshServerOptions['logStream'];
  /** Server settings to change, e.g. the video service roots. */
  settings?: FreshServerOptions['settings'];
}

/**
 * Starts the companion server on a fresh database of its own, serving the built app from
 * dist/ (built first when stale). Loaded on demand, so that fixture-page tests need no server.
 */
export async function startApp(options: StartOptions = {}): Promise<ServedApp> {
  ensureBuilt();
  const { startFreshServer } = await import('../server/test-support/fresh-server.js');
  const server = await startFreshServer({
    seed: options.seed ?? 'demo',
    listen: true,
    ...(options.settings ? { settings: options.settings } : {}),
    ...(options.logStream ? { logStream: options.logStream } : {}),
  });
  return { ...runningApp(server.url, () => server.close()), server, db: server.db };
}

function runningApp(base: string, close: () => Promise<void>): RunningApp {
  const url = base.endsWith('/') ? base : base + '/';
  return {
    url,
    at: (path) => url + path.replace(/^\/+/, ''),
    close,
  };
}

// ---------------------------------------------------------------- the phone page

export interface ConsoleLine {
  type: string;
  text: string;
}

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  /** Every console message of the page, in order. */
  console: ConsoleLine[];
  /** Uncaught errors of the page. */
  errors: Error[];
  /** Addresses off loopback that the page asked for (answered empty, never fetched). */
  external: string[];
  /** Console lines of type error or warning, and page errors: what a clean run has none of. */
  problems(): string[];
  /** The texts of all console messages. */
  lines(): string[];
  close(): Promise<void>;
}

export interface PageOptions {
  /** Store keys written into localStorage before any script of the app runs. */
  store?: Record<string, string>;
  /** Ignore the page's Content-Security-Policy, to see what the app itself lets through. */
  bypassCsp?: boolean;
  /**
   * Whether other hosts get an empty answer from the harness (the default). Answering them means
   * intercepting every request, which costs each one a round trip to this process; a benchmark
   * that times requests turns it off and refuses other hosts in the browser (`refuseOtherHosts`).
   */
  answerOtherHosts?: boolean;
}

/** Browser flags under which every host but loopback fails to resolve, at once and inside the browser. */
export const refuseOtherHosts = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'];

export const phoneViewport = { width: 390, height: 844 };

const blankPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

function isLoopback(url: URL): boolean {
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return true;
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

/**
 * A fresh context at 390x844 with touch, opened at `url` (or blank when no url is given, so
 * that a test can add listeners or store keys first and then call `page.goto`).
 */
export async function newPhonePage(browser: Browser, url?: string, options: PageOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    bypassCSP: options.bypassCsp ?? false,
  });
  // Only loopback is reachable: other hosts (the video service's thumbnails, feeds, maps) get
  // an empty answer at once, recorded in `external`, instead of a network failure on the console.
  const external: string[] = [];
  if (options.answerOtherHosts !== false)
    await context.route(
      (url) => !isLoopback(url),
      (route) => {
        const request = route.request();
        external.push(request.url());
        if (request.resourceType() === 'image')
          return route.fulfill({ status: 200, contentType: 'image/png', body: blankPng });
        return route.fulfill({ status: 204, body: '' });
      },
    );
  const page = await context.newPage();
  const consoleLines: ConsoleLine[] = [];
  const errors: Error[] = [];
  page.on('console', (message) => {
    // Chromium's "Failed to load resource" names no address; the location does.
    const where = message.type() === 'error' ? message.location().url : '';
    const text = message.text();
    consoleLines.push({ type: message.type(), text: where && !text.includes(where) ? `${text} (${where})` : text });
  });
  page.on('pageerror', (error) => errors.push(error));
  if (options.store) await setStoreKeys(page, options.store);
  if (url) await page.goto(url);
  return {
    page,
    context,
    console: consoleLines,
    errors,
    external,
    problems: () => [
      ...consoleLines
        .filter((line) => line.type === 'error' || line.type === 'warning')
        .map((line) => `${line.type}: ${line.text}`),
      ...errors.map((error) => `pageerror: ${error.message}`),
    ],
    lines: () => consoleLines.map((line) => line.text),
    close: () => context.close(),
  };
}

/**
 * Writes store keys into localStorage before the app's scripts run, at every load of the
 * page (page-load links included). Call it before `page.goto`.
 */
export async function setStoreKeys(target: Page | BrowserContext, keys: Record<string, string>): Promise<void> {
  await target.addInitScript((entries: [string, string][]) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, Object.entries(keys));
}

/** A "currentUser" record as the sign-in replies store it. */
export function signedInUser(userId: number | string = 1, token = 'test-token'): Record<string, string> {
  return { currentUser: JSON.stringify({ status: 1, user_id: userId, token }) };
}

// Generous, because the whole suite runs browsers and servers side by side; a test's own limit is 30 s.
const waitLimit = 20_000;

/** The path and query on show in the page, e.g. "/login-phone?returnUrl=%2Fprofile". */
export async function addressOnShow(page: Page): Promise<string> {
  return page.evaluate(() => location.pathname + location.search);
}

/** Waits until the address on show is `expected` (path and query). */
export async function waitForAddress(page: Page, expected: string, timeout = waitLimit): Promise<void> {
  await page.waitForFunction((wanted) => location.pathname + location.search === wanted, expected, { timeout });
}

/** The tag of the one screen element that the root holds, or undefined for an empty window. */
export async function screenOnShow(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.querySelector('tavrin-root')?.firstElementChild?.localName);
}

/** Waits until the root holds a screen element with this tag. */
/** Waits until every rich text of a screen shows its content: the sanitiser arrives after the screen has drawn. */
export async function richTextShown(page: Page, tag: string): Promise<void> {
  await page.evaluate(async (wanted) => {
    const texts = document.querySelector(wanted)?.shadowRoot?.querySelectorAll('rich-text') ?? [];
    await Promise.all(
      [...texts].map((text) => (text as unknown as { updateComplete: Promise<unknown> }).updateComplete),
    );
  }, tag);
}

export async function waitForScreen(page: Page, tag: string, timeout = waitLimit): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.querySelector('tavrin-root')?.firstElementChild?.localName === wanted,
    tag,
    { timeout },
  );
}

/** Two animation frames: what the last step changed has been laid out and painted. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Waits until the screen on show has drawn what the last step started: its pending update,
 * then two frames. What a tap or a key sets off in the app has begun by then.
 */
export async function screenSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const screen = document.querySelector('tavrin-root')?.firstElementChild as { updateComplete?: Promise<unknown> };
    await screen?.updateComplete;
  });
  await nextFrames(page);
}

/**
 * Waits until the screen `tag` has handled its reply (the whole of it) or the reply's failure,
 * and has drawn the outcome. A screen that shows no reply is drawn at once.
 */
export async function replyDrawn(page: Page, tag: string, timeout = waitLimit): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const screen = document.querySelector('tavrin-root')?.firstElementChild as
        (Element & { waitingForReply?: boolean; moreToCome?: boolean }) | null;
      return screen?.localName === wanted && screen.waitingForReply !== true && screen.moreToCome !== true;
    },
    tag,
    { timeout },
  );
  await screenSettled(page);
}

/**
 * Counts the page's requests (those `which` takes) from now on. `quiet()` waits until none is
 * out and the screen on show has drawn what the last one brought, without another one begun.
 */
export function requestsInFlight(page: Page, which: (request: Request) => boolean = () => true) {
  let inFlight = 0;
  let wake: (() => void) | undefined;
  page.on('request', (request) => {
    if (which(request)) inFlight++;
  });
  const end = (request: Request) => {
    if (which(request) && --inFlight === 0) wake?.();
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    async quiet(): Promise<void> {
      for (;;) {
        if (inFlight > 0) await new Promise<void>((resolve) => (wake = resolve));
        await screenSettled(page);
        if (inFlight === 0) return;
      }
    },
  };
}

// ---------------------------------------------------------------- fixture pages

/**
 * Vite's dev server over the repository, for pages under e2e/fixtures/ that place building
 * blocks without a screen. `files` are extra responses (e.g. generated images) by path.
 */
export type FixtureServer = RunningApp;

/** An extra response of the fixture server. */
export interface FixtureFile {
  body: Buffer | string;
  type: string;
  /** Hold the answer back this long, to see what a page does while a file is on its way. */
  delayMs?: number;
}

export async function startFixtureServer(files: Record<string, FixtureFile> = {}): Promise<FixtureServer> {
  const { createServer: createVite } = await import('vite');
  const vite = await createVite({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'error',
    // Lit's production build, as the app ships it (the development build warns on the console).
    resolve: { conditions: ['module', 'browser', 'production'] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null, proxy: {} },
    plugins: [
      {
        name: 'fixture-files',
        configureServer(server) {
          server.middlewares.use((request, response, next) => {
            const path = new URL(request.url ?? '/', 'http://x').pathname;
            const file = files[path];
            if (!file) return next();
            const answer = () => {
              response.writeHead(200, { 'content-type': file.type });
              response.end(file.body);
            };
            if (file.delayMs) setTimeout(answer, file.delayMs);
            else answer();
          });
        },
      },
    ],
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('fixture server has no port');
  return runningApp(`http://127.0.0.1:${address.port}/`, () => vite.close());
}

let axeSource: string | undefined;

type AxeViolation = { id: string; impact: string; nodes: { target: unknown }[] };

/**
 * axe-core's violations on the page (or below `selector`), as short lines. The script goes in
 * through the debugging protocol, since the server's content policy rightly refuses injected
 * script tags.
 */
async function axeViolations(
  page: Page,
  selector: string | undefined,
  impacts: string[] | undefined,
): Promise<string[]> {
  axeSource ??= readFileSync(join(repoRoot, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
  await page.evaluate(`${axeSource};0`);
  const violations = await page.evaluate(async (context) => {
    const axe = (
      window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    return (await axe.run(context ?? document, { resultTypes: ['violations'] })).violations;
  }, selector);
  return violations
    .filter((violation) => !impacts || impacts.includes(violation.impact))
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => JSON.stringify(node.target)).join(', ')}`);
}

/** Every axe-core violation on the page (or below `selector`). */
export function accessibilityViolations(page: Page, selector?: string): Promise<string[]> {
  return axeViolations(page, selector, undefined);
}

/** Names Telugu texts keep in Latin letters, as their readers see them: the app's, the code's, other services'. */
export const keptLatinNames = ['OTP', 'Tavrin', 'DBT', 'Facebook', 'Instagram', 'WhatsApp', 'YouTube'];

/**
 * The languages of the texts on show, which axe-core cannot judge. On the English page ("en-IN")
 * every text (or picture's alternative text) written mostly in Telugu script must stand inside an
 * element marked lang="te" (shadow hosts count, as for the browser), none in Latin letters alone
 * inside one; on the Telugu page ("te") every text written mostly in Latin letters must stand
 * inside an element marked lang="en", none mostly in Telugu inside one. The page is one of the two.
 * Returns the problems as short lines and how many texts of the other language were looked at.
 */
export async function languageProblems(page: Page): Promise<{ problems: string[]; teluguTexts: number }> {
  return page.evaluate((kept) => {
    const keptNames = new RegExp(`\\b(?:${kept.join('|')})\\b`, 'g');
    const problems: string[] = [];
    let teluguTexts = 0;
    const page = document.documentElement.getAttribute('lang');
    if (page !== 'en-IN' && page !== 'te')
      problems.push(`the page is marked ${JSON.stringify(page)}, not "en-IN" or "te"`);
    const up = (element: Element): Element | null => {
      const root = element.getRootNode();
      return element.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    };
    const languageOf = (element: Element): string | null => {
      for (let at: Element | null = element; at; at = up(at))
        if (at.hasAttribute('lang')) return at.getAttribute('lang');
      return null;
    };
    const unheard = (element: Element): boolean => {
      for (let at: Element | null = element; at; at = up(at))
        if (at.getAttribute('aria-hidden') === 'true') return true;
      return !element.checkVisibility() || ['STYLE', 'SCRIPT', 'TEMPLATE'].includes(element.tagName);
    };
    const visit = (root: Document | ShadowRoot): void => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        // A text, or a picture's alternative text, which a screen reader reads out alike.
        const picture = node instanceof HTMLImageElement ? node : undefined;
        if (node instanceof Element && !picture) continue;
        const text = (picture ? picture.alt : node.textContent) ?? '';
        const telugu = text.match(/[\u0C00-\u0C7F]/g)?.length ?? 0;
        // On the Telugu page, names written in Latin letters in Telugu texts too are part of them.
        const letters = page === 'te' ? text.replace(keptNames, '') : text;
        const latin = letters.match(/[A-Za-z]/g)?.length ?? 0;
        const parent = picture
          ? picture
          : (node.parentElement ?? ((node.parentNode as ShadowRoot | null)?.host as Element | undefined));
        if ((!telugu && !latin) || !parent || unheard(parent)) continue;
        const language = languageOf(parent);
        const shown = JSON.stringify(text.trim().slice(0, 60));
        if (page === 'te') {
          if (latin > telugu) {
            teluguTexts++;
            if (language !== 'en')
              problems.push(`English text in ${JSON.stringify(language)}: ${shown} in <${parent.localName}>`);
          } else if (telugu > latin && language === 'en') {
            problems.push(`Telugu text marked "en": ${shown} in <${parent.localName}>`);
          }
        } else if (telugu > latin) {
          teluguTexts++;
          if (language !== 'te')
            problems.push(`Telugu text in ${JSON.stringify(language)}: ${shown} in <${parent.localName}>`);
        } else if (!telugu && language === 'te') {
          problems.push(`English text marked "te": ${shown} in <${parent.localName}>`);
        }
      }
    };
    visit(document);
    return { problems, teluguTexts };
  }, keptLatinNames);
}

/** axe-core's serious and critical violations on the whole page, and the texts in a language not marked for them. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const found = await axeViolations(page, undefined, ['serious', 'critical']);
  return [...found, ...(await languageProblems(page)).problems];
}
