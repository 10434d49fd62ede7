// The installed app in Chromium: the manifest as Chromium reads it, the service worker, an
// offline start after one visit with the last good public replies, a warm start from the kept
// shell that names its screen's reply, a new build taking over only at the next start, and a member's own replies never kept. The server serves a copy of dist/ of its
// own, so that a test can put a new build in place without touching other suites.
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distDir, ensureBuilt, newPhonePage, replyDrawn, waitForScreen, type PhonePage } from './harness.js';
import { apiGet, memberWithSession, type Member } from './shell-support.js';
import { browserSuite } from './suite.js';

ensureBuilt();
const dist = mkdtempSync(join(tmpdir(), 'tavrin-dist-'));
cpSync(distDir, dist, { recursive: true });
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const suite = browserSuite({ seed: 'demo', settings: { distDir: dist } });
let member: Member;

beforeAll(async () => {
  member = await memberWithSession(suite.app);
});

/** Waits until this page's worker is active and controls the page; the caches named are the shell's (not the kept replies'). */
async function workerInControl(page: Page): Promise<{ scriptURL: string; caches: string[] }> {
  // Polled from here: a page function's promise is not awaited by waitForFunction.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 20_000 })
    .toBe('activated');
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20_000 });
  return page.evaluate(async () => ({
    scriptURL: navigator.serviceWorker.controller!.scriptURL,
    caches: (await caches.keys()).filter((name) => name.startsWith('tavrin-shell-')),
  }));
}

/** A signed-in phone page at home, with its worker in control. */
async function firstVisit(): Promise<PhonePage> {
  const phone = suite.keep(await newPhonePage(suite.browser, undefined, { store: member.store }));
  await phone.page.goto(suite.app.url);
  await waitForScreen(phone.page, 'app-home');
  await workerInControl(phone.page);
  return phone;
}

async function reopen(context: BrowserContext, path = '', offline = false): Promise<Page> {
  const page = await context.newPage();
  if (!offline) {
    await page.goto(suite.app.at(path));
    return page;
  }
  // Chromium's emulation reaches navigator.onLine of a page that its worker served only once
  // the setting changes while the page is open; while it is briefly online again, no request
  // of the page or its worker may reach the server.
  const cut = (route: Route) => route.abort('internetdisconnected');
  await context.route('**/*', cut);
  await page.goto(suite.app.at(path), { waitUntil: 'commit' });
  await context.setOffline(false);
  await context.setOffline(true);
  await context.unroute('**/*', cut);
  await page.waitForLoadState('load');
  return page;
}

/**
 * Closes the phone's pages and takes the connection away once the worker has kept the home
 * reply, which it stores behind its answer.
 */
async function offlineOnceKept(phone: PhonePage, online: Page): Promise<void> {
  await expect
    .poll(() =>
      online.evaluate(async () => !!(await caches.open('tavrin-replies').then((c) => c.match('/api/home_data')))),
    )
    .toBe(true);
  await online.close();
  await phone.page.close();
  await phone.context.setOffline(true);
}

/** The file list the build wrote into its worker. */
function workerList(): {
  version: string;
  files: Record<string, string>;
  later: Record<string, string>;
  start: string[];
} {
  const source = readFileSync(join(dist, 'sw.js'), 'utf8');
  const start = source.indexOf('{"version":');
  for (let depth = 0, at = start; at < source.length; at++) {
    if (source[at] === '{') depth++;
    else if (source[at] === '}' && --depth === 0) return JSON.parse(source.slice(start, at + 1));
  }
  throw new Error('the worker holds no file list');
}

/** Waits until the registration has a new worker installed and waiting. */
async function newWorkerInstalled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state), {
      timeout: 20_000,
    })
    .toBe('installed');
}

function homeTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...(document.querySelector('app-home')?.shadowRoot?.querySelectorAll('a.mandal .tile-caption') ?? [])].map(
      (node) => node.textContent!.trim(),
    ),
  );
}

describe("the worker's cache", () => {
  it('precaches the shell and the screens, but keeps the Telugu faces and the image viewer only once used', () => {
    const { files, later } = workerList();
    const viewer = (path: string) => /pswp__img/.test(readFileSync(join(dist, path), 'utf8'));
    const scripts = Object.keys(files).filter((path) => /\.(?:js|css)$/.test(path));
    expect(Object.keys(files).filter((path) => /\.woff2?$/.test(path))).toEqual([]);
    expect(scripts.filter(viewer)).toEqual([]);
    // Every screen's own chunk is in the shell.
    const table = JSON.parse(readFileSync(join(dist, 'route-chunks.json'), 'utf8')) as {
      tag: string;
      modules: string[];
    }[];
    for (const route of table) expect(route.modules.filter((href) => !(href in files) && !(href in later))).toEqual([]);
    // A start's files come first: what the page names, and the chunks of home and the phone sign-in.
    const { start } = workerList();
    const page = readFileSync(join(dist, 'index.html'), 'utf8');
    const named = [...page.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]!);
    const firstScreens = table.filter((route) => route.tag === 'app-home' || route.tag === 'app-login-phone');
    expect(firstScreens).toHaveLength(2);
    expect(start).toEqual(expect.arrayContaining([...named, ...firstScreens.flatMap((route) => route.modules)]));
    expect(start.filter((path) => !(path in files))).toEqual([]);
    expect(start.length).toBeLessThan(Object.keys(files).length / 2);
    expect(Object.keys(later).filter((path) => path.endsWith('.woff2'))).toHaveLength(2);
    expect(Object.keys(later).filter((path) => /\.(?:js|css)$/.test(path) && viewer(path))).toHaveLength(2);
    // The hashes are of the files as served.
    for (const [path, hash] of Object.entries({ ...files, ...later }))
      expect([
        path,
        createHash('sha256')
          .update(readFileSync(join(dist, path)))
          .digest('hex')
          .slice(0, 16),
      ]).toEqual([path, hash]);
  });

  it('serves a Telugu face offline once it was fetched online', async () => {
    const phone = suite.keep(await newPhonePage(suite.browser, undefined, { store: member.store }));
    await phone.page.goto(suite.app.url);
    await waitForScreen(phone.page, 'app-home');
    await workerInControl(phone.page);
    const face = Object.keys(workerList().later).find((path) => path.endsWith('.woff2'))!;
    const online = await phone.page.evaluate(
      async (path) => (await fetch(path)).arrayBuffer().then((b) => b.byteLength),
      face,
    );
    // Kept once the worker has its copy.
    await expect
      .poll(() => phone.page.evaluate(async (path) => !!(await caches.match(path)), face), { timeout: 15_000 })
      .toBe(true);
    await phone.context.setOffline(true);
    try {
      expect(
        await phone.page.evaluate(async (path) => {
          const response = await fetch(path);
          return [response.ok, (await response.arrayBuffer()).byteLength];
        }, face),
      ).toEqual([true, online]);
    } finally {
      await phone.context.setOffline(false);
    }
    expect(online).toBe(readFileSync(join(dist, face)).length);
  });

  it('on a new build with one changed screen chunk, fetches only that chunk and the page', async () => {
    const phone = suite.keep(await newPhonePage(suite.browser, undefined, { store: member.store }));
    await phone.page.goto(suite.app.url);
    await waitForScreen(phone.page, 'app-home');
    await workerInControl(phone.page);

    const list = workerList();
    const chunk = Object.keys(list.files).find((path) => /^\/assets\/app-wishes-.*\.js$/.test(path))!;
    const worker = join(dist, 'sw.js');
    const source = readFileSync(worker, 'utf8');
    const original = readFileSync(join(dist, chunk), 'utf8');
    const changed = original + '\n// changed\n';
    const hash = createHash('sha256').update(changed).digest('hex').slice(0, 16);
    // The server prefers the build's compressed copies; the changed files come without them.
    for (const file of [worker, join(dist, chunk)])
      for (const copy of ['.br', '.gz']) rmSync(file + copy, { force: true });
    writeFileSync(join(dist, chunk), changed);
    writeFileSync(
      worker,
      source
        .replace(`"version":"${list.version}"`, `"version":"${list.version}1"`)
        .replace(`"${chunk}":"${list.files[chunk]}"`, `"${chunk}":"${hash}"`),
    );
    const fetched: string[] = [];
    phone.context.on('request', (request) => {
      if (request.serviceWorker()) fetched.push(new URL(request.url()).pathname);
    });
    try {
      await phone.page.evaluate(async () => (await navigator.serviceWorker.ready).update());
      await newWorkerInstalled(phone.page);
      expect(fetched.sort()).toEqual([chunk, '/index.html'].sort());
    } finally {
      writeFileSync(worker, source);
      writeFileSync(join(dist, chunk), original);
      for (const file of [worker, join(dist, chunk)])
        for (const copy of ['.br', '.gz']) cpSync(join(distDir, file.slice(dist.length)) + copy, file + copy);
    }
  });
});

describe('installable', () => {
  it('has a manifest that Chromium parses and finds installable, with icons of the sizes it names', async () => {
    const phone = await firstVisit();
    const cdp = await phone.context.newCDPSession(phone.page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[]; data: string };
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data);
    expect(data).toMatchObject({ name: 'Tavrin', start_url: '/', scope: '/', display: 'standalone' });
    expect(data.short_name).toBeTruthy();
    expect(data.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(data.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test contexts are incognito ones, where Chromium installs nothing; that is the only objection allowed.
    expect(
      installability.installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);

    const icons = data.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const response = await fetch(suite.app.at(icon.src));
      expect(response.headers.get('content-type')).toBe('image/png');
      const { width, height } = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    // Both theme colours are in the page, for the system's light and dark schemes.
    const colours = await phone.page.evaluate(() =>
      [...document.querySelectorAll('meta[name="theme-color"]')].map((meta) => meta.getAttribute('media')),
    );
    expect(colours.sort()).toEqual(['(prefers-color-scheme: dark)', '(prefers-color-scheme: light)']);
    expect(phone.problems()).toEqual([]);
  });

  it('opens offline after one visit: the shell, the saved copy of a public screen and when it was saved', async () => {
    const phone = await firstVisit();
    // The first start kept the home reply after the worker took over; open it once more online.
    const online = await reopen(phone.context);
    await replyDrawn(online, 'app-home');
    const values = () =>
      [...document.querySelector('app-home')!.shadowRoot!.querySelectorAll('.total-value')].map((n) =>
        n.textContent!.trim(),
      );
    const shownOnline = await online.evaluate(values);
    await offlineOnceKept(phone, online);
    try {
      const page = await reopen(phone.context, '', true);
      await waitForScreen(page, 'app-home');
      const shown = await page.waitForFunction(
        () => {
          const screen = document.querySelector('app-home')?.shadowRoot;
          const banner = screen
            ?.querySelector('app-footer')
            ?.shadowRoot?.querySelector('#internetStatus')
            ?.textContent?.trim();
          const logo = screen?.querySelector('app-header')?.shadowRoot?.querySelector<HTMLImageElement>('img');
          const saved = screen?.querySelector('.saved-on')?.textContent?.trim();
          return banner && saved && logo?.complete && logo.naturalWidth > 0 ? { banner, saved } : null;
        },
        undefined,
        { timeout: 20_000 },
      );
      const { banner, saved } = (await shown.jsonValue()) as { banner: string; saved: string };
      expect(banner).toBe('Oops! No internet connection.');
      expect(saved).toMatch(/^Saved on \d{1,2} (?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sept?|Oct|Nov|Dec), \d{2}:\d{2}$/);
      // The saved copy is the reply the last visit showed.
      expect(await page.evaluate(values)).toEqual(shownOnline);
      expect(shownOnline.filter(Boolean).length).toBeGreaterThan(0);

      // A member's own screen keeps its failure rule: nothing saved, no saved-on line.
      const profile = await reopen(phone.context, 'profile', true);
      await replyDrawn(profile, 'app-profile');
      expect(await profile.locator('app-profile .saved-on').count()).toBe(0);
      expect(await profile.locator('app-profile main img.membership-card').count()).toBe(0);
      // A public screen never visited has no copy: its failure rule too.
      const schemes = await reopen(phone.context, 'schemes', true);
      await replyDrawn(schemes, 'app-schemes');
      expect(await schemes.locator('app-schemes .saved-on').count()).toBe(0);
      // Another path of the app opens too: the kept page serves every path.
      const other = await reopen(phone.context, 'login-phone', true);
      await waitForScreen(other, 'app-login-phone');
    } finally {
      await phone.context.setOffline(false);
    }
  });

  it('starts from the kept shell while the network is slow, and fetches the page anew behind it', async () => {
    const phone = await firstVisit();
    await phone.page.close();
    // Pages are held back as on a 2G network; the start must not wait for them.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const pagesAsked: string[] = [];
    await phone.context.route(
      (url) => url.pathname === '/' || url.pathname === '/index.html',
      async (route) => {
        pagesAsked.push(new URL(route.request().url()).pathname);
        await released;
        await route.continue().catch(() => undefined);
      },
    );
    try {
      const page = await reopen(phone.context);
      await waitForScreen(page, 'app-home');
      // The worker asks for the shell's page behind the start; the start does not wait for it.
      await expect.poll(() => pagesAsked, { timeout: 20_000 }).toEqual(['/index.html']);
    } finally {
      release();
      await phone.context.unroute((url) => url.pathname === '/' || url.pathname === '/index.html');
    }
  });

  it("names the screen's reply in the kept page, as the server's page does: the screen takes it, asked for once", async () => {
    const phone = await firstVisit();
    await phone.page.close();
    let asked = 0;
    const count = (request: IncomingMessage) => {
      if (request.url === '/api/village_info/3') asked++;
    };
    suite.app.server.app.server.on('request', count);
    try {
      const page = await reopen(phone.context, 'village/3');
      await replyDrawn(page, 'app-village-info');
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      const named = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')].map((link) => link.href),
      );
      expect(named).toEqual([suite.app.at('api/village_info/3')]);
      // No module hints: the page is the kept one, not the server's page of this path.
      expect(await page.locator('link[rel="modulepreload"]').count()).toBe(0);
      expect(asked).toBe(1);
      expect(phone.problems()).toEqual([]);
    } finally {
      suite.app.server.app.server.off('request', count);
    }
  });

  it("keeps no member's reply and no upload in its cache: a changed public reply shows at the next opening", async () => {
    const phone = await firstVisit();
    const before = await homeTitles(phone.page);
    expect(before.length).toBeGreaterThan(0);
    const reply = await apiGet(suite.app, 'home_data', member.token);
    const mandal = reply.data.villages[0];
    const renamed = `${mandal.title} (renamed)`;
    await suite.app.db.updateTable('villages').set({ title: renamed }).where('id', '=', Number(mandal.id)).execute();

    const page = await reopen(phone.context);
    await waitForScreen(page, 'app-home');
    await page.waitForFunction(
      (title) =>
        [...(document.querySelector('app-home')?.shadowRoot?.querySelectorAll('a.mandal .tile-caption') ?? [])].some(
          (node) => node.textContent!.trim() === title,
        ),
      renamed,
    );
    expect((await homeTitles(page))[0]).toBe(renamed);
    // A Telugu face is kept once it has been used, just after the page got it.
    const faceKept = () =>
      page.evaluate(async () => {
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) if (request.url.endsWith('.woff2')) return true;
        return false;
      });
    await expect.poll(faceKept, { timeout: 15_000 }).toBe(true);

    const kept = await page.evaluate(async () => {
      const addresses: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) addresses.push(new URL(request.url).pathname);
      return addresses;
    });
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.filter((path) => /^\/uploads\//.test(path))).toEqual([]);
    // The public reads the screens made, and none of the member's own (user_data, notifications).
    expect(kept).toContain('/api/home_data');
    expect(kept.filter((path) => path.startsWith('/api/') && !/^\/api\/(?:home_data|app_data)$/.test(path))).toEqual(
      [],
    );
    expect(kept).toContain('/index.html');
    expect(kept.some((path) => path.endsWith('.woff2'))).toBe(true);
  });

  it('lets a new build take over at the next start, never while the app is open', async () => {
    const phone = await firstVisit();
    const first = await workerInControl(phone.page);
    await phone.page.evaluate(async () => {
      const state = window as unknown as { firstActive?: ServiceWorker | null; controllerChanges: number };
      state.firstActive = (await navigator.serviceWorker.getRegistration())?.active;
      state.controllerChanges = 0;
      navigator.serviceWorker.addEventListener('controllerchange', () => state.controllerChanges++);
    });

    // A new build: its worker differs in its version and so in its cache.
    const worker = join(dist, 'sw.js');
    const source = readFileSync(worker, 'utf8');
    // The server prefers the build's compressed copies; the new worker comes without them.
    for (const copy of ['.br', '.gz']) rmSync(worker + copy, { force: true });
    const version = /"version":"([0-9a-f]+)"/.exec(source)![1]!;
    writeFileSync(worker, source.replace(`"version":"${version}"`, `"version":"${version}0"`));
    try {
      await phone.page.evaluate(async () => (await navigator.serviceWorker.ready).update());
      await newWorkerInstalled(phone.page);
      // The open app keeps its worker and the files of its build, also on the next screen.
      await phone.page.locator('app-home a.mandal').first().click();
      await waitForScreen(phone.page, 'app-village-info');
      await newWorkerInstalled(phone.page);
      expect(
        await phone.page.evaluate(async () => {
          const state = window as unknown as { firstActive?: ServiceWorker | null; controllerChanges: number };
          const registration = await navigator.serviceWorker.getRegistration();
          return {
            same: registration?.active === state.firstActive,
            changes: state.controllerChanges,
            caches: (await caches.keys()).filter((name) => name.startsWith('tavrin-shell-')),
          };
        }),
      ).toEqual({ same: true, changes: 0, caches: expect.arrayContaining(first.caches) });

      // Once the app has closed, the new worker takes over; the next start runs it, and the
      // old build's cache is gone.
      await phone.page.close();
      await expect
        .poll(
          async () => {
            const seen = await Promise.all(
              phone.context.serviceWorkers().map((worker) =>
                worker
                  .evaluate(async () => {
                    const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
                    return JSON.stringify([
                      registration.active?.state,
                      registration.waiting?.state,
                      registration.installing?.state,
                      (await caches.keys()).filter((name) => name.startsWith('tavrin-shell-')),
                    ]);
                  })
                  .catch(() => 'gone'),
              ),
            );
            return seen;
          },
          { timeout: 20_000 },
        )
        .toContain(JSON.stringify(['activated', null, null, [`tavrin-shell-${version}0`]]));
      const page = await reopen(phone.context);
      await waitForScreen(page, 'app-home');
      const next = await workerInControl(page);
      await expect
        .poll(
          () => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('tavrin-shell-'))),
          { timeout: 15_000 },
        )
        .toEqual([`tavrin-shell-${version}0`]);
      expect(next.caches).toEqual([`tavrin-shell-${version}0`]);
      expect(first.caches).toEqual([`tavrin-shell-${version}`]);
    } finally {
      writeFileSync(worker, source);
    }
  });
});

describe('each language the phone has used', () => {
  /** The worker's list, with the Telugu build's files read from the list it names. */
  const teluguList = () => {
    const list = workerList() as ReturnType<typeof workerList> & {
      languages: Record<string, { page: string; list: string; hash: string }>;
    };
    const te = list.languages.te!;
    const files = JSON.parse(readFileSync(join(dist, te.list), 'utf8')) as Record<string, string>;
    return { ...list, languages: { te: { ...te, files } } };
  };
  const shellKeeps = (page: Page, path: string) => page.evaluate(async (kept) => !!(await caches.match(kept)), path);
  const language = (page: Page) => page.evaluate(() => document.documentElement.lang);
  const savedLine = (page: Page) =>
    page.waitForFunction(
      () => document.querySelector('app-home')?.shadowRoot?.querySelector('.saved-on')?.textContent?.trim(),
      undefined,
      {
        timeout: 20_000,
      },
    );

  it('lists the Telugu page and its own chunks, and no file of the English shell again', () => {
    const { files, later, languages } = teluguList();
    const te = languages.te!;
    expect(te.page).toBe('/index.te.html');
    const table = JSON.parse(readFileSync(join(dist, 'route-chunks.te.json'), 'utf8')) as { modules: string[] }[];
    const needed = new Set(table.flatMap((route) => route.modules));
    expect([...needed].filter((href) => !(href in files) && !(href in later) && !(href in te.files))).toEqual([]);
    expect(Object.keys(te.files).filter((path) => path in files)).toEqual([]);
    expect(Object.keys(te.files).length).toBeGreaterThan(10);
  });

  it('opens offline in Telugu after one online visit in Telugu, the saved line in Telugu', async () => {
    const phone = suite.keep(await newPhonePage(suite.browser, undefined, { store: member.store }));
    await phone.context.addCookies([{ name: 'tavrin-lang', value: 'te', url: suite.app.url }]);
    await phone.page.goto(suite.app.url);
    await waitForScreen(phone.page, 'app-home');
    await workerInControl(phone.page);
    // Kept on install: the phone's language is Telugu.
    expect(await shellKeeps(phone.page, '/index.te.html')).toBe(true);
    const online = await reopen(phone.context);
    await replyDrawn(online, 'app-home');
    await offlineOnceKept(phone, online);
    try {
      const page = await reopen(phone.context, '', true);
      await waitForScreen(page, 'app-home');
      expect(await language(page)).toBe('te');
      const saved = String(await (await savedLine(page)).jsonValue());
      // Chromium's Telugu month names, Western digits.
      expect(saved).toMatch(/^\d{1,2} [\u0C00-\u0C7F]+ \d{2}:\d{2}కి సేవ్ చేయబడింది$/);
      expect(await page.locator('app-home h2#totals-title').textContent()).toBe('వెల్మోర నియోజకవర్గ అభివృద్ధి');
    } finally {
      await phone.context.setOffline(false);
    }
  });

  it('keeps Telugu once used, switches offline both ways, and an English phone never fetches it', async () => {
    const phone = suite.keep(await newPhonePage(suite.browser, undefined, { store: member.store }));
    const te = teluguList().languages.te;
    const teluguFiles = new Set([...Object.keys(te.files), te.page, te.list]);
    const teluguFetched: string[] = [];
    phone.context.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (teluguFiles.has(path)) teluguFetched.push(path);
    });
    await phone.page.goto(suite.app.url);
    await waitForScreen(phone.page, 'app-home');
    await workerInControl(phone.page);
    await replyDrawn(phone.page, 'app-home');
    const english = await reopen(phone.context, 'schemes');
    await replyDrawn(english, 'app-schemes');
    await english.close();
    expect(teluguFetched).toEqual([]);
    expect(await shellKeeps(phone.page, '/index.te.html')).toBe(false);

    // Online, the switch is the server's; the worker keeps the Telugu build behind the page.
    await phone.page.goto(suite.app.at('?lang=te'));
    await waitForScreen(phone.page, 'app-home');
    expect(await language(phone.page)).toBe('te');
    await expect.poll(() => shellKeeps(phone.page, '/index.te.html'), { timeout: 20_000 }).toBe(true);
    const kept = await phone.page.evaluate(
      async (paths) => {
        const missing: string[] = [];
        for (const path of paths) if (!(await caches.match(path))) missing.push(path);
        return missing;
      },
      [...teluguFiles],
    );
    expect(kept).toEqual([]);

    await phone.context.setOffline(true);
    try {
      const page = await reopen(phone.context, '', true);
      await waitForScreen(page, 'app-home');
      expect(await language(page)).toBe('te');
      for (const [switchTo, lang] of [
        ['en', 'en-IN'],
        ['te', 'te'],
      ] as const) {
        await page.goto(suite.app.at(`schemes?lang=${switchTo}`));
        await waitForScreen(page, 'app-schemes');
        expect(await language(page)).toBe(lang);
        expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/schemes');
        await page.waitForFunction((chosen) => localStorage.getItem('lang') === chosen, switchTo);
      }
      // The choice holds at the next start, still offline.
      const next = await reopen(phone.context, '', true);
      await waitForScreen(next, 'app-home');
      expect(await language(next)).toBe('te');
    } finally {
      await phone.context.setOffline(false);
    }
  });
});
