// npm run bench:app [-- --runs N] [--report DIR] [--only lighthouse|network] [--screens LIST] [--telugu LIST|all|none]
// Lighthouse (the npm package, mobile preset) with the system Chromium against the real server
// on a fresh demo database, on one screen of each family: sign-in, home, mandal, scheme, tickets,
// news, post, gallery, profile (--screens picks some, by these names, comma-separated), signed in
// where the screen asks it (the member signs in through the server's own code sign-in, and
// Lighthouse gets the stored record), in English, and the screens --telugu names (sign-in and
// home unless told; "all" or "none") in Telugu too, by the language cookie, in the same run.
// Prints the median of N runs (3 by default) of the performance, accessibility, best-practices and
// SEO scores and of LCP, TBT and CLS. Goal: 100 on all four and CLS at most 0.01 on every screen.
// --report DIR keeps every run's Lighthouse JSON report there, for its diagnostics (long tasks,
// bootup time, the LCP element and its phases).
// Then the same app at a village phone's network (./poor-network.ts): home and a mandal page,
// cold and warm, each beside its floor. --only runs one of the two halves.
// A script, not a test: the figures depend on the machine.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { chromiumPath, repoRoot, startApp, type ServedApp } from '../e2e/harness.js';
import { firstRecordIds } from '../e2e/screen-ids.js';
import { screens, type ScreenIds } from '../e2e/screens.js';
import { measurePoorNetwork, printPoorNetwork } from './poor-network.js';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} takes a positive whole number`);
  return value;
}

/** Signs a member in as the app does: a code asked for by number, read from the code outbox. */
async function signIn(app: ServedApp): Promise<string> {
  const phone = '9876500101';
  const post = (path: string, body: unknown) =>
    fetch(app.at('api/' + path), {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: new URL(app.url).origin },
      body: JSON.stringify(body),
    });
  const asked = await post('login_phone', { phone: Number(phone) });
  if (!asked.ok) throw new Error(`login_phone answered ${asked.status}`);
  const outbox = (await (await fetch(app.at(`dev/outbox.json?phone=${phone}`))).json()) as {
    messages: { id: number; code: string | null }[];
  };
  const code = [...outbox.messages].sort((a, b) => b.id - a.id)[0]?.code;
  if (!code) throw new Error('no code in the outbox');
  const confirmed = await post('login_otp_confirm', { phone, otp: Number(code) });
  const record = (await confirmed.json()) as { token?: string };
  if (!record.token) throw new Error('the code sign-in gave no token');
  return JSON.stringify(record);
}

interface Figures {
  performance: number;
  accessibility: number;
  'best-practices': number;
  seo: number;
  lcp: number;
  tbt: number;
  cls: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function textOption(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return undefined;
  const value = process.argv[i + 1];
  if (!value || value.startsWith('--')) throw new Error(`--${name} takes a value`);
  return value;
}

/**
 * One Lighthouse run on a page of the browser, whose storage is kept as the run before left it.
 * A run that Lighthouse itself could not record (its trace lost on a busy machine: NO_NAVSTART)
 * is run again, up to twice, and said so, rather than counted as a score of 0.
 */
async function measure(page: Page, url: string, report?: string): Promise<Figures> {
  for (let attempt = 1; ; attempt++) {
    const figures = await measureOnce(page, url, report);
    if (!('failed' in figures)) return figures;
    if (attempt === 3) throw new Error(`Lighthouse failed three times on ${url}: ${figures.failed}`);
    console.log(`  (${url}: Lighthouse could not record the run, ${figures.failed}; running it again)`);
  }
}

async function measureOnce(page: Page, url: string, report?: string): Promise<Figures | { failed: string }> {
  const result = await lighthouse(
    url,
    { output: 'json', logLevel: 'error', disableStorageReset: true, formFactor: 'mobile' },
    undefined,
    page,
  );
  if (!result) throw new Error('Lighthouse gave no result');
  if (report) writeFileSync(report, typeof result.report === 'string' ? result.report : JSON.stringify(result.lhr));
  if (result.lhr.runtimeError) return { failed: result.lhr.runtimeError.code };
  const { categories, audits } = result.lhr;
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    'best-practices': score('best-practices'),
    seo: score('seo'),
    lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: audits['total-blocking-time']?.numericValue ?? NaN,
    cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
  };
}

/** One screen of each family, by the name --screens and --telugu take, with the screen table's row. */
const families = [
  ['sign-in', 'phone sign-in'],
  ['home', 'home'],
  ['mandal', 'village page'],
  ['scheme', 'scheme page'],
  ['tickets', 'support'],
  ['news', 'posts'],
  ['post', 'post'],
  ['gallery', 'photos'],
  ['profile', 'profile'],
] as const;

type Family = (typeof families)[number][0];

function familyList(name: string, fallback: readonly Family[]): Family[] {
  const value = textOption(name);
  if (value === undefined) return [...fallback];
  if (value === 'all') return families.map(([family]) => family);
  if (value === 'none') return [];
  const known = new Set<string>(families.map(([family]) => family));
  const listed = value.split(',');
  const unknown = listed.filter((family) => !known.has(family));
  if (unknown.length) throw new Error(`--${name}: no screen family ${unknown.join(', ')} (${[...known].join(', ')})`);
  return listed as Family[];
}

/**
 * The ids the measured paths name: the demo's first records, its first scheme as listed, its
 * latest post, the member's ticket.
 */
async function measuredIds(app: ServedApp, storedUser: string): Promise<ScreenIds> {
  const memberId = (JSON.parse(storedUser) as { user_id: number }).user_id;
  const scheme = await app.db
    .selectFrom('schemes')
    .select('id')
    .orderBy('position')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const post = await app.db
    .selectFrom('blogs')
    .select('id')
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  const ticket = await app.db
    .selectFrom('support_tickets')
    .select('id')
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  return {
    ...(await firstRecordIds(app.db)),
    memberId,
    ticketId: ticket.id,
    schemeId: scheme.id,
    postId: post.id,
  };
}

async function main(): Promise<void> {
  const only = textOption('only');
  if (only !== undefined && only !== 'lighthouse' && only !== 'network')
    throw new Error('--only takes lighthouse or network');
  const app = await startApp({ seed: 'demo' });
  try {
    const storedUser = await signIn(app);
    if (only !== 'network') await lighthouseRuns(app, storedUser);
    if (only !== 'lighthouse') {
      const { mandalId: mandal } = await firstRecordIds(app.db);
      printPoorNetwork(
        await measurePoorNetwork(app, storedUser, [
          { name: 'home', path: '', tag: 'app-home' },
          { name: 'mandal page', path: `village/${mandal}`, tag: 'app-village-info' },
        ]),
      );
    }
  } finally {
    await app.close();
  }
}

async function lighthouseRuns(app: ServedApp, storedUser: string): Promise<void> {
  const runs = option('runs', 3);
  const reports = textOption('report');
  const english = familyList(
    'screens',
    families.map(([family]) => family),
  );
  const telugu = familyList('telugu', ['sign-in', 'home']).filter((family) => english.includes(family));
  if (reports) mkdirSync(reports, { recursive: true });
  const profile = mkdtempSync(join(tmpdir(), 'tavrin-lighthouse-'));
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    userDataDir: profile,
    headless: true,
    // Chromium refuses its sandbox to root (a container); Playwright's tests add the same flag.
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    // Every screen in English, then those named in Telugu (the page the language cookie asks for).
    const ids = await measuredIds(app, storedUser);
    const pages = (['en', 'te'] as const).flatMap((language) =>
      (language === 'en' ? english : telugu).map((family) => {
        const row = screens.find((screen) => screen.name === families.find(([name]) => name === family)![1])!;
        const path = row.path(ids);
        return {
          name: `${family} /${path} (${row.signedIn ? 'signed in' : 'signed out'}, ${language})`,
          file: `${family}-${language}`,
          url: app.at(path),
          storedUser: row.signedIn ? storedUser : undefined,
          language,
        };
      }),
    );
    console.log(`Lighthouse ${lighthouseVersion()}, mobile preset, median of ${runs} runs, against ${app.url}`);
    for (const entry of pages) {
      const page = await browser.newPage();
      const cookies = browser.defaultBrowserContext();
      await cookies.deleteCookie(...(await cookies.cookies()));
      if (entry.language === 'te')
        await cookies.setCookie({ name: 'tavrin-lang', value: 'te', domain: new URL(app.url).hostname, path: '/' });
      // The stored record as the sign-in leaves it, or none; Lighthouse keeps the storage.
      await page.goto(app.at('privacy-policy'));
      await page.evaluate((record) => {
        localStorage.clear();
        if (record) localStorage.setItem('currentUser', record);
      }, entry.storedUser ?? null);
      const all: Figures[] = [];
      for (let i = 0; i < runs; i++)
        all.push(await measure(page, entry.url, reports && join(reports, `${entry.file}-${i + 1}.json`)));
      const m = (key: keyof Figures) => median(all.map((figures) => figures[key]));
      console.log(
        `${entry.name.padEnd(44)} performance ${m('performance')}  accessibility ${m('accessibility')}  best-practices ${m('best-practices')}  SEO ${m('seo')}  LCP ${(m('lcp') / 1000).toFixed(2)} s  TBT ${Math.round(m('tbt'))} ms  CLS ${m('cls').toFixed(3)}`,
      );
      await page.close();
    }
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function lighthouseVersion(): string {
  return (
    JSON.parse(readFileSync(join(repoRoot, 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
}

await main();
