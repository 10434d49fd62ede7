// The poor-network half of bench:app: Chromium (playwright-core) at a village phone's network,
// emulated by the browser itself (CDP Network.emulateNetworkConditions on the page and on the
// service worker), opening home and a mandal page signed in. Cold: a fresh profile, nothing
// kept. Warm: a second start of the same profile once the service worker has kept the shell
// (installed while the network was better, as the app registers it only off 2G). The device has
// a Telugu font of its own, as the constituency's Android phones do.
// Each start is put beside its floor measured in the same run: cold, 3 round trips plus the
// bytes it took at the network's rate; warm, one round trip (the reply; everything else is kept).
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, refuseOtherHosts, setStoreKeys, type ServedApp } from '../e2e/harness.js';

/** 400 kbit/s down, 2,000 ms a round trip, 200 kbit/s up: a 2G (EDGE) connection in a village. */
export const poorNetwork = {
  offline: false,
  latency: 2000,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (200 * 1000) / 8,
};

/** A start's figures: requests and bytes until the screen's first content, and its time from the navigation. */
export interface StartFigures {
  requests: number;
  bytes: number;
  firstContent: number;
  floor: number;
}

/**
 * Marks, from before the app starts, the frame after the screen `tag` has drawn its reply: no
 * longer waiting for it (`waitingForReply`, what the browser tests' `replyDrawn` waits for) and
 * nothing pending. Text rather than a function, so that what the script runner adds stays out.
 */
const watch = (tag: string) => `(() => {
  const bench = window.bench = {};
  const frame = () => {
    const screen = document.querySelector('tavrin-root')?.firstElementChild;
    if (screen?.localName === ${JSON.stringify(tag)} && screen.waitingForReply === false && !screen.isUpdatePending) {
      requestAnimationFrame((painted) => { bench.firstContent ??= painted; });
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** The requests and bytes (headers included) the page had asked for by its first content. */
async function startFigures(page: Page, floorOf: (bytes: number) => number): Promise<StartFigures> {
  await page.waitForFunction(() => (window as any).bench?.firstContent !== undefined, undefined, {
    timeout: 180_000,
    polling: 250,
  });
  const { requests, bytes, firstContent } = await page.evaluate(() => {
    const at = (window as any).bench.firstContent as number;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const before = entries.filter((entry) => entry.startTime < at);
    return {
      requests: before.length,
      bytes: before.reduce((sum, entry) => sum + entry.transferSize, 0),
      firstContent: at,
    };
  });
  return { requests, bytes, firstContent, floor: floorOf(bytes) };
}

/** Emulates the network on a target; null lifts it. */
async function setNetwork(cdp: CDPSession, conditions: typeof poorNetwork | null): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send(
    'Network.emulateNetworkConditions',
    conditions ?? { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
}

/**
 * The service worker's fetches are its own target's, which the page's emulation leaves alone:
 * the worker gets the same network through a session of the browser (messages to an attached
 * target, unflattened, as Playwright's sessions take no session id).
 */
async function throttleWorkers(browser: Browser, conditions: typeof poorNetwork | null): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const workers = targetInfos.filter((info) => info.type === 'service_worker');
  let id = 0;
  for (const worker of workers) {
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false });
    for (const [method, params] of [
      ['Network.enable', {}],
      [
        'Network.emulateNetworkConditions',
        conditions ?? { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
      ],
    ] as const)
      await cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: ++id, method, params }),
      });
  }
  // The sessions stay attached (and the emulation with them) until the browser session is detached.
  return workers.length;
}

async function context(browser: Browser, storedUser: string): Promise<BrowserContext> {
  const made = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
  });
  await setStoreKeys(made, { currentUser: storedUser });
  return made;
}

/** The page's preload of its screen's reply (server/web/app-pages.ts). */
const replyPreload = /<link rel="preload" as="fetch"[^>]*>/g;

/**
 * Passes the page itself through the bench once it has come over the emulated network, with or
 * without its preload of the reply, so that both ways meet the same path (a request fulfilled
 * before it reaches the network would skip the emulation altogether).
 */
async function servePage(cdp: CDPSession, withReply: boolean): Promise<void> {
  await cdp.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Response' }] });
  cdp.on('Fetch.requestPaused', (paused) => {
    void (async () => {
      const { body, base64Encoded } = await cdp.send('Fetch.getResponseBody', { requestId: paused.requestId });
      const html = Buffer.from(body, base64Encoded ? 'base64' : 'utf8').toString('utf8');
      await cdp.send('Fetch.fulfillRequest', {
        requestId: paused.requestId,
        responseCode: paused.responseStatusCode ?? 200,
        // The body goes back as it was decoded, so its encoding and length are gone with it.
        responseHeaders: (paused.responseHeaders ?? []).filter(
          (header) => !/^content-(?:encoding|length)$/i.test(header.name),
        ),
        body: Buffer.from(withReply ? html : html.replace(replyPreload, '')).toString('base64'),
      });
    })().catch(() => undefined);
  });
}

/** One start of `path` at the poor network, in the context as it is, until the screen's first content. */
async function start(
  made: BrowserContext,
  url: string,
  tag: string,
  floorOf: (bytes: number) => number,
  page: { withReply: boolean } | undefined,
): Promise<{ page: Page; figures: StartFigures }> {
  const opened = await made.newPage();
  await opened.addInitScript(watch(tag));
  const cdp = await made.newCDPSession(opened);
  await setNetwork(cdp, poorNetwork);
  if (page) await servePage(cdp, page.withReply);
  await opened.goto(url, { waitUntil: 'commit', timeout: 180_000 });
  const figures = await startFigures(opened, floorOf);
  await setNetwork(cdp, null);
  if (page) await cdp.send('Fetch.disable');
  return { page: opened, figures };
}

/** The worker has kept the shell and controls the page. */
async function shellKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    return registration.active?.state;
  });
}

export interface PoorNetworkPage {
  name: string;
  path: string;
  tag: string;
}

export interface PoorNetworkFigures {
  page: PoorNetworkPage;
  /** Cold, the page with its preload of the reply and without it. */
  cold: StartFigures;
  coldWithoutPreload: StartFigures;
  warm: StartFigures;
  /** How many service workers got the network's emulation for the warm start. */
  workersThrottled: number;
}

export async function measurePoorNetwork(
  app: ServedApp,
  storedUser: string,
  pages: PoorNetworkPage[],
): Promise<PoorNetworkFigures[]> {
  const rate = poorNetwork.downloadThroughput;
  const roundTrip = poorNetwork.latency;
  const coldFloor = (bytes: number) => 3 * roundTrip + (bytes / rate) * 1000;
  const warmFloor = () => roundTrip;
  const browser = await launchBrowser('with-telugu', refuseOtherHosts);
  const results: PoorNetworkFigures[] = [];
  try {
    for (const entry of pages) {
      const url = app.at(entry.path);
      const without = await context(browser, storedUser);
      const coldWithoutPreload = (await start(without, url, entry.tag, coldFloor, { withReply: false })).figures;
      await without.close();
      const made = await context(browser, storedUser);
      const cold = await start(made, url, entry.tag, coldFloor, { withReply: true });
      // The network is better for a while: the app registers the worker, which keeps the shell.
      await shellKept(cold.page);
      await cold.page.close();
      // A later start, with the network as poor again, everywhere the app's requests go.
      const workersThrottled = await throttleWorkers(browser, poorNetwork);
      const warm = await start(made, url, entry.tag, warmFloor, undefined);
      await throttleWorkers(browser, null);
      await made.close();
      results.push({ page: entry, cold: cold.figures, coldWithoutPreload, warm: warm.figures, workersThrottled });
    }
  } finally {
    await browser.close();
  }
  return results;
}

/** The table bench:app prints. */
export function printPoorNetwork(results: PoorNetworkFigures[]): void {
  const { latency, downloadThroughput, uploadThroughput } = poorNetwork;
  console.log(
    `Poor network: ${(downloadThroughput * 8) / 1000} kbit/s down, ${(uploadThroughput * 8) / 1000} kbit/s up, ${latency} ms a round trip`,
  );
  console.log('  cold floor: 3 round trips plus the bytes at that rate; warm floor: one round trip');
  for (const { page, cold, coldWithoutPreload, warm, workersThrottled } of results) {
    const line = (what: string, figures: StartFigures) =>
      `  ${`${page.name} ${what}`.padEnd(36)} ${String(figures.requests).padStart(3)} requests ${(figures.bytes / 1000).toFixed(1).padStart(6)} KB  first content ${(figures.firstContent / 1000).toFixed(2)} s  floor ${(figures.floor / 1000).toFixed(2)} s  ratio ${(figures.firstContent / figures.floor).toFixed(2)}`;
    console.log(line('cold', cold));
    console.log(line('cold, no preload of the reply', coldWithoutPreload));
    console.log(line('warm', warm) + (workersThrottled ? '' : '  (no worker to throttle)'));
  }
}
