// npm run bench:render [-- --scale N --cpu-slowdown S --taps N --profile DIR --only pages|navigation --trace DIR]
// The app's longest pages on a phone-sized Chromium against the real server on a database of
// the demo at scale (100 by default: a mandal of about 17,000 works). For each page of the
// table below it prints, measured in one run: the time of the page's own request, the time
// until the first rows are on show (from the same start; for a list that starts below the first
// screen, until that screen is complete with the reply's content), their ratio (goal: at most 1.2),
// the longest main-thread task, how many took over 50 ms, and the longest frame while scrolling to the end (goal:
// no task over 50 ms). Then the same pages opened once more on a phone's network (the request
// latency and throughput of Lighthouse's mobile preset), request and first rows. Then in-app
// navigations, a finger's tap on a link the app shows: the bottom bar's Home and the More menu's
// "Raise a Query" (the ticket list, 12 tickets) on the More screen, and that mandal's tile on
// home. For each, on loopback and on the phone's network: the time from the tap to the screen's
// reply on show, divided by the time of the screen's own request (goal: at most 1.2), the
// median of --taps taps (3 by default).
// A script, not a test: the figures depend on the machine. With --profile, each page's main
// thread is recorded from the visit to the end of the scroll and written to DIR/<page>.cpuprofile
// (open it in Chromium's DevTools, Performance), with the functions that took most of it printed.
// --only measures one half; --trace writes a Chromium trace of each in-app navigation, from the
// tap to the content on show, to DIR/<navigation>-<network>.json and prints where its main thread went.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import {
  launchBrowser,
  newPhonePage,
  refuseOtherHosts,
  setStoreKeys,
  startApp,
  waitForScreen,
  type ServedApp,
} from '../e2e/harness.js';
import { seedDemo } from '../server/seed/demo.js';
import { signedInMember } from '../server/test-support/members.js';
import { createTicketRepository } from '../server/repositories/tickets.js';
import { summariseTrace } from './trace-summary.js';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} takes a positive number`);
  return value;
}

/** The network of Lighthouse's mobile preset when the browser throttles it itself (its "devtools" throttling). */
const phoneNetwork = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

interface BenchPage {
  name: string;
  /** The app path, the screen's tag and the API path of its one request. */
  path: string;
  tag: string;
  api: string;
  /** How many works the page lists. */
  works: number;
  /** The path of the last work's row, which scrolling to the end must bring on show. */
  lastRow?: string;
}

/** The pages to measure: the mandal and the scheme with the most works. */
async function pages(app: ServedApp): Promise<BenchPage[]> {
  const db = app.db;
  const mandal = await db
    .selectFrom('village_totals')
    .innerJoin('villages', 'villages.id', 'village_totals.village_id')
    .select(['villages.id', 'village_totals.works_count'])
    .where('villages.parent_id', '=', 0)
    .orderBy('village_totals.works_count', 'desc')
    .executeTakeFirstOrThrow();
  const scheme = await db
    .selectFrom('works')
    .select((eb) => ['scheme_id', eb.fn.countAll<number>().as('n')])
    .groupBy('scheme_id')
    .orderBy('n', 'desc')
    .executeTakeFirstOrThrow();
  return [
    {
      name: 'mandal page',
      path: `village/${mandal.id}`,
      tag: 'app-village-info',
      api: `village_info/${mandal.id}`,
      works: Number(mandal.works_count),
    },
    {
      name: 'scheme page',
      path: `schemes/${scheme.scheme_id}`,
      tag: 'app-scheme-info',
      api: `scheme_info/${scheme.scheme_id}`,
      works: Number(scheme.n),
    },
  ];
}

/** The functions with the most time of their own in a CPU profile, with their sources. */
function heaviest(profile: {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}): [string, number][] {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples?.forEach((id, i) => {
    const frame = byNode.get(id)!.callFrame;
    const what = `${frame.functionName || '(anonymous)'} ${frame.url.replace(/^.*\//, '')}:${frame.lineNumber + 1}`;
    self.set(what, (self.get(what) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
}

interface Figures {
  request: number;
  firstRows: number;
  longestTask: number;
  /** How many tasks took over 50 ms. */
  longTasks: number;
  longestFrame: number;
  /** Whether the last work's row came on show at the end. */
  reachedEnd: boolean;
}

/**
 * Watches, from before the app starts: long tasks, frame gaps, and the first painted work row.
 * Text rather than a function, so that what the script runner adds to functions stays out of the page.
 */
const watch = `(() => {
  const bench = window.bench = { tasks: [], frames: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  // A row is on show within the screen, or the list starts below the first screen, which is then complete.
  const rowsOnShow = () => {
    const screen = document.querySelector('tavrin-root')?.firstElementChild?.shadowRoot;
    const list = screen?.querySelector('work-list');
    if (!list || !screen.querySelector('h1')) return false;
    const box = list.shadowRoot?.querySelector('.rows .row')?.getBoundingClientRect();
    return Boolean(box && box.height > 0 && box.top < innerHeight && box.bottom > 0) || list.getBoundingClientRect().top >= innerHeight;
  };
  const frame = (now) => {
    if (bench.last !== undefined) bench.frames.push(now - bench.last);
    bench.last = now;
    // Rows drawn in this frame are painted once it ends: the next frame's start marks them seen.
    if (bench.firstRows === undefined && rowsOnShow()) requestAnimationFrame((painted) => { bench.firstRows ??= painted; });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** Opens the page and waits for its first rows: the request's time and the first rows', from the request's start. */
async function openPage(page: Page, app: ServedApp, bench: BenchPage): Promise<{ request: number; firstRows: number }> {
  await page.goto(app.at(bench.path));
  await waitForScreen(page, bench.tag);
  await page
    .waitForFunction(() => (window as any).bench.firstRows !== undefined, undefined, { timeout: 60_000 })
    .catch(async (error: unknown) => {
      const state = await page.evaluate(() =>
        JSON.stringify({
          bench: (window as any).bench?.firstRows,
          frames: (window as any).bench?.frames?.length,
          rows: document
            .querySelector('tavrin-root')
            ?.firstElementChild?.shadowRoot?.querySelector('work-list')
            ?.shadowRoot?.querySelectorAll('.rows .row').length,
        }),
      );
      throw new Error(`${bench.name}: no rows on show at ${page.url()} (${state}): ${String(error)}`);
    });
  // The first rows may come before the end of the reply, whose timing is known only then.
  await page.waitForFunction(
    (api) => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/api/' + api)),
    bench.api,
    { timeout: 120_000 },
  );
  const [request = 0, firstRows = 0] = await page.evaluate((api) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.endsWith('/api/' + api)) as PerformanceResourceTiming;
    const bench = (window as any).bench;
    return [entry.responseEnd - entry.startTime, bench.firstRows - entry.startTime];
  }, bench.api);
  return { request, firstRows };
}

async function measurePage(page: Page, app: ServedApp, bench: BenchPage): Promise<Figures> {
  const { request, firstRows } = await openPage(page, app, bench);
  // From here on, only what scrolling costs.
  await page.evaluate(() => {
    const bench = (window as any).bench;
    bench.tasks = [];
    bench.frames = [];
  });
  // The rows on show: only those near the screen exist.
  const rowsOnShow = () =>
    page.evaluate(() => {
      const list = document.querySelector('tavrin-root')!.firstElementChild!.shadowRoot!.querySelector('work-list')!;
      return [...list.shadowRoot!.querySelectorAll('.rows .row .row-title')].map(
        (title) => title.getAttribute('href') ?? undefined,
      );
    });
  // The page grows until the whole reply is in and the sections below the list are drawn.
  const atEnd = () =>
    page.evaluate(
      () =>
        document.querySelector('tavrin-root')?.firstElementChild?.ariaBusy !== 'true' &&
        window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2,
    );
  let reachedEnd = false;
  for (let steps = 0; steps < 20_000 && !reachedEnd; steps++) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(16);
    if (steps % 10 === 0 && (await atEnd())) {
      // At the bottom of the page the last rows are above the sections that follow the list.
      for (let back = 0; back < 40 && !reachedEnd; back++) {
        reachedEnd = (await rowsOnShow()).includes(bench.lastRow);
        if (!reachedEnd) await page.mouse.wheel(0, -400);
        await page.waitForTimeout(16);
      }
      break;
    }
  }
  // The last frames of the scroll.
  await page.waitForTimeout(500);
  const { tasks, frames } = await page.evaluate(() => (window as any).bench as { tasks: number[]; frames: number[] });
  return {
    request,
    firstRows,
    longestTask: Math.max(0, ...tasks),
    longTasks: tasks.length,
    longestFrame: Math.max(0, ...frames),
    reachedEnd,
  };
}

/** One tap: the screen's request, and from the tap the frame after the reply was drawn and after it was seen. */
interface TapFigures {
  request: number;
  drawn: number;
  onShow: number;
}

/** What a navigation's trace records: the main thread's tasks, script, style, layout, paint and the network. */
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
  'disabled-by-default-v8.compile',
];

/**
 * An in-app navigation: a finger's tap on a link the app shows on the screen at `from` (the
 * bottom bar, the More menu's tiles, home's mandal tiles), until `tag` shows its reply.
 */
interface BenchNavigation {
  name: string;
  from: { path: string; tag: string };
  /** The link tapped, inside the screen at `from`. */
  link: string;
  path: string;
  tag: string;
  api: string;
}

/** How long a finger rests on the glass in a tap, between its pointerdown and its click. */
const fingerOnGlass = 80;

/** A network the browser emulates for a tap: none (loopback), or a phone's. */
interface TapNetwork {
  name: string;
  conditions?: typeof phoneNetwork;
}

const tapNetworks: TapNetwork[] = [{ name: 'loopback' }, { name: 'phone', conditions: phoneNetwork }];

/**
 * A tap as a finger makes it: a touch at the middle of the link's box, lifted `fingerOnGlass`
 * ms later, from which Chromium makes the pointerdown, pointerup and click of a real tap (the
 * app loads a link's screen on pointerdown, and its idle warm-up has loaded those of the links
 * on show before). Playwright's own tap lifts the finger at once, a gap no finger has; and a
 * bare click() skips the pointerdown.
 */
async function tap(page: Page, link: ReturnType<Page['locator']>, cdp: CDPSession): Promise<void> {
  await link.scrollIntoViewIfNeeded();
  const box = await link.boundingBox();
  if (!box) throw new Error('The link to tap is not on show');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(fingerOnGlass);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Taps the navigation's link and measures, in the page, the time from the click (the moment the
 * app navigates) to the frame after the screen has drawn its reply, and the time of the
 * screen's own request, on the given network.
 */
async function measureNavigation(
  page: Page,
  cdp: CDPSession,
  app: ServedApp,
  target: BenchNavigation,
  network: TapNetwork,
  traceFile?: string,
): Promise<TapFigures> {
  await page.goto(app.at(target.from.path));
  await waitForScreen(page, target.from.tag);
  const link = page.locator(target.from.tag).locator(target.link).first();
  await link.waitFor();
  await link.scrollIntoViewIfNeeded();
  // The screen has drawn and its idle warm-up has run, as on a screen a member has looked at.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((done) => requestIdleCallback(done)));
  // Text rather than a function, so that what the script runner adds to functions stays out of the page.
  await page.evaluate(`(() => {
    const nav = window.nav = { tapped: 0, drawn: 0, onShow: 0 };
    // Room for the screen's request among the pictures' entries.
    performance.setResourceTimingBufferSize(2000);
    // Before the app's own click handler, which listens on the document.
    window.addEventListener('click', () => (nav.tapped ||= performance.now()), { capture: true });
    const frame = () => {
      const screen = document.querySelector('tavrin-root')?.firstElementChild;
      const drawn = screen?.localName === ${JSON.stringify(target.tag)} && screen.data !== undefined && !screen.isUpdatePending;
      // What a frame drew is painted once it ends: the next frame's start marks it.
      if (drawn && !nav.drawn) requestAnimationFrame((painted) => (nav.drawn ||= painted));
      // Seen as well: no space still kept for the reply.
      if (drawn && !screen.shadowRoot?.querySelector('.reply-space')) {
        requestAnimationFrame((painted) => (nav.onShow = painted));
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  const browser = page.context().browser()!;
  if (traceFile) await browser.startTracing(page, { categories: traceCategories });
  // Network's inspection costs every request a little: on only for the phone's network.
  if (network.conditions) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network.conditions);
  }
  await tap(page, link, cdp);
  await page.waitForFunction(() => (window as any).nav.onShow > 0, undefined, { timeout: 60_000 });
  if (network.conditions) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.send('Network.disable');
  }
  if (traceFile) {
    const trace = await browser.stopTracing();
    writeFileSync(traceFile, trace);
    console.log(`${target.name} (${network.name}): ${traceFile}`);
    for (const line of summariseTrace(JSON.parse(trace.toString('utf8')), '/api/' + target.api))
      console.log('  ' + line);
  }
  // A long reply's screen draws from its beginning: its timing is known only at its end.
  await page.waitForFunction(
    (api) =>
      performance
        .getEntriesByType('resource')
        .some((e) => e.name.endsWith('/api/' + api) && e.startTime >= (window as any).nav.tapped),
    target.api,
    { timeout: 120_000 },
  );
  // Whatever else the tap would send meanwhile.
  await page.waitForTimeout(100);
  return page.evaluate((api) => {
    const nav = (window as any).nav as { tapped: number; drawn: number; onShow: number };
    if (!nav.tapped) throw new Error('The tap made no click');
    const sent = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/api/' + api) && e.startTime >= nav.tapped);
    if (sent.length !== 1) throw new Error(`The tap sent ${sent.length} requests of its screen`);
    const entry = sent[0] as PerformanceResourceTiming;
    return {
      request: entry.responseEnd - entry.startTime,
      drawn: nav.drawn - nav.tapped,
      onShow: nav.onShow - nav.tapped,
    };
  }, target.api);
}

async function main(): Promise<void> {
  const scale = option('scale', 100);
  const slowdown = option('cpu-slowdown', 4);
  const runs = option('taps', 3);
  const at = process.argv.indexOf('--profile');
  const profileDir = at >= 0 ? process.argv[at + 1] : undefined;
  if (profileDir) mkdirSync(profileDir, { recursive: true });
  const traceAt = process.argv.indexOf('--trace');
  const traceDir = traceAt >= 0 ? process.argv[traceAt + 1] : undefined;
  if (traceDir) mkdirSync(traceDir, { recursive: true });
  const onlyAt = process.argv.indexOf('--only');
  const only = onlyAt >= 0 ? process.argv[onlyAt + 1] : undefined;
  if (only !== undefined && only !== 'pages' && only !== 'navigation')
    throw new Error('--only takes pages or navigation');
  const app = await startApp({ seed: 'none' });
  // Other hosts are refused by the browser itself: answering them from here would intercept
  // every request and lengthen each by a round trip to this process.
  const browser = await launchBrowser('latin-only', refuseOtherHosts);
  try {
    console.log(`Seeding the demo at scale ${scale} into a fresh ${app.server.dialect} database…`);
    await seedDemo(app.db, { files: app.server.files, scale, replace: true, pictures: true });
    const member = await signedInMember(app.db, { name: 'Bench Member' });
    const store = { currentUser: JSON.stringify({ status: 1, user_id: member.id, token: member.token }) };
    console.log(
      `Chromium at 390x844, CPU slowed down ${slowdown} times (a mid-range phone), the built app, the server at ${app.url}\n`,
    );
    const table: (BenchPage & Figures)[] = [];
    for (const bench of only === 'navigation' ? [] : await pages(app)) {
      const phone = await newPhonePage(browser, undefined, { answerOtherHosts: false });
      await setStoreKeys(phone.page, store);
      await phone.page.addInitScript({ content: watch });
      const cdp = await phone.context.newCDPSession(phone.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      // The server builds a reply once per content version: the measured visit meets a built one, as phones do.
      const reply = await fetch(app.at('api/' + bench.api), {
        headers: { authorization: `Bearer ${member.token}`, 'accept-encoding': 'gzip' },
      }).then((r) => r.json());
      const works = (reply.data.village_stats ?? reply.data.scheme_stats) as { id: number }[];
      bench.lastRow = `/village_stat/${works.at(-1)!.id}`;
      bench.works = works.length;
      if (profileDir) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      table.push({ ...bench, ...(await measurePage(phone.page, app, bench)) });
      if (profileDir) {
        const { profile } = await cdp.send('Profiler.stop');
        const file = join(profileDir, bench.name.replace(/\W+/g, '-') + '.cpuprofile');
        writeFileSync(file, JSON.stringify(profile));
        console.log(`${bench.name}: ${file}; most of the main thread:`);
        for (const [what, ms] of heaviest(profile)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${what}`);
      }
      await phone.close();
    }
    // The same pages opened over a phone's network, as Lighthouse's mobile preset has the browser
    // throttle it: what the reply's size costs, and what drawing from its beginning saves.
    const onPhoneNetwork: (BenchPage & { request: number; firstRows: number })[] = [];
    for (const bench of only === 'navigation' ? [] : table) {
      const phone = await newPhonePage(browser, undefined, { answerOtherHosts: false });
      await setStoreKeys(phone.page, store);
      await phone.page.addInitScript({ content: watch });
      const cdp = await phone.context.newCDPSession(phone.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', phoneNetwork);
      onPhoneNetwork.push({ ...bench, ...(await openPage(phone.page, app, bench)) });
      await phone.close();
    }
    // In-app navigations: home, the mandal page and the ticket list, each reached by a tap.
    const tickets = createTicketRepository(app.db);
    for (let i = 1; i <= 12; i++)
      await tickets.create(member.id, `Street light ${i}`, `The light near house ${i} is out.`);
    const [mandal] = await pages(app);
    const more = { path: 'more', tag: 'app-more' };
    const navigations: BenchNavigation[] = [
      { name: 'home', from: more, link: 'app-footer a[href="/"]', path: '', tag: 'app-home', api: 'home_data' },
      {
        name: 'mandal page',
        from: { path: '', tag: 'app-home' },
        link: `a.mandal[href="/${mandal!.path}"]`,
        path: mandal!.path,
        tag: 'app-village-info',
        api: mandal!.api,
      },
      {
        name: 'ticket list',
        from: more,
        link: 'a[href="/support"]',
        path: 'support',
        tag: 'app-support',
        api: `support_tickets/${member.id}`,
      },
    ];
    const taps: (BenchNavigation & TapFigures & { network: string; ratio: number })[] = [];
    for (const target of only === 'pages' ? [] : navigations) {
      const phone = await newPhonePage(browser, undefined, { answerOtherHosts: false });
      await setStoreKeys(phone.page, store);
      const cdp = await phone.context.newCDPSession(phone.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      // A first visit leaves the screen's scripts in the browser, as a member who has been there before.
      await phone.page.goto(app.at(target.path));
      await waitForScreen(phone.page, target.tag);
      const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
      for (const network of tapNetworks) {
        const runsOf: TapFigures[] = [];
        // Only the last tap is traced: by then the screen's scripts have run as often as a member's.
        const traceFile = (run: number) =>
          traceDir && run === runs
            ? join(traceDir, `${target.name.replace(/\W+/g, '-')}-${network.name}.json`)
            : undefined;
        for (let run = 1; run <= runs; run++)
          runsOf.push(await measureNavigation(phone.page, cdp, app, target, network, traceFile(run)));
        taps.push({
          ...target,
          network: network.name,
          request: median(runsOf.map((r) => r.request)),
          drawn: median(runsOf.map((r) => r.drawn)),
          onShow: median(runsOf.map((r) => r.onShow)),
          ratio: median(runsOf.map((r) => r.onShow / r.request)),
        });
      }
      await phone.close();
    }

    const ms = (value: number) => `${value.toFixed(0)} ms`;
    if (taps.length) {
      console.log(
        `in-app navigation (tapped)   network    request   tap to reply drawn   tap to content on show   ratio   (median of ${runs} taps)`,
      );
      for (const r of taps)
        console.log(
          `${r.name.padEnd(28)} ${r.network.padEnd(8)} ${ms(r.request).padStart(9)} ${ms(r.drawn).padStart(20)} ${ms(r.onShow).padStart(24)} ${r.ratio.toFixed(2).padStart(7)}`,
        );
      console.log(
        `(phone: ${phoneNetwork.latency} ms a request, ${Math.round((phoneNetwork.downloadThroughput * 8) / 1024)} kbit/s down, from the tap on)`,
      );
      for (const network of tapNetworks) {
        const slowTaps = taps.filter((r) => r.network === network.name && r.ratio > 1.2);
        console.log(
          `goal on ${network.name}: content on show within 1.2 times the request after a tap (${slowTaps.length ? 'missed: ' + slowTaps.map((r) => r.name).join(', ') : 'met'})`,
        );
      }
      console.log('');
    }
    if (!table.length) return;
    console.log(
      'page          works   last row on show   request   first rows   ratio   longest task   tasks > 50 ms   longest frame   (while scrolling to the end)',
    );
    for (const r of table) {
      console.log(
        `${r.name.padEnd(13)} ${String(r.works).padStart(5)} ${(r.reachedEnd ? 'yes' : 'NO').padStart(18)} ${ms(r.request).padStart(9)} ${ms(r.firstRows).padStart(12)} ${(r.firstRows / r.request).toFixed(2).padStart(7)} ${(r.longestTask ? ms(r.longestTask) : 'none > 50 ms').padStart(14)} ${String(r.longTasks).padStart(15)} ${ms(r.longestFrame).padStart(15)}`,
      );
    }
    console.log(
      `\nthe same pages opened on a phone network (${phoneNetwork.latency} ms a request, ${Math.round((phoneNetwork.downloadThroughput * 8) / 1024)} kbit/s down), CPU slowed down ${slowdown} times`,
    );
    console.log('page          works   request   first rows   ratio');
    for (const r of onPhoneNetwork)
      console.log(
        `${r.name.padEnd(13)} ${String(r.works).padStart(5)} ${ms(r.request).padStart(9)} ${ms(r.firstRows).padStart(12)} ${(r.firstRows / r.request).toFixed(2).padStart(7)}`,
      );
    const late = table.filter((r) => r.firstRows / r.request > 1.2);
    const janky = table.filter((r) => r.longestTask > 50);
    const short = table.filter((r) => !r.reachedEnd);
    console.log(
      `\ngoals: first rows within 1.2 times the request (${late.length ? 'missed: ' + late.map((r) => r.name).join(', ') : 'met'}); ` +
        `no task over 50 ms while scrolling (${janky.length ? 'missed: ' + janky.map((r) => r.name).join(', ') : 'met'}); ` +
        `the last work on show at the end (${short.length ? 'missed: ' + short.map((r) => r.name).join(', ') : 'met'})`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
